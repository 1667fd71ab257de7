/**
 * The one source of time for everything in the runtime. Under the virtual driver a test
 * moves it; under the real driver it follows the platform's monotonic counter.
 *
 * A held clock (the game paused) stands still, and on release it goes on from where it
 * stopped: the paused time never happened for the game. So after a resume an action or a
 * tween goes on from where it froze instead of jumping, a timer still has the time it had
 * left, a caption's words light up from the word they had reached (with the narration
 * paused alongside, they stay together), and the first frame's dt is one frame, not the
 * pause. Answers that arrived meanwhile (HTTP, host) wait in 0 ms timers and are handed
 * over on the first frame after the resume; `restartIos` relies on no more than that.
 */
export class Clock {
  private _virtualNow = 0;
  private _source: (() => number) | null = null;
  private _origin = 0;
  private _heldAt: number | null = null;
  private _heldTotal = 0;

  /** Game time: wall time less every held stretch. */
  now(): number {
    return (this._heldAt ?? this.wallTime()) - this._heldTotal;
  }

  /** Time that also runs while the clock is held (what a paused or frozen app would see pass). */
  wallTime(): number {
    return this._source ? this._source() - this._origin : this._virtualNow;
  }

  get isHeld(): boolean {
    return this._heldAt !== null;
  }

  hold(): void {
    if (this._heldAt === null) this._heldAt = this.wallTime();
  }

  release(): void {
    if (this._heldAt === null) return;
    this._heldTotal += this.wallTime() - this._heldAt;
    this._heldAt = null;
  }

  /** Switches to a real monotonic source, continuing from the current time. */
  useSource(source: () => number): void {
    const current = this.wallTime();
    this._source = source;
    this._origin = source() - current;
  }

  /** Back to virtual time 0, for a freshly booted runtime. */
  reset(): void {
    this._source = null;
    this._origin = 0;
    this._virtualNow = 0;
    this._heldAt = null;
    this._heldTotal = 0;
  }

  /** Moves virtual time forward to the given game time; time never runs backwards. */
  advanceTo(ms: number): void {
    this.advanceBy(ms - this.now());
  }

  /** Moves virtual wall time forward; while held, the game time stays where it is. */
  advanceBy(ms: number): void {
    if (this._source) throw new Error("Clock: advancing needs the virtual driver");
    if (ms > 0) this._virtualNow += ms;
  }
}
