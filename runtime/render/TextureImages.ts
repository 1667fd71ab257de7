import type { Texture } from "../assets/Texture";
import { canvasBackend, context2d, type RenderSurface } from "./CanvasBackend";
import { EncodedImage } from "./EncodedImage";

const madeHere = new Set<Texture>();

function isDrawable(value: unknown): value is CanvasImageSource {
  return !!value && typeof value === "object" && typeof (value as { width?: unknown }).width === "number";
}

/** A surface holding RGBA pixels, rows from the top. */
export function surfaceFromPixels(width: number, height: number, pixels: Uint8Array): RenderSurface | null {
  const backend = canvasBackend();
  if (!backend || width <= 0 || height <= 0) return null;
  const surface = backend.createSurface(width, height);
  const ctx = context2d(surface);
  const data = ctx.createImageData(width, height);
  data.data.set(pixels.subarray(0, Math.min(pixels.length, data.data.length)));
  ctx.putImageData(data, 0, 0);
  return surface;
}

/**
 * What to draw for a texture: its platform image, decoding it on first use; else an image made
 * once from its pixels; else null (the caller draws a placeholder). A freed texture gives null.
 */
export function textureImage(texture: Texture): CanvasImageSource | null {
  if (!texture.isValid) return null;
  const image = texture.image;
  if (image instanceof EncodedImage) {
    const backend = canvasBackend();
    return backend ? image.image(backend) : null;
  }
  if (isDrawable(image)) return image;
  if (texture.pixels) {
    const surface = surfaceFromPixels(texture.width, texture.height, texture.pixels);
    if (!surface) return null;
    texture.image = surface;
    madeHere.add(texture);
    return surface as unknown as CanvasImageSource;
  }
  return null;
}

/** How many images the renderer made from pixels are still held by live textures. */
export function livePixelImageCount(): number {
  for (const texture of madeHere) if (!texture.isValid) madeHere.delete(texture);
  return madeHere.size;
}

export function forgetPixelImages(): void {
  madeHere.clear();
}
