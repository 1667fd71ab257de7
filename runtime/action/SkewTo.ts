/*
 * Interpolates two skew angles from the values begin reads off the target to fixed end values,
 * both driven by the same t.
 */
import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Skews the target to (skewX, skewY) degrees. */
export class SkewTo extends ActionInterval {
  private _fromX = 0;
  private _fromY = 0;

  constructor(
    duration: number,
    private readonly _skewX: number,
    private readonly _skewY: number,
  ) {
    super(duration);
  }

  protected override begin(target: any): void {
    // The starts are stored because update overwrites the properties they come from.
    this._fromX = target.skewX;
    this._fromY = target.skewY;
  }

  update(t: number): void {
    this._target.skewX = lerp(this._fromX, this._skewX, t);
    this._target.skewY = lerp(this._fromY, this._skewY, t);
  }

  clone(): SkewTo {
    return new SkewTo(this._duration, this._skewX, this._skewY);
  }
}
