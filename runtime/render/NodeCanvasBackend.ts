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
      if (img.width > 0 && img.height > 0) image = img as unknown as CanvasImageSource;
      else log.engineError("render: cannot decode a picture");
    } catch (error) {
      log.engineError("render: cannot decode a picture", error);
    }
    done(image);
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
