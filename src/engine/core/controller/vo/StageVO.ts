import type { ExerciseSectionVO } from "./ExerciseSectionVO";
import type { Section } from "./Section";

/** Any stage of a book script, page or quiz, as the stage walk sees it. */
export class StageVO {
  pageID: string | null = null;
  image: string | null = null;
  sections: (Section | ExerciseSectionVO)[] | null = null;
  section: Section | ExerciseSectionVO | null = null;
  id: string | null = null;
  type: string | null = null;
  package: string | string[] | null = null;

  /** Written by the stage walk on collection copies. */
  isFirstCollectionWord?: boolean | null;
  /** Quiz stages only. */
  guide?: string[] | null;
}
