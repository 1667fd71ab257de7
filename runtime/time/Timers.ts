import { Faults } from "../log/Faults";
import type { Clock } from "./Clock";

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  owner: (() => string) | undefined;
  cancelled?: boolean;
}

/**
 * One-shot timers on the runtime clock, fired from the frame loop. A timer is due at the first
 * frame whose clock is at or past its time; a 0 ms timer therefore fires on the next frame, even
 * when it is set from inside a frame, because timers made during a pass wait for the next one.
 * A timer that throws is logged and the other due timers still run: HTTP answers are handed over
 * through timers, so one failing consumer must not swallow another request's answer.
 */
export class Timers {
  private _pending: Timer[] = [];
  private _nextId = 1;
  private _firing: Timer[] = [];

  constructor(
    private readonly _clock: Clock,
    private readonly _faults: Faults = new Faults(),
  ) {}

  /** owner names who set the timer in the log line when it throws. */
  after(ms: number, fn: () => void, owner?: () => string): number {
    const id = this._nextId++;
    this._pending.push({ id, due: this._clock.now() + Math.max(0, ms), fn, owner });
    return id;
  }

  cancel(id: number): void {
    const index = this._pending.findIndex((t) => t.id === id);
    if (index >= 0) {
      this._pending.splice(index, 1);
      return;
    }
    // Due in the pass now running, but cancelled by a timer that ran before it in that pass.
    const firing = this._firing.find((t) => t.id === id);
    if (firing) firing.cancelled = true;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** Fires every timer due now that existed before this call, earliest first. */
  run(): void {
    const pending = this._pending;
    if (pending.length === 0) return;
    const now = this._clock.now();
    const firing = this._firing;
    firing.length = 0;
    for (let i = 0; i < pending.length;) {
      if (pending[i].due <= now) {
        firing.push(pending[i]);
        pending.splice(i, 1);
      } else i++;
    }
    if (firing.length > 1) firing.sort((a, b) => a.due - b.due || a.id - b.id);
    for (let i = 0; i < firing.length; i++) {
      const timer = firing[i];
      if (timer.cancelled) continue;
      try {
        timer.fn();
      } catch (error) {
        this._faults.caught(timer, `timer: cannot run a callback of ${timer.owner ? timer.owner() : timer.fn.name || "a function"}`, error);
      }
    }
    firing.length = 0;
  }

  clear(): void {
    this._pending.length = 0;
  }
}
