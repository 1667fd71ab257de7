/** Tolerance for comparing summed frame times with a duration, so float drift never costs a frame. */
export const TIME_EPSILON = 1e-9;

/** Whatever an action runs on: a node, a component or a plain record, whose named properties it sets. */
// oxlint-disable-next-line typescript/no-explicit-any -- an action reads and sets properties by name on any object
export type ActionTarget = any;

/**
 * One step of timed change applied to a target. The action manager starts it once and then
 * advances it with each frame's elapsed seconds until it reports that it has finished.
 */
export abstract class Action {
  protected _target: ActionTarget = null;
  protected _done = false;
  /** @internal set when the manager stops this action; composites stop walking their children. */
  _stopped = false;
  tag = -1;

  /** Total seconds the action runs; Infinity for endless ones. */
  abstract get duration(): number;

  get target(): ActionTarget {
    return this._target;
  }

  get isDone(): boolean {
    return this._done;
  }

  startWithTarget(target: ActionTarget): void {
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

/** Interpolates so that progress 1 yields exactly the end value. */
export function lerp(from: number, to: number, t: number): number {
  return t >= 1 ? to : from + (to - from) * t;
}
