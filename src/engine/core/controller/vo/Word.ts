/**
 * A timed word of a section. `start` and `length` count UTF-16 code units of the section's
 * `text`; the word's own text is always taken from there, never from the optional `text` key.
 */
export class Word {
  start: number | null = null;
  length: number | null = null;
  /** "M:SS:mmm" from the start of the section's audio; seconds may exceed 59. */
  timestamp: string | null = null;
  /** Marks the word a collection page collects. */
  originID: string | null = null;
  /** Makes the word a key word. */
  wordID: string | null = null;

  /** Present in the scripts but never read. */
  text?: string;
  /** Written by the caption on the filler entries it inserts between words. */
  notWord?: boolean;
}
