import { Texture } from "../assets/Texture";
import { log } from "../log/Log";
import { canvasBackend, context2d, type RenderSurface } from "./CanvasBackend";
import { markImageChanged } from "./DrawList";

let live = 0;

/**
 * A texture a camera draws into, its rows bottom first as in a frame buffer. It is itself a
 * drawable picture (its surface), so what it holds can be shown without reading it back; a
 * read-back gives the same rows. Without a canvas backend it stays empty: reads give
 * transparent pixels.
 */
export class RenderTexture extends Texture {
  private _surface: RenderSurface | null;

  constructor(width: number, height: number) {
    const w = Math.max(1, Math.ceil(Number.isFinite(width) ? width : 1));
    const h = Math.max(1, Math.ceil(Number.isFinite(height) ? height : 1));
    if (w !== width || h !== height) log.engineWarn(`render: a render texture of ${width} x ${height} is made ${w} x ${h}`);
    super(w, h);
    this._surface = canvasBackend()?.createSurface(w, h) ?? null;
    this.image = this._surface;
    live++;
  }

  /** Render textures not yet destroyed. */
  static override get liveCount(): number {
    return live;
  }

  /** @internal the camera's drawing target; null once destroyed or without a backend. */
  get surface(): RenderSurface | null {
    return this._surface;
  }

  /** RGBA, 8 bits a channel, bottom row first. */
  readPixels(): Uint8Array {
    const { width, height } = this;
    const out = new Uint8Array(width * height * 4);
    if (!this._surface) {
      if (!this.isValid) log.engineError("render: reading the pixels of a destroyed render texture");
      return out;
    }
    out.set(context2d(this._surface).getImageData(0, 0, width, height).data);
    return out;
  }

  override destroy(): void {
    if (!this.isValid) return;
    if (this._surface) {
      // Shrinking lets the platform drop the pixel store now rather than at collection.
      this._surface.width = 0;
      this._surface.height = 0;
      markImageChanged(this._surface);
      this._surface = null;
    }
    live--;
    super.destroy();
  }
}
