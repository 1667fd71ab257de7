/*
 * Fades opacity from whatever the target holds at the start, in a straight line over the duration.
 */
import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Fades the target's opacity to a value (0-255). */
export class FadeTo extends ActionInterval {
  private _from = 0;

  constructor(duration: number, private readonly _to: number) {
    super(duration);
  }

  protected override begin(target: any): void {
    this._from = target.opacity;
  }

  update(t: number): void {
    // From 255 to 60, halfway gives 157.5.
    this._target.opacity = lerp(this._from, this._to, t);
  }

  clone(): FadeTo {
    return new FadeTo(this._duration, this._to);
  }
}
