import { SpriteFrame } from "../../assets/SpriteFrame";
import { log } from "../../log/Log";
import { Component } from "../../scene/Component";
import { NodeEvent } from "../../scene/Node";
import { registerComponent } from "../prefab/ComponentRegistry";

export const SpriteSizeMode = {
  /** The node takes the frame's trimmed size (its rectangle), or the untrimmed size with trim off. */
  TRIMMED: 0,
  /** The node takes the frame's untrimmed (original) size. */
  RAW: 1,
  /** The node keeps its own size; setting the node's size by hand switches to this mode. */
  CUSTOM: 2,
} as const;
export type SpriteSizeMode = (typeof SpriteSizeMode)[keyof typeof SpriteSizeMode];

export const SpriteType = { SIMPLE: 0, SLICED: 1, TILED: 2, FILLED: 3 } as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];

export const SpriteFillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;
export type SpriteFillType = (typeof SpriteFillType)[keyof typeof SpriteFillType];

/**
 * Shows a sprite frame over the node's box. Draw state: `spriteFrame` (null draws nothing),
 * `type`, and for FILLED the `fillType`, `fillStart` (0..1) and `fillRange` (-1..1; its size is the
 * shown share, a negative sign fills in the reverse direction); `trim` draws the trimmed rectangle
 * (true) or the frame within its untrimmed box (false). Colour and opacity are the node's.
 */
export class Sprite extends Component {
  static cloneKeys = ["sizeMode", "trim", "type", "fillType", "fillStart", "fillRange", "fillCenterX", "fillCenterY", "spriteFrame"] as const;

  private _spriteFrame: SpriteFrame | null = null;
  private _sizeMode: SpriteSizeMode = SpriteSizeMode.TRIMMED;
  private _trim = true;
  private _type: SpriteType = SpriteType.SIMPLE;
  private _fillType: SpriteFillType = SpriteFillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  fillCenterX = 0.5;
  fillCenterY = 0.5;
  private _resizing = false;
  private _listening = false;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    const next = frame instanceof SpriteFrame ? frame : null;
    if (frame && !next) {
      log.engineWarn(`Sprite: ${this.isValid ? this.node.name : "?"} was given something that is not a sprite frame`);
      return;
    }
    this._spriteFrame = next;
    this._listen();
    this._applySize();
  }

  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }

  set sizeMode(mode: SpriteSizeMode) {
    this._sizeMode = mode;
    this._listen();
    this._applySize();
  }

  get trim(): boolean {
    return this._trim;
  }

  set trim(value: boolean) {
    this._trim = !!value;
    this._applySize();
  }

  get type(): SpriteType {
    return this._type;
  }

  set type(value: SpriteType) {
    this._type = value;
  }

  get fillType(): SpriteFillType {
    return this._fillType;
  }

  set fillType(value: SpriteFillType) {
    this._fillType = value;
  }

  get fillStart(): number {
    return this._fillStart;
  }

  set fillStart(value: number) {
    this._fillStart = clamp(value, 0, 1);
  }

  get fillRange(): number {
    return this._fillRange;
  }

  set fillRange(value: number) {
    this._fillRange = clamp(value, -1, 1);
  }

  /** The size the frame asks for under the current mode and trim, or null when it sets none. */
  get frameSize(): { width: number; height: number } | null {
    const frame = this._spriteFrame;
    if (!frame || this._sizeMode === SpriteSizeMode.CUSTOM) return null;
    if (this._sizeMode === SpriteSizeMode.RAW || !this._trim) return { width: frame.originalWidth, height: frame.originalHeight };
    return { width: frame.rect.width, height: frame.rect.height };
  }

  override onDestroy(): void {
    if (this._listening) this.node.off(NodeEvent.SIZE_CHANGED, this._onSizeChanged, this);
    this._listening = false;
  }

  private _listen(): void {
    if (this._listening || !this.isValid) return;
    this._listening = true;
    this.node.on(NodeEvent.SIZE_CHANGED, this._onSizeChanged, this);
  }

  private _applySize(): void {
    const size = this.frameSize;
    if (!size || !this.isValid) return;
    this._resizing = true;
    try {
      this.node.setContentSize(size.width, size.height);
    } finally {
      this._resizing = false;
    }
  }

  private _onSizeChanged(): void {
    // somebody else sized the node: from now on the node keeps the size it is given
    if (!this._resizing && this._spriteFrame) this._sizeMode = SpriteSizeMode.CUSTOM;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Number.isFinite(v) ? Math.max(lo, Math.min(hi, v)) : lo;
}

registerComponent("Sprite", Sprite);
