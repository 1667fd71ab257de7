import { EventTarget } from "../event/EventTarget";

export interface Size {
  width: number;
  height: number;
}

/** How a frame of another aspect ratio maps onto the design resolution. */
export type ResolutionPolicy = "fixed-height" | "fixed-width" | "show-all";

export const DESIGN_WIDTH = 1334;
export const DESIGN_HEIGHT = 750;

/**
 * The canvas as the scripts see it: the design resolution, and the visible size in design units
 * once the frame (the device screen or the browser canvas) is fitted to it. Emits "resize" when
 * the visible size changes.
 */
export class View extends EventTarget {
  private _designWidth = DESIGN_WIDTH;
  private _designHeight = DESIGN_HEIGHT;
  private _frameWidth = DESIGN_WIDTH;
  private _frameHeight = DESIGN_HEIGHT;
  private _policy: ResolutionPolicy = "show-all";
  private _visibleWidth = DESIGN_WIDTH;
  private _visibleHeight = DESIGN_HEIGHT;

  getDesignResolutionSize(): Size {
    return { width: this._designWidth, height: this._designHeight };
  }

  getVisibleSize(): Size {
    return { width: this._visibleWidth, height: this._visibleHeight };
  }

  get visibleWidth(): number {
    return this._visibleWidth;
  }

  get visibleHeight(): number {
    return this._visibleHeight;
  }

  setDesignResolutionSize(width: number, height: number, policy: ResolutionPolicy = this._policy): void {
    if (!(width > 0 && height > 0)) return;
    this._designWidth = width;
    this._designHeight = height;
    this._policy = policy;
    this._refresh();
  }

  setFrameSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    this._frameWidth = width;
    this._frameHeight = height;
    this._refresh();
  }

  reset(): void {
    this._designWidth = DESIGN_WIDTH;
    this._designHeight = DESIGN_HEIGHT;
    this._frameWidth = DESIGN_WIDTH;
    this._frameHeight = DESIGN_HEIGHT;
    this._policy = "show-all";
    this._visibleWidth = DESIGN_WIDTH;
    this._visibleHeight = DESIGN_HEIGHT;
    this.removeAllListeners();
  }

  private _refresh(): void {
    const aspect = this._frameWidth / this._frameHeight;
    let w = this._designWidth;
    let h = this._designHeight;
    if (this._policy === "fixed-height") w = h * aspect;
    else if (this._policy === "fixed-width") h = w / aspect;
    if (w === this._visibleWidth && h === this._visibleHeight) return;
    this._visibleWidth = w;
    this._visibleHeight = h;
    this.emit("resize", this.getVisibleSize());
  }
}

export const view = new View();
