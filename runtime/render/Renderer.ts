import type { FrameSystem } from "../game/Game";
import { AffineTransform } from "../math/AffineTransform";
import { Color } from "../math/Color";
import { director } from "../scene/Director";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../ui/View";
import { context2d, type RenderSurface } from "./CanvasBackend";
import { SceneRenderer } from "./SceneRenderer";
import { ViewFit } from "./ViewFit";

/** After the director, the tweens and every other per-frame system: a frame draws what they left. */
export const RENDER_ORDER = 1000;

/**
 * Draws the director's scene into the attached surface once per frame, the design area fitted
 * whole into it. Without a surface (headless tests) a frame draws nothing.
 */
export class Renderer implements FrameSystem {
  readonly fit = new ViewFit();
  /** What shows where the scene draws nothing, and in the bars around the design area. */
  readonly clearColor = new Color(0, 0, 0, 255);
  private _surface: RenderSurface | null = null;
  private readonly _scene = new SceneRenderer();
  private readonly _base = new AffineTransform();
  private _frames = 0;

  get surface(): RenderSurface | null {
    return this._surface;
  }

  /** Frames drawn since boot. */
  get framesDrawn(): number {
    return this._frames;
  }

  get nodesDrawn(): number {
    return this._scene.nodesDrawn;
  }

  attach(surface: RenderSurface): void {
    this._surface = surface;
    this._refit(surface);
  }

  detach(): void {
    this._surface = null;
  }

  frame(): void {
    if (this._surface) this.drawNow();
  }

  /** Draws the current scene at once (a frame does this by itself). */
  drawNow(): void {
    const surface = this._surface;
    if (!surface) return;
    const ctx = context2d(surface);
    const fit = this._refit(surface);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.fillStyle = this.clearColor.toCss();
    ctx.fillRect(0, 0, surface.width, surface.height);
    const scene = director.scene;
    this._frames++;
    if (!scene) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(fit.offsetX, fit.offsetY, fit.visibleWidth * fit.scale, fit.visibleHeight * fit.scale);
    ctx.clip();
    this._scene.draw(ctx, scene, fit.toSurface(this._base));
    ctx.restore();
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
    this.fit.update(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
}

export const renderer = new Renderer();
