/**
 * The spaced schedule on which what a download gave up (a content package, a web file) is tried
 * again in the background: rounds in a run, the first included, and the wait before each later one.
 */
export const RETRY_ROUNDS = 5;
export const RETRY_ROUND_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/** The wait before the round after `rounds` failed ones, or null when none is left. */
export function nextRoundDelay(rounds: number): number | null {
  return rounds < RETRY_ROUNDS ? RETRY_ROUND_DELAYS_MS[Math.min(rounds, RETRY_ROUND_DELAYS_MS.length) - 1] : null;
}
