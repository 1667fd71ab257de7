import { Rect } from "../math/Rect";
import type { Texture } from "./Texture";

/** A rectangle of a texture, with the size the picture had before any trimming. */
export class SpriteFrame {
  readonly rect: Rect;
  readonly originalWidth: number;
  readonly originalHeight: number;
  /** Offset of the trimmed rectangle's centre from the original's centre. */
  offsetX = 0;
  offsetY = 0;
  name = "";

  constructor(
    public readonly texture: Texture,
    rect?: Rect,
    originalSize?: { width: number; height: number },
  ) {
    this.rect = rect ? rect.clone() : new Rect(0, 0, texture.width, texture.height);
    this.originalWidth = originalSize?.width ?? this.rect.width;
    this.originalHeight = originalSize?.height ?? this.rect.height;
  }

  get isValid(): boolean {
    return this.texture.isValid;
  }
}
