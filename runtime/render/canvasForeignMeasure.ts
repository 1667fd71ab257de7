import type { ForeignMeasure } from "../ui/text/FontMetrics";
import type { Ctx2D } from "./CanvasBackend";
import { textFont } from "./drawers/textStyle";

/** Runs kept measured; past this many the cache starts again. */
const CACHE_LIMIT = 4096;
/** Longer runs are measured each time: they are rare and would fill the cache. */
const CACHED_RUN_LENGTH = 64;

/**
 * Measures the runs no shipped font has with the canvas's own font fallback, in the font the
 * labels are drawn with, so that an emoji is as wide as the face that really draws it.
 */
export function canvasForeignMeasure(ctx: Ctx2D): ForeignMeasure {
  const cache = new Map<string, number>();
  return (run, fontSize, fontName) => {
    const key = `${fontName}\u0000${fontSize}\u0000${run}`;
    let width = cache.get(key);
    if (width === undefined) {
      ctx.font = textFont(fontSize, fontName);
      ctx.fontKerning = "normal";
      width = ctx.measureText(run).width;
      if (run.length <= CACHED_RUN_LENGTH) {
        if (cache.size >= CACHE_LIMIT) cache.clear();
        cache.set(key, width);
      }
    }
    return width;
  };
}
