/*
 * Slides the target in a straight line to a fixed point, with both axes sharing one progress
 * value.
 */
import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Moves the target to a position in its parent's space. */
export class MoveTo extends ActionInterval {
  private _fromX = 0;
  private _fromY = 0;

  constructor(
    duration: number,
    private readonly _x: number,
    private readonly _y: number,
  ) {
    super(duration);
  }

  protected override begin(target: any): void {
    // Read at the start, not at construction, so earlier moves count.
    this._fromX = target.x;
    this._fromY = target.y;
  }

  update(t: number): void {
    this._target.setPosition(lerp(this._fromX, this._x, t), lerp(this._fromY, this._y, t));
  }

  clone(): MoveTo {
    return new MoveTo(this._duration, this._x, this._y);
  }
}
