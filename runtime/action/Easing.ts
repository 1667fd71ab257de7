export type EasingFunction = (t: number) => number;

/** Fast first, slow at the end; maps 0 to 0 and 1 to 1. */
export const cubicOut: EasingFunction = (t) => 1 - Math.pow(1 - t, 3);

/** An ease-out of a given rate: progress = t^(1/rate). */
export function easeOutRate(rate: number): EasingFunction {
  return (t) => (t >= 1 ? 1 : Math.pow(t, 1 / rate));
}
