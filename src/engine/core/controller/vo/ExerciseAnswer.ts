/** One answer of a quiz section. */
export class ExerciseAnswer {
  answerID: string | null = null;
  text: string | null = null;
  audio: string | null = null;
  image: string | null = null;
  isCorrect: boolean | null = null;

  /** Written by the answer items: the opacity the item waits at until the quiz opens it. */
  initOpacity?: number;
}
