/*
 * Turns a progress value into the size or fill of another component's sprite. Each setter stores
 * its value and then calls `_apply`, which rewrites the bar at once from the whole stored state,
 * so the properties can be set in any order. Nothing waits for a frame or layout pass.
 */
import { Component } from "../../scene/Component";
import { registerComponent } from "../prefab/ComponentRegistry";
import { Sprite, SpriteType } from "./Sprite";

export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1, FILLED: 2 } as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

/**
 * A bar that shows a progress from 0 to 1 on its bar sprite: HORIZONTAL and VERTICAL size the bar's
 * node to progress x totalLength, FILLED sets the sprite's fill range. `progress` is numeric, so a
 * tween can move it.
 */
export class ProgressBar extends Component {
  static cloneKeys = ["barSprite", "mode", "totalLength", "reverse", "progress"] as const;

  private _barSprite: Sprite | null = null;
  private _mode: ProgressBarMode = ProgressBarMode.HORIZONTAL;
  private _totalLength = 100;
  private _progress = 0;
  private _reverse = false;

  get barSprite(): Sprite | null {
    return this._barSprite;
  }
  set barSprite(v: Sprite | null) {
    this._barSprite = v ?? null;
    this._apply();
  }
  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(v: ProgressBarMode) {
    this._mode = v;
    this._apply();
  }
  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(v: number) {
    this._totalLength = Math.max(0, v);
    this._apply();
  }
  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = !!v;
    this._apply();
  }

  get progress(): number {
    return this._progress;
  }

  set progress(value: number) {
    // Values outside the range are clamped, so 1.4 becomes 1, while NaN and both infinities become
    // 0.
    const v = Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0;
    this._progress = v;
    this._apply();
  }

  private _apply(): void {
    const bar = this._barSprite;
    // Without a usable sprite the values are just kept; assigning `barSprite` later applies them.
    if (!bar || !bar.isValid) return;
    const length = this._totalLength * this._progress;
    const node = bar.node;
    switch (this._mode) {
      case ProgressBarMode.HORIZONTAL:
        node.setContentSize(length, node.height);
        // The anchor decides which end stays put: 0 grows the bar rightwards from its position, 1
        // leftwards. A totalLength of 100 at progress 0.25 is 25 wide either way.
        node.anchorX = this._reverse ? 1 : 0;
        break;
      case ProgressBarMode.VERTICAL:
        node.setContentSize(node.width, length);
        node.anchorY = this._reverse ? 1 : 0;
        break;
      case ProgressBarMode.FILLED:
        // Forces the sprite into filled mode, as the range alone would not switch it.
        // `totalLength` plays no part here, and `reverse` negates the range: 0.3 becomes -0.3.
        bar.type = SpriteType.FILLED;
        bar.fillRange = this._reverse ? -this._progress : this._progress;
        break;
    }
  }
}

registerComponent("ProgressBar", ProgressBar);
