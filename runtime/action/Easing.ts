export type EasingFunction = (t: number) => number;

/** Named easing curves for tweens; each maps 0 to 0 and 1 to 1. */
export const Easing: Readonly<Record<string, EasingFunction>> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t) => t * t * t,
  cubicOut: (t) => 1 - Math.pow(1 - t, 3),
  cubicInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
  quintOut: (t) => 1 - Math.pow(1 - t, 5),
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  expoOut: (t) => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t)),
  backOut: (t) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
  },
};

/** An ease-out of a given rate: progress = t^(1/rate). */
export function easeOutRate(rate: number): EasingFunction {
  return (t) => (t >= 1 ? 1 : Math.pow(t, 1 / rate));
}

export function resolveEasing(easing: string | EasingFunction | undefined): EasingFunction | null {
  if (!easing) return null;
  if (typeof easing === "function") return easing;
  return Easing[easing] ?? null;
}
