/** One word of the host's scoring of a recording. */
export class RecordWordVO {
  /** The word's score; the module's thresholds are 60 and 80. */
  score = 0;
  /** The word as the host recognised it. */
  char = "";
}
