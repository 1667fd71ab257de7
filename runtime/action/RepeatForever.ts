import { Action, type ActionTarget } from "./Action";

/** Restarts its action each time it ends, carrying the time left over into the next pass. */
export class RepeatForever extends Action {
  constructor(private readonly _inner: Action) {
    super();
  }

  get duration(): number {
    return Infinity;
  }

  get inner(): Action {
    return this._inner;
  }

  override startWithTarget(target: ActionTarget): void {
    super.startWithTarget(target);
    this._inner.startWithTarget(target);
  }

  advance(dt: number): number {
    let left = dt;
    // an action of no duration would loop without end inside one frame: one pass per frame then
    for (let passes = 0; passes < 1000; passes++) {
      left = this._inner.advance(left);
      if (this._stopped) return -1;
      if (left < 0) return -1;
      this._inner.startWithTarget(this._target);
      if (left <= 0 || this._inner.duration <= 0) return -1;
    }
    return -1;
  }

  override stop(): void {
    super.stop();
    this._inner.stop();
  }

  clone(): RepeatForever {
    return new RepeatForever(this._inner.clone());
  }
}
