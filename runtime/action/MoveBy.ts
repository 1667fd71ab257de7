import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Moves the target by an offset from where it is when the action begins. */
export class MoveBy extends ActionInterval {
  private _fromX = 0;
  private _fromY = 0;

  constructor(
    duration: number,
    private readonly _dx: number,
    private readonly _dy: number,
  ) {
    super(duration);
  }

  protected override begin(target: any): void {
    this._fromX = target.x;
    this._fromY = target.y;
  }

  update(t: number): void {
    this._target.setPosition(lerp(this._fromX, this._fromX + this._dx, t), lerp(this._fromY, this._fromY + this._dy, t));
  }

  clone(): MoveBy {
    return new MoveBy(this._duration, this._dx, this._dy);
  }
}
