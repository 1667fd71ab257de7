/** One animated property: keys of (time in seconds, value), in time order. */
export interface AnimationCurve {
  /** Path of names from the animated node to the node that changes; "" or absent for the node itself. */
  path?: string;
  /** A node property (opacity, x, y, scale, scaleX, angle, width, active...) */
  property: string;
  keys: [number, number | boolean][];
}

export interface AnimationClipJSON {
  name: string;
  duration?: number;
  loop?: boolean;
  curves?: AnimationCurve[];
}

/** A named animation of node properties, such as a mask's show and hide. */
export class AnimationClip {
  readonly curves: AnimationCurve[];

  constructor(
    public readonly name: string,
    public readonly duration: number,
    public readonly loop = false,
    curves: AnimationCurve[] = [],
  ) {
    this.curves = curves.map((c) => ({ path: c.path ?? "", property: c.property, keys: [...c.keys].sort((a, b) => a[0] - b[0]) }));
  }

  static from(value: AnimationClip | AnimationClipJSON): AnimationClip {
    if (value instanceof AnimationClip) return value;
    if (!value || typeof value.name !== "string") throw new Error("AnimationClip: a clip needs a name");
    const curves = Array.isArray(value.curves) ? value.curves : [];
    const last = Math.max(0, ...curves.flatMap((c) => (Array.isArray(c.keys) ? c.keys.map((k) => k[0]) : [])));
    return new AnimationClip(value.name, typeof value.duration === "number" && value.duration >= 0 ? value.duration : last, !!value.loop, curves);
  }

  /** The value of a curve at a time: linear between numeric keys, stepped for flags. */
  static sample(curve: AnimationCurve, time: number): number | boolean | undefined {
    const keys = curve.keys;
    if (keys.length === 0) return undefined;
    if (time <= keys[0][0]) return keys[0][1];
    for (let i = 1; i < keys.length; i++) {
      const [t1, v1] = keys[i];
      if (time < t1) {
        const [t0, v0] = keys[i - 1];
        if (typeof v0 !== "number" || typeof v1 !== "number") return v0;
        return v0 + ((v1 - v0) * (time - t0)) / (t1 - t0);
      }
    }
    return keys[keys.length - 1][1];
  }
}
