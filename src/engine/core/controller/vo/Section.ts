import type { SectionMark } from "./SectionMark";
import type { Word } from "./Word";

/** One sentence or caption block of a page stage. */
export class Section {
  sectionID: string | null = null;
  /** The sentence; may hold line feeds. */
  text: string | null = null;
  needRecord: boolean | null = null;
  /** Audio id of the narration. */
  audio: string | null = null;
  mark: SectionMark | null = null;
  /** In text order; the caption inserts filler entries at run time. */
  words: Word[] | null = null;
}
