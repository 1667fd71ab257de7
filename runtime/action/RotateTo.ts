import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Turns the target to an angle in degrees (counter-clockwise, as the node's `angle`). */
export class RotateTo extends ActionInterval {
  private _from = 0;

  constructor(duration: number, private readonly _angle: number) {
    super(duration);
  }

  protected override begin(target: any): void {
    this._from = target.angle;
  }

  update(t: number): void {
    this._target.angle = lerp(this._from, this._angle, t);
  }

  clone(): RotateTo {
    return new RotateTo(this._duration, this._angle);
  }
}
