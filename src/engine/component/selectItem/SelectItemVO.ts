import { BaseComVO } from "../base/BaseComVO";

/** One answer of a quiz question; the quiz hands over the answer objects of the book script. */
export class SelectItemVO extends BaseComVO {
  answerID: string | null = null;
  /** Picture id of the answer (package picture). */
  image: string | null = null;
  /** Audio id of the answer (package audio). */
  audio: string | null = null;
  text: string | null = null;
  isCorrect: boolean | null = false;
  /** Opacity the item takes when it is styled; the answer manager writes 1. */
  initOpacity?: number | null = null;
}
