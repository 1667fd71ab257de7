/** Tolerance for comparing summed frame times with a duration, so float drift never costs a frame. */
export const TIME_EPSILON = 1e-9;

/**
 * One step of timed change applied to a target. The action manager starts it once and then
 * advances it with each frame's elapsed seconds until it reports that it has finished.
 */
export abstract class Action {
  protected _target: any = null;
  protected _done = false;
  /** @internal set when the manager stops this action; composites stop walking their children. */
  _stopped = false;
  tag = -1;

  /** Total seconds the action runs; Infinity for endless ones. */
  abstract get duration(): number;

  get target(): any {
    return this._target;
  }

  get isDone(): boolean {
    return this._done;
  }

  startWithTarget(target: any): void {
    this._target = target;
    this._done = false;
    this._stopped = false;
  }

  /** Moves the action on by dt seconds; answers the seconds left over once it has finished, else -1. */
  abstract advance(dt: number): number;

  /** Halts the action where it is; composites pass it on to their children. */
  stop(): void {
    this._stopped = true;
  }

  /** A fresh, unstarted copy with the same settings. */
  abstract clone(): Action;
}

/** An action that happens at once, on the frame it is reached. */
export abstract class ActionInstant extends Action {
  get duration(): number {
    return 0;
  }

  advance(dt: number): number {
    if (!this._done) {
      this._done = true;
      this.run();
    }
    return Math.max(0, dt);
  }

  protected abstract run(): void;
}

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

  override startWithTarget(target: any): void {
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
  protected begin(_target: any): void {}

  /** Applies the state at progress t (0..1); at 1 the target holds exactly the end values. */
  abstract update(t: number): void;
}

/** Interpolates so that progress 1 yields exactly the end value. */
export function lerp(from: number, to: number, t: number): number {
  return t >= 1 ? to : from + (to - from) * t;
}
