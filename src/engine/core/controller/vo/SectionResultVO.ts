import type { WordResultVO } from "./WordResultVO";

/**
 * The result of one reading as it goes to the host. The fields are declared in the order the host
 * reads the JSON keys; `sectionID` stays undefined for a section without one, so its key is left out.
 */
export class SectionResultVO {
  sectionID?: string;
  /** The stage type of the controller ("Record"); the key's spelling is the host's. */
  sectionTyep: string | null = null;
  /** The overall score as decimal text. */
  sectionScore: string | null = null;
  /** The matched key words of this reading, in the section's word order; null when none matched. */
  words: WordResultVO[] | null = null;
  /** The host's per-word list, as received. */
  detail: unknown[] = [];

  addWord(word: WordResultVO): void {
    (this.words ??= []).push(word);
  }
}
