import type { SpriteFrame } from "../assets/SpriteFrame";
import type { Texture } from "../assets/Texture";
import { AffineTransform } from "../math/AffineTransform";
import type { Color } from "../math/Color";
import type { Node } from "../scene/Node";
import { canvasBackend, context2d, type Ctx2D, type RenderSurface } from "./CanvasBackend";
import { textureImage } from "./TextureImages";

const PLACEHOLDER_CSS = "rgba(160,160,160,0.5)";
const TINTS_PER_PICTURE = 8;
const tintCache = new WeakMap<object, Map<string, RenderSurface>>();

function isWhite(color: Color): boolean {
  return color.r === 255 && color.g === 255 && color.b === 255;
}

/**
 * What a drawer gets for one node: the context already set to the node's space (origin at the
 * anchor point, y up), the node's on-screen opacity (0-1) and helpers that draw pictures upright.
 * One instance is reused for every node of a frame.
 */
export class DrawContext {
  ctx!: Ctx2D;
  node!: Node;
  /** The node's space in the surface's pixels. */
  readonly matrix = new AffineTransform();
  /** Cascaded opacity, 0-1. */
  opacity = 1;

  /** Puts the context back into the node's space after a drawer changed it. */
  resetTransform(): void {
    const m = this.matrix;
    this.ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** A css colour with the node's opacity and the colour's own alpha. */
  css(color: Color, alpha = 1): string {
    return `rgba(${color.r},${color.g},${color.b},${(color.a / 255) * this.opacity * alpha})`;
  }

  /** Fills the rectangle (node space, y up) with the colour. */
  fillRect(x: number, y: number, width: number, height: number, color: Color): void {
    this.ctx.fillStyle = this.css(color);
    this.ctx.fillRect(x, y, width, height);
  }

  /** The node's content box, from its anchor and size. */
  fillContent(color: Color): void {
    const n = this.node;
    this.fillRect(-n.anchorX * n.width, -n.anchorY * n.height, n.width, n.height, color);
  }

  /**
   * Draws the frame's texture rectangle (sub-rectangle sx, sy, sw, sh of the frame, in frame
   * pixels from its top-left; the whole frame when omitted) into the node-space box x, y, w, h,
   * upright, tinted by the colour when it is not white.
   */
  drawFrame(
    frame: SpriteFrame,
    x: number,
    y: number,
    w: number,
    h: number,
    color: Color,
    sub?: { sx: number; sy: number; sw: number; sh: number },
  ): void {
    const r = frame.rect;
    const sx = r.x + (sub ? sub.sx : 0);
    const sy = r.y + (sub ? sub.sy : 0);
    const sw = sub ? sub.sw : r.width;
    const sh = sub ? sub.sh : r.height;
    this.drawTextureRect(frame.texture, sx, sy, sw, sh, x, y, w, h, color);
  }

  drawTextureRect(texture: Texture, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number, color: Color): void {
    if (sw <= 0 || sh <= 0 || w === 0 || h === 0) return;
    const ctx = this.ctx;
    let image = textureImage(texture);
    if (!image) {
      if (!texture.isValid) return;
      ctx.fillStyle = PLACEHOLDER_CSS;
      ctx.globalAlpha = this.opacity;
      ctx.fillRect(x, y, w, h);
      ctx.globalAlpha = 1;
      return;
    }
    if (!isWhite(color)) {
      const tinted = this._tint(image, sx, sy, sw, sh, color);
      if (tinted) {
        image = tinted;
        sx = 0;
        sy = 0;
      }
    }
    // Pictures are stored top row first while node space grows up: flip about the box.
    ctx.globalAlpha = this.opacity * (color.a / 255);
    ctx.transform(1, 0, 0, -1, 0, 0);
    ctx.drawImage(image, sx, sy, sw, sh, x, -(y + h), w, h);
    ctx.globalAlpha = 1;
    this.resetTransform();
  }

  /**
   * A picture rectangle multiplied by a colour, keeping its alpha. Kept per picture (a few
   * colours each), since making one flushes the canvas: a tinted sprite usually keeps its colour.
   */
  private _tint(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, color: Color): CanvasImageSource | null {
    const backend = canvasBackend();
    if (!backend) return null;
    const key = `${sx},${sy},${sw},${sh},${color.r},${color.g},${color.b}`;
    let cache = tintCache.get(image);
    const hit = cache?.get(key);
    if (hit) return hit as unknown as CanvasImageSource;
    if (!cache) tintCache.set(image, (cache = new Map()));
    if (cache.size >= TINTS_PER_PICTURE) cache.delete(cache.keys().next().value as string);
    const surface = backend.createSurface(Math.max(1, Math.ceil(sw)), Math.max(1, Math.ceil(sh)));
    const tc = context2d(surface);
    tc.drawImage(image, sx, sy, sw, sh, 0, 0, sw, sh);
    tc.globalCompositeOperation = "multiply";
    tc.fillStyle = `rgb(${color.r},${color.g},${color.b})`;
    tc.fillRect(0, 0, sw, sh);
    tc.globalCompositeOperation = "destination-in";
    tc.drawImage(image, sx, sy, sw, sh, 0, 0, sw, sh);
    tc.globalCompositeOperation = "source-over";
    cache.set(key, surface);
    return surface as unknown as CanvasImageSource;
  }
}
