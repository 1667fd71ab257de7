import { readImageSize, type ImageSize } from "../assets/ImageHeader";
import { log } from "../log/Log";
import { isNodeRuntime, nodeModule } from "../native/nodeBuiltins";
import type { CanvasBackend, RenderSurface } from "./CanvasBackend";

interface NapiCanvasModule {
  createCanvas(width: number, height: number): RenderSurface;
  Image: new () => { src: unknown; width: number; height: number; complete?: boolean };
  GlobalFonts: { registerFromPath(path: string, family?: string): unknown };
}

/**
 * Loads the headless canvas library at run time so the runtime's barrels stay importable in a
 * browser bundle. Returns null when the library or Node is missing.
 */
function loadNapiCanvas(): NapiCanvasModule | null {
  if (!isNodeRuntime()) return null;
  try {
    return nodeModule().createRequire(import.meta.url)("@napi-rs/canvas") as NapiCanvasModule;
  } catch (error) {
    log.engineWarn("render: the headless canvas library is not installed", error);
    return null;
  }
}

/** Headless canvases under Node; decoding is synchronous. */
export class NodeCanvasBackend implements CanvasBackend {
  readonly name = "node";

  private constructor(private readonly _lib: NapiCanvasModule) {}

  static create(): NodeCanvasBackend | null {
    const lib = loadNapiCanvas();
    return lib ? new NodeCanvasBackend(lib) : null;
  }

  createSurface(width: number, height: number): RenderSurface {
    return this._lib.createCanvas(width, height);
  }

  decodeImage(bytes: Uint8Array, done: (image: CanvasImageSource | null) => void): void {
    let image: CanvasImageSource | null = null;
    try {
      const img = new this._lib.Image();
      img.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      if (img.width > 0 && img.height > 0) image = this._upright(img as unknown as CanvasImageSource, img.width, img.height, bytes);
      else log.engineError("render: cannot decode a picture");
    } catch (error) {
      log.engineError("render: cannot decode a picture", error);
    }
    done(image);
  }

  /**
   * Browsers draw a picture turned by its EXIF orientation. The headless decoder turns a JPEG as it
   * draws it but answers the stored size, and leaves a PNG as stored: either way the image handed
   * on is the upright one at its upright size.
   */
  private _upright(image: CanvasImageSource, width: number, height: number, bytes: Uint8Array): CanvasImageSource {
    let header: ImageSize | null = null;
    try {
      header = readImageSize(bytes);
    } catch {
      // the headless decoder takes some files browsers refuse; those stay as stored
    }
    if (!header || header.orientation === 1) return image;
    const orientation = header.format === "jpeg" ? 1 : header.orientation;
    const surface = this.createSurface(header.width, header.height);
    const ctx = surface.getContext("2d")!;
    const turns: Record<number, [number, number, number, number, number, number]> = {
      1: [1, 0, 0, 1, 0, 0],
      2: [-1, 0, 0, 1, width, 0],
      3: [-1, 0, 0, -1, width, height],
      4: [1, 0, 0, -1, 0, height],
      5: [0, 1, 1, 0, 0, 0],
      6: [0, 1, -1, 0, height, 0],
      7: [0, -1, -1, 0, height, width],
      8: [0, -1, 1, 0, 0, width],
    };
    ctx.setTransform(...turns[orientation]);
    ctx.drawImage(image, 0, 0);
    return surface as unknown as CanvasImageSource;
  }

  loadFont(family: string, source: string, done?: (ok: boolean) => void): void {
    let ok = false;
    try {
      ok = !!this._lib.GlobalFonts.registerFromPath(source, family);
    } catch (error) {
      log.engineError(`render: cannot load the font ${family} from ${source}`, error);
    }
    if (!ok) log.engineError(`render: cannot load the font ${family} from ${source}`);
    done?.(ok);
  }
}
