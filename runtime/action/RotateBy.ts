/*
 * Turns the target relative to the angle it has when begin runs; update interpolates from that
 * stored start, so 30 with a delta of 90 ends at 120.
 */
import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Turns the target by an angle in degrees (counter-clockwise). */
export class RotateBy extends ActionInterval {
  private _from = 0;

  constructor(duration: number, private readonly _delta: number) {
    super(duration);
  }

  protected override begin(target: any): void {
    this._from = target.angle;
  }

  update(t: number): void {
    this._target.angle = lerp(this._from, this._from + this._delta, t);
  }

  clone(): RotateBy {
    return new RotateBy(this._duration, this._delta);
  }
}
