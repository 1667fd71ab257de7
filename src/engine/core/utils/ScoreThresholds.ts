/** A reading scored below this failed: the control may record again and the drill asks once more. */
export const PASS_SCORE = 60;

/** A word of the caption scored from this on shows as well read; between the two it shows plain. */
export const GOOD_SCORE = 80;

/** A key word scored this or lower counts as weak and is drilled after the book (60 itself is weak). */
export function isWeakWordScore(score: number): boolean {
  return score <= PASS_SCORE;
}
