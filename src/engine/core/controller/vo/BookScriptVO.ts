import type { StageVO } from "./StageVO";

/** The top level of a book script. */
export class BookScriptVO {
  /** Never read: the host supplies the book id. */
  id: string | null = null;
  /** The type of every stage that has none of its own. */
  type: string | null = null;
  /** In reading order; the stage walk appends collection stages to this very list. */
  stages: StageVO[] | null = null;
  needCollect: boolean | null = null;
}
