import { lerp } from "./Action";
import { ActionInterval } from "./ActionInterval";

/** Changes the target's opacity by an amount; the end value is clamped by the node to 0-255. */
export class FadeBy extends ActionInterval {
  private _from = 0;

  constructor(duration: number, private readonly _delta: number) {
    super(duration);
  }

  protected override begin(target: any): void {
    this._from = target.opacity;
  }

  update(t: number): void {
    this._target.opacity = lerp(this._from, this._from + this._delta, t);
  }

  clone(): FadeBy {
    return new FadeBy(this._duration, this._delta);
  }
}
