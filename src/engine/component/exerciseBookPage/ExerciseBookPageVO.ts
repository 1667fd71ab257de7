import type { SelectItemVO } from "../selectItem/SelectItemVO";
import { BaseComVO } from "../base/BaseComVO";

/**
 * One quiz question as the page shows it. The quiz hands over the section object of the book
 * script itself, with the two counters written into it.
 */
export class ExerciseBookPageVO extends BaseComVO {
  /** 1-based number of this question among all sections of the book. */
  sectionCurrnetIndex = 0;
  sectionTotalNum = 0;
  sectionID: string | null = null;
  package: string | string[] | null = null;
  text: string | null = null;
  /** Audio id of the question (package audio). */
  audio: string | null = null;
  /** Picture id of the question (package picture). */
  image: string | null = null;
  guide: string[] | null = null;
  answers: SelectItemVO[] | null = null;
}
