import type { ExerciseAnswer } from "./ExerciseAnswer";

/** One question of a quiz stage. */
export class ExerciseSectionVO {
  sectionID: string | null = null;
  package: string | string[] | null = null;
  text: string | null = null;
  audio: string | null = null;
  image: string | null = null;
  answers: ExerciseAnswer[] | null = null;

  /** Written by the quiz controller: this question's number among all questions of the book. */
  sectionCurrnetIndex?: number;
  /** Written by the quiz controller: the number of questions of the book. */
  sectionTotalNum?: number;
}
