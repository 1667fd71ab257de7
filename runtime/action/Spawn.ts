/*
 * Advances a group of actions by the same dt and reports an end only once none is still running.
 * The per-child leftovers in _left drive this: negative means running, otherwise it is the time
 * since that child ended. startWithTarget resets them, so one instance can run again.
 */
import { Action, type ActionTarget } from "./Action";

/** Runs its actions together; it ends when the longest has ended. */
export class Spawn extends Action {
  private readonly _actions: Action[];
  private readonly _left: number[];

  constructor(actions: Action[]) {
    super();
    this._actions = actions.filter((a): a is Action => !!a);
    this._left = this._actions.map(() => -1);
  }

  get duration(): number {
    let longest = 0;
    for (const a of this._actions) longest = Math.max(longest, a.duration);
    return longest;
  }

  override startWithTarget(target: ActionTarget): void {
    super.startWithTarget(target);
    for (let i = 0; i < this._actions.length; i++) {
      this._left[i] = -1;
      this._actions[i].startWithTarget(target);
    }
  }

  advance(dt: number): number {
    if (this._done) return Math.max(0, dt);
    let running = false;
    let leftover = Infinity;
    for (let i = 0; i < this._actions.length; i++) {
      if (this._left[i] < 0) {
        this._left[i] = this._actions[i].advance(dt);
        // A child's step may have stopped this spawn, so the children after it must not advance.
        if (this._stopped) return -1;
      } else {
        // already finished: its leftover grows with the time that passes
        this._left[i] += dt;
      }
      if (this._left[i] < 0) running = true;
      else leftover = Math.min(leftover, this._left[i]);
    }
    if (running) return -1;
    this._done = true;
    // The smallest leftover belongs to the child that ended last: leftovers of 3 and 1 give 1.
    // Without children it would still be Infinity, so dt passes through whole.
    return this._actions.length === 0 ? Math.max(0, dt) : leftover;
  }

  override stop(): void {
    super.stop();
    for (const a of this._actions) a.stop();
  }

  clone(): Spawn {
    return new Spawn(this._actions.map((a) => a.clone()));
  }
}
