/*
 * Decodes corpus pictures through the headless backend, draws each on a fresh surface and reads
 * one pixel near the corner where its mark should land, so a wrong turn fails on the size or on
 * that pixel.
 */
import { describe, expect, it } from "vitest";
import { NodeCanvasBackend } from "../../../runtime/render/NodeCanvasBackend";
import { corpusBytes, readCorpus } from "../../../tools/media-corpus/corpus";

/** The corpus pictures carry a white mark in the stored top-left corner of an orange-to-navy ground. */
describe("headless pictures are drawn upright, as browsers draw them", () => {
  const backend = NodeCanvasBackend.create()!;
  const decode = (file: string) => {
    let image: CanvasImageSource | null = null;
    // The callback has to run before decodeImage returns, since image is read on the next line;
    // otherwise the result is null.
    backend.decodeImage(corpusBytes(readCorpus().find((e) => e.file === file)!), (decoded) => (image = decoded));
    return image as unknown as { width: number; height: number } | null;
  };

  it.each([
    ["plain.jpg", 30, 40, "top left"],
    ["jpeg-exif3.jpg", 30, 40, "bottom right"],
    ["jpeg-exif5.jpg", 40, 30, "top left"],
    ["jpeg-exif6.jpg", 40, 30, "top right"],
    ["jpeg-exif8.jpg", 40, 30, "bottom left"],
    ["png-exif3.png", 30, 40, "bottom right"],
    ["png-exif6.png", 40, 30, "top right"],
    ["png-exif8.png", 40, 30, "bottom left"],
  ])("%s is %ix%i with its mark at the %s", (file, width, height, corner) => {
    const image = decode(file)!;
    expect([image.width, image.height]).toEqual([width, height]);
    const surface = backend.createSurface(width, height);
    const ctx = surface.getContext("2d")!;
    ctx.drawImage(image as unknown as CanvasImageSource, 0, 0);
    // Samples two pixels in from the edge: for a width of 30 the right-hand column is 27 of 0..29.
    const x = corner.endsWith("left") ? 2 : width - 3;
    const y = corner.startsWith("top") ? 2 : height - 3;
    const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
    // Orange is low in blue and navy is dark, so only the white mark has all three channels above
    // 200.
    expect(Math.min(r, g, b)).toBeGreaterThan(200);
  });
});
