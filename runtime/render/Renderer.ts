import type { FrameSystem } from "../game/Game";
import { AffineTransform } from "../math/AffineTransform";
import { Color } from "../math/Color";
import { director } from "../scene/Director";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../ui/View";
import { context2d, type RenderSurface } from "./CanvasBackend";
import { DrawList, type PixelBox } from "./DrawList";
import { SceneRenderer } from "./SceneRenderer";
import { TextInk } from "./TextInk";
import { ViewFit } from "./ViewFit";

/** After the director, the tweens and every other per-frame system: a frame draws what they left. */
export const RENDER_ORDER = 1000;

/** Around each changed box, for the soft edges of what is drawn there. */
const EDGE = 2;
/** Past this many boxes, or this share of the surface, the whole surface is drawn. */
const MAX_BOXES = 6;
const MAX_SHARE = 0.5;

/**
 * Draws the director's scene into the attached surface, the design area fitted whole into it,
 * on the frames where what it shows changed. Each frame the drawers draw into a draw list; a list
 * equal to the one on screen draws nothing, otherwise the surface is drawn again only inside the
 * boxes where the two differ (the whole surface when they are many or large, after attaching,
 * resizing or `invalidate`). Inside those boxes every pixel is what a full redraw gives. Without a
 * surface (headless tests) a frame draws nothing.
 */
export class Renderer implements FrameSystem {
  readonly fit = new ViewFit();
  /** What shows where the scene draws nothing, and in the bars around the design area. */
  readonly clearColor = new Color(0, 0, 0, 255);
  private _surface: RenderSurface | null = null;
  private readonly _scene = new SceneRenderer();
  private readonly _base = new AffineTransform();
  private _frames = 0;
  private _pixels = 0;
  private readonly _ink = new TextInk();
  private _next = new DrawList(this._ink);
  private _shown = new DrawList(this._ink);
  /** The surface holds the shown list drawn over this clear colour, and nothing else. */
  private _shownClear: string | null = null;

  get surface(): RenderSurface | null {
    return this._surface;
  }

  /** Frames drawn since boot. */
  get framesDrawn(): number {
    return this._frames;
  }

  /** Surface pixels drawn since boot, the changed boxes of partly drawn frames counted alone; for benchmarks. */
  get pixelsDrawn(): number {
    return this._pixels;
  }

  get nodesDrawn(): number {
    return this._scene.nodesDrawn;
  }

  attach(surface: RenderSurface): void {
    this._surface = surface;
    this._refit(surface);
    this.invalidate();
  }

  detach(): void {
    this._surface = null;
    this.invalidate();
  }

  /** The next frame draws the whole surface: its pixels were changed or lost outside the renderer. */
  invalidate(): void {
    this._ink.forget();
    this._shownClear = null;
    this._shown.clear();
  }

  frame(): void {
    if (this._surface) this.drawNow();
  }

  /** Brings the surface up to the current scene at once (a frame does this by itself). */
  drawNow(): void {
    const surface = this._surface;
    if (!surface) return;
    const resized = this.fit.surfaceWidth !== surface.width || this.fit.surfaceHeight !== surface.height;
    const fit = this._refit(surface);
    const next = this._next;
    next.clear();
    const scene = director.scene;
    if (scene) this._scene.draw(next.context, scene, fit.toSurface(this._base), false, next);
    const clear = this.clearColor.toCss();
    const whole = resized || this._shownClear !== clear;
    if (!whole && next.equals(this._shown)) return;
    const boxes = whole ? null : this._boxesToDraw(next.changedBoxes(this._shown), surface);
    if (boxes?.length !== 0) this._draw(surface, next, boxes, clear);
    this._next = this._shown;
    this._shown = next;
    this._shownClear = clear;
  }

  private _draw(surface: RenderSurface, list: DrawList, boxes: PixelBox[] | null, clear: string): void {
    const ctx = context2d(surface);
    const fit = this.fit;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.save();
    if (boxes) {
      ctx.beginPath();
      for (const [l, t, r, b] of boxes) ctx.rect(l, t, r - l, b - t);
      ctx.clip();
    }
    ctx.fillStyle = clear;
    ctx.fillRect(0, 0, surface.width, surface.height);
    this._frames++;
    this._pixels += boxes ? boxes.reduce((sum, [l, t, r, b]) => sum + (r - l) * (b - t), 0) : surface.width * surface.height;
    if (list.nodeCount > 0) {
      ctx.beginPath();
      ctx.rect(fit.offsetX, fit.offsetY, fit.visibleWidth * fit.scale, fit.visibleHeight * fit.scale);
      ctx.clip();
      list.replay(ctx, boxes);
    }
    ctx.restore();
  }

  /**
   * The changed boxes as whole pixels on the surface, widened by the soft edge and merged where
   * they overlap; null where drawing the whole surface is the better choice.
   */
  private _boxesToDraw(changed: PixelBox[], surface: RenderSurface): PixelBox[] | null {
    const w = surface.width;
    const h = surface.height;
    let boxes: PixelBox[] = [];
    for (const [l, t, r, b] of changed) {
      const box: PixelBox = [
        Math.max(0, Math.floor(l) - EDGE),
        Math.max(0, Math.floor(t) - EDGE),
        Math.min(w, Math.ceil(r) + EDGE),
        Math.min(h, Math.ceil(b) + EDGE),
      ];
      if (box[2] > box[0] && box[3] > box[1]) boxes.push(box);
    }
    for (let merged = true; merged;) {
      merged = false;
      const out: PixelBox[] = [];
      for (const box of boxes) {
        const hit = out.find((o) => o[0] <= box[2] && box[0] <= o[2] && o[1] <= box[3] && box[1] <= o[3]);
        if (!hit) out.push(box);
        else {
          hit[0] = Math.min(hit[0], box[0]);
          hit[1] = Math.min(hit[1], box[1]);
          hit[2] = Math.max(hit[2], box[2]);
          hit[3] = Math.max(hit[3], box[3]);
          merged = true;
        }
      }
      boxes = out;
    }
    const area = boxes.reduce((sum, [l, t, r, b]) => sum + (r - l) * (b - t), 0);
    return boxes.length > MAX_BOXES || area > MAX_SHARE * w * h ? null : boxes;
  }

  /** A position on the surface, in its pixels from the top-left, to design units (y up). */
  surfaceToDesign(px: number, py: number, out?: { x: number; y: number }): { x: number; y: number } {
    return this.fit.toDesign(px, py, out);
  }

  private _refit(surface: RenderSurface): ViewFit {
    const fit = this.fit;
    if (fit.surfaceWidth !== surface.width || fit.surfaceHeight !== surface.height) fit.update(surface.width, surface.height);
    return fit;
  }

  reset(): void {
    this._surface = null;
    this._frames = 0;
    this._pixels = 0;
    this.invalidate();
    this.fit.update(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
}

export const renderer = new Renderer();
