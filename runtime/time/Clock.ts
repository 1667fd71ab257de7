/**
 * The one source of time for everything in the runtime. Under the virtual driver a test
 * moves it; under the real driver it follows the platform's monotonic counter.
 */
export class Clock {
  private _virtualNow = 0;
  private _source: (() => number) | null = null;
  private _origin = 0;

  now(): number {
    return this._source ? this._source() - this._origin : this._virtualNow;
  }

  /** Switches to a real monotonic source, continuing from the current time. */
  useSource(source: () => number): void {
    const current = this.now();
    this._source = source;
    this._origin = source() - current;
  }

  /** Back to virtual time 0, for a freshly booted runtime. */
  reset(): void {
    this._source = null;
    this._origin = 0;
    this._virtualNow = 0;
  }

  /** Moves virtual time forward; time never runs backwards. */
  advanceTo(ms: number): void {
    if (this._source) throw new Error("Clock: advanceTo needs the virtual driver");
    if (ms > this._virtualNow) this._virtualNow = ms;
  }
}
