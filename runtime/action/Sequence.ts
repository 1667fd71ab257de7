import { Action, type ActionTarget } from "./Action";

/** Runs its actions one after another; time left over by one step flows into the next. */
export class Sequence extends Action {
  private readonly _actions: Action[];
  private _index = 0;
  private _childStarted = false;

  constructor(actions: Action[]) {
    super();
    this._actions = actions.filter((a): a is Action => !!a);
  }

  get duration(): number {
    let total = 0;
    for (const a of this._actions) total += a.duration;
    return total;
  }

  override startWithTarget(target: ActionTarget): void {
    super.startWithTarget(target);
    this._index = 0;
    this._childStarted = false;
  }

  advance(dt: number): number {
    if (this._done) return Math.max(0, dt);
    let left = dt;
    while (this._index < this._actions.length) {
      const child = this._actions[this._index];
      if (!this._childStarted) {
        child.startWithTarget(this._target);
        this._childStarted = true;
      }
      left = child.advance(left);
      // a step (a call) may have stopped or restarted the action that runs this sequence
      if (this._stopped) return -1;
      if (left < 0) return -1;
      this._index++;
      this._childStarted = false;
    }
    this._done = true;
    return Math.max(0, left);
  }

  override stop(): void {
    super.stop();
    const child = this._actions[this._index];
    if (child && this._childStarted) child.stop();
  }

  clone(): Sequence {
    return new Sequence(this._actions.map((a) => a.clone()));
  }
}
