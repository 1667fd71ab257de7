import { game } from "#runtime";

/**
 * The one-shot timers of the runtime clock that one owner has started, so that it can cancel
 * those still pending all at once; a timer leaves the list as it fires.
 */
export class PendingTimers {
  private readonly _ids: number[] = [];

  /** Runs `fn` once, `ms` milliseconds from now. */
  after(ms: number, fn: () => void): void {
    const id = game.timers.after(ms, () => {
      const at = this._ids.indexOf(id);
      if (at >= 0) this._ids.splice(at, 1);
      fn();
    });
    this._ids.push(id);
  }

  clear(): void {
    for (const id of this._ids) game.timers.cancel(id);
    this._ids.length = 0;
  }
}
