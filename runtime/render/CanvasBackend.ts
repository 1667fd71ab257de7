import { log } from "../log/Log";

/** The 2D drawing context every backend hands out; the browser's type is the common shape. */
export type Ctx2D = CanvasRenderingContext2D;

/** Something to draw into and to draw from: a browser canvas or a headless one. */
export interface RenderSurface {
  width: number;
  height: number;
  getContext(type: "2d"): Ctx2D | null;
}

/**
 * The one seam between the renderer and the platform: where canvases come from, how encoded
 * pictures become drawable images and how the shipped font is made known to text drawing.
 */
export interface CanvasBackend {
  readonly name: string;
  createSurface(width: number, height: number): RenderSurface;
  /**
   * Decodes PNG or JPEG bytes. Calls done with the image, or with null when the bytes cannot be
   * decoded; synchronously where the platform can, later otherwise.
   */
  decodeImage(bytes: Uint8Array, done: (image: CanvasImageSource | null) => void): void;
  /** Makes a font file usable under the family name; done reports whether it worked. */
  loadFont(family: string, source: string, done?: (ok: boolean) => void): void;
}

let current: CanvasBackend | null | undefined;
let autoPick: (() => CanvasBackend | null) | null = null;

/** The backend in use; the first call picks one when boot chose none. */
export function canvasBackend(): CanvasBackend | null {
  if (current === undefined) {
    current = autoPick?.() ?? null;
    if (!current) log.engineWarn("render: no canvas backend on this platform; captures come back empty");
  }
  return current;
}

export function setCanvasBackend(backend: CanvasBackend | null): void {
  current = backend;
}

/** How to choose a backend lazily, so headless runs that never draw never load a canvas library. */
export function setCanvasBackendPicker(pick: (() => CanvasBackend | null) | null): void {
  autoPick = pick;
  current = undefined;
}

export function context2d(surface: RenderSurface): Ctx2D {
  const ctx = surface.getContext("2d");
  if (!ctx) throw new Error("render: the surface gives no 2D context");
  return ctx;
}
