import type { ActionTarget } from "./Action";
import { ActionInterval } from "./ActionInterval";
import { easeOutRate, type EasingFunction } from "./Easing";

/** Eases a timed action out: its progress runs as time^(1/rate), fast first and slow at the end. */
export class EaseOut extends ActionInterval {
  private readonly _curve: EasingFunction;

  constructor(
    private readonly _inner: ActionInterval,
    private readonly _rate: number,
  ) {
    super(_inner.duration);
    this._curve = easeOutRate(_rate);
  }

  protected override begin(target: ActionTarget): void {
    this._inner.startWithTarget(target);
  }

  update(t: number): void {
    this._inner.update(this._curve(t));
  }

  override stop(): void {
    super.stop();
    this._inner.stop();
  }

  clone(): EaseOut {
    return new EaseOut(this._inner.clone() as ActionInterval, this._rate);
  }
}
