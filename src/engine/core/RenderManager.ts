import { game } from "#runtime";
import { EnumBase } from "./enum/EnumBase";
import { FrameCallback } from "./FrameCallback";

/** An object called on every tick with the clock and the milliseconds since the previous tick. */
export interface IRender {
  onRender(curTime: number, elapsed: number): void;
}

/**
 * The module's frame tick: one clock sampled once per frame, timed callbacks, then per-frame
 * objects. A due callback runs once however many periods the tick covers; its next period is
 * measured from this tick plus the overshoot, so missed periods are never caught up.
 */
export class RenderManager {
  private static _me: RenderManager | null = null;

  private _curTime = 0;
  private _preFrameTime = 0;
  private _lastTickTime = 0;
  private readonly _renders: IRender[] = [];
  private readonly _renderSet = new Map<IRender, IRender>();
  private readonly _callbacks: FrameCallback[] = [];
  private readonly _callbackMap = new Map<() => void, FrameCallback>();
  // The place of the entry being called during a pass (-1 outside one); a removal at or before it
  // steps it back, so the pass goes on right after that entry and skips nobody.
  private _callbackCursor = -1;
  private _renderCursor = -1;

  static get me(): RenderManager {
    return (RenderManager._me ??= new RenderManager());
  }

  constructor() {
    this.init();
  }

  init(): void {
    this._curTime = game.clock.now();
    this._preFrameTime = this._curTime;
    this._lastTickTime = this._curTime;
    this._renders.length = 0;
    this._renderSet.clear();
    this._callbacks.length = 0;
    this._callbackMap.clear();
  }

  get curTime(): number {
    return this._curTime;
  }

  /** The clock of the tick before the latest one. */
  get preFrameTime(): number {
    return this._preFrameTime;
  }

  addRender(render: IRender | null | undefined): void {
    if (!render || this._renderSet.has(render)) return;
    this._renders.push(render);
    this._renderSet.set(render, render);
  }

  hasRender(render: IRender): boolean {
    return this._renderSet.has(render);
  }

  removeRender(render: IRender): void {
    if (!this._renderSet.delete(render)) return;
    const index = this._renders.indexOf(render);
    this._renders.splice(index, EnumBase.N_1);
    if (index <= this._renderCursor) this._renderCursor--;
  }

  addCallback(caller: unknown, callback: (() => void) | null | undefined, num = 0, delay = 0): void {
    if (!callback || this._callbackMap.has(callback)) return;
    const record = new FrameCallback(caller, callback, num, delay, this._curTime);
    this._callbacks.push(record);
    this._callbackMap.set(callback, record);
  }

  hasCallback(callback: () => void): boolean {
    return this._callbackMap.has(callback);
  }

  removeCallback(callback: () => void): void {
    const record = this._callbackMap.get(callback);
    if (record) this._removeCallbackRecord(record);
  }

  /** Moves the clock to the wall clock now without running anything, for a reader that needs the time mid-frame. */
  updateInSection(): void {
    this._curTime = game.clock.now();
  }

  update(): void {
    this._preFrameTime = this._curTime;
    this._curTime = game.clock.now();
    const elapsed = this._curTime - this._lastTickTime;
    this.rendeCallback(this._curTime, elapsed);
    this.rendeRender(this._curTime, elapsed);
    this._lastTickTime = this._curTime;
  }

  rendeCallback(curTime: number, _elapsed: number): void {
    const list = this._callbacks;
    for (this._callbackCursor = 0; this._callbackCursor < list.length; this._callbackCursor++) {
      const record = list[this._callbackCursor];
      const since = curTime - record.lastTime;
      // A period of 0 or less means every tick, one period each; a remainder by zero would
      // otherwise turn the next due time into NaN and stop the callback for good.
      const periodic = record.delay > 0;
      if (periodic && since < record.delay) continue;
      record.lastTime = periodic ? curTime + (since % record.delay) : curTime;
      record.callback.call(record.caller);
      if (record.num !== 0) {
        record.curNum += periodic ? Math.max(EnumBase.N_1, Math.floor(since / record.delay)) : EnumBase.N_1;
        if (record.curNum >= record.num) this._removeCallbackRecord(record);
      }
    }
    this._callbackCursor = -1;
  }

  rendeRender(curTime: number, elapsed: number): void {
    const list = this._renders;
    for (this._renderCursor = 0; this._renderCursor < list.length; this._renderCursor++) list[this._renderCursor].onRender(curTime, elapsed);
    this._renderCursor = -1;
  }

  private _removeCallbackRecord(record: FrameCallback): void {
    const index = this._callbacks.indexOf(record);
    if (index < 0) return;
    this._callbacks.splice(index, EnumBase.N_1);
    if (index <= this._callbackCursor) this._callbackCursor--;
    // A callback that removed itself and registered again has a new record under its function.
    if (this._callbackMap.get(record.callback) === record) this._callbackMap.delete(record.callback);
  }
}
