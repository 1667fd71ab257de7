import type { Section } from "./Section";

/** A page stage: "Listen", "Record", or a collection copy of a Listen stage. */
export class ListenRecordStageVO {
  pageID: string | null = null;
  package: string | string[] | null = null;
  sections: Section[] | null = null;
  section: Section | null = null;
  id: string | null = null;
  type: string | null = null;
  /** Set on collection copies: true on the book's first one only. */
  isFirstCollectionWord: boolean | null = null;

  /** Present in the scripts but never read. */
  image?: string | null;
}
