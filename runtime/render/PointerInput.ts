import { log } from "../log/Log";
import { touchInput } from "../ui/input/TouchInput";
import type { Renderer } from "./Renderer";

interface PointerSource {
  addEventListener(type: string, listener: (event: PointerEvent) => void): void;
  removeEventListener(type: string, listener: (event: PointerEvent) => void): void;
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  setPointerCapture?(id: number): void;
  width: number;
  height: number;
}

/**
 * Turns the pointer events of the page's canvas into the runtime's touches, in design units.
 * A mouse counts only with its main button; each pointer is its own touch.
 */
export class PointerInput {
  private readonly _down = new Set<number>();
  private readonly _point = { x: 0, y: 0 };
  private readonly _listeners: [string, (event: PointerEvent) => void][];
  /** Runs at each pointer press, before the touch goes in (audio unlocks on a gesture). */
  onGesture: (() => void) | null = null;

  constructor(
    private readonly _canvas: PointerSource,
    private readonly _renderer: Renderer,
  ) {
    this._listeners = [
      ["pointerdown", (e) => this._start(e)],
      ["pointermove", (e) => this._move(e)],
      ["pointerup", (e) => this._end(e, false)],
      ["pointercancel", (e) => this._end(e, true)],
    ];
    for (const [type, fn] of this._listeners) _canvas.addEventListener(type, fn);
  }

  dispose(): void {
    for (const [type, fn] of this._listeners) this._canvas.removeEventListener(type, fn);
    this._down.clear();
  }

  /** A page position (CSS pixels from the viewport's top-left) in design units. */
  toDesign(clientX: number, clientY: number): { x: number; y: number } {
    const box = this._canvas.getBoundingClientRect();
    const sx = box.width > 0 ? this._canvas.width / box.width : 1;
    const sy = box.height > 0 ? this._canvas.height / box.height : 1;
    return this._renderer.surfaceToDesign((clientX - box.left) * sx, (clientY - box.top) * sy, this._point);
  }

  private _start(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    this._down.add(e.pointerId);
    try {
      this._canvas.setPointerCapture?.(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; its moves still reach the canvas.
    }
    this.onGesture?.();
    const p = this.toDesign(e.clientX, e.clientY);
    this._guard("start", () => touchInput.touchStart(p.x, p.y, e.pointerId));
    e.preventDefault();
  }

  private _move(e: PointerEvent): void {
    if (!this._down.has(e.pointerId)) return;
    const p = this.toDesign(e.clientX, e.clientY);
    this._guard("move", () => touchInput.touchMove(p.x, p.y, e.pointerId));
  }

  private _end(e: PointerEvent, cancelled: boolean): void {
    if (!this._down.delete(e.pointerId)) return;
    const p = this.toDesign(e.clientX, e.clientY);
    this._guard(cancelled ? "cancel" : "end", () =>
      cancelled ? touchInput.touchCancel(p.x, p.y, e.pointerId) : touchInput.touchEnd(p.x, p.y, e.pointerId),
    );
  }

  private _guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      log.engineError(`PointerInput: a touch ${what} failed:`, error);
    }
  }
}
