import { Action, TIME_EPSILON, type ActionTarget } from "./Action";

/** An action spread over a duration; `update` receives the progress from 0 to exactly 1. */
export abstract class ActionInterval extends Action {
  protected readonly _duration: number;
  protected _elapsed = 0;

  constructor(duration: number) {
    super();
    this._duration = Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  get duration(): number {
    return this._duration;
  }

  get elapsed(): number {
    return this._elapsed;
  }

  override startWithTarget(target: ActionTarget): void {
    super.startWithTarget(target);
    this._elapsed = 0;
    this.begin(target);
  }

  advance(dt: number): number {
    if (this._done) return Math.max(0, dt);
    this._elapsed += Math.max(0, dt);
    if (this._elapsed >= this._duration - TIME_EPSILON) {
      this._done = true;
      this.update(1);
      return Math.max(0, this._elapsed - this._duration);
    }
    this.update(this._elapsed / this._duration);
    return -1;
  }

  /** Reads the start values from the target, when the action begins. */
  protected begin(_target: ActionTarget): void {}

  /** Applies the state at progress t (0..1); at 1 the target holds exactly the end values. */
  abstract update(t: number): void;
}
