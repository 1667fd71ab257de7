/*
 * Interpolates both scale factors from the values begin reads off the target to fixed end values,
 * writing the pair through one setScale call.
 */
import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Scales the target to (sx, sy); sy defaults to sx. */
export class ScaleTo extends ActionInterval {
  private _fromX = 1;
  private _fromY = 1;
  private readonly _sy: number;

  constructor(
    duration: number,
    private readonly _sx: number,
    sy?: number,
  ) {
    super(duration);
    // Only null or undefined falls back to sx; an explicit 0 is kept.
    this._sy = sy ?? _sx;
  }

  protected override begin(target: any): void {
    this._fromX = target.scaleX;
    this._fromY = target.scaleY;
  }

  update(t: number): void {
    this._target.setScale(lerp(this._fromX, this._sx, t), lerp(this._fromY, this._sy, t));
  }

  clone(): ScaleTo {
    return new ScaleTo(this._duration, this._sx, this._sy);
  }
}
