/** One word of the host's scoring of a recording. */
export class RecordWordVO {
  /** The word's score, judged by the thresholds of ScoreThresholds. */
  score = 0;
  /** The word as the host recognised it. */
  char = "";
}
