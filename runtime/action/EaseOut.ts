import { ActionInterval } from "./ActionInterval";

/** Eases a timed action out: its progress runs as time^(1/rate), fast first and slow at the end. */
export class EaseOut extends ActionInterval {
  constructor(
    private readonly _inner: ActionInterval,
    private readonly _rate: number,
  ) {
    super(_inner.duration);
  }

  protected override begin(target: any): void {
    this._inner.startWithTarget(target);
  }

  update(t: number): void {
    this._inner.update(t >= 1 ? 1 : Math.pow(t, 1 / this._rate));
  }

  override stop(): void {
    super.stop();
    this._inner.stop();
  }

  clone(): EaseOut {
    return new EaseOut(this._inner.clone() as ActionInterval, this._rate);
  }
}
