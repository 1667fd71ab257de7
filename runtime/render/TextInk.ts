import { canvasBackend, type Ctx2D } from "./CanvasBackend";

/** Where a text's painted pixels lie around the point it is drawn at, in its own units (y down). */
export interface InkBox {
  left: number;
  right: number;
  ascent: number;
  descent: number;
}

/** The style a text is measured in: the canvas's own property names. */
export interface TextStyle {
  font: unknown;
  fontKerning: unknown;
  textAlign: unknown;
  textBaseline: unknown;
}

/** Texts kept measured; past this many the cache starts again. */
const CACHE_LIMIT = 4096;

/**
 * Measures where texts paint, on a small canvas of its own, so that a changed text redraws the
 * box its glyphs cover rather than a guess many times as wide. A font that arrives later paints
 * other glyphs: `forget` then drops what was measured before it.
 */
export class TextInk {
  private _ctx: Ctx2D | null | undefined;
  private readonly _cache = new Map<string, InkBox | null>();

  /** The ink box of the text drawn in the style, or null where the canvas cannot tell. */
  measure(text: string, style: TextStyle): InkBox | null {
    const key = `${String(style.font)}\u0000${String(style.fontKerning)}\u0000${String(style.textAlign)}\u0000${String(style.textBaseline)}\u0000${text}`;
    let ink = this._cache.get(key);
    if (ink === undefined) {
      ink = this._measure(text, style);
      if (this._cache.size >= CACHE_LIMIT) this._cache.clear();
      this._cache.set(key, ink);
    }
    return ink;
  }

  forget(): void {
    this._cache.clear();
  }

  private _measure(text: string, style: TextStyle): InkBox | null {
    if (this._ctx === undefined) this._ctx = canvasBackend()?.createSurface(1, 1).getContext("2d") ?? null;
    const ctx = this._ctx;
    if (!ctx) return null;
    const canvas = ctx as unknown as Record<string, unknown>;
    canvas.font = style.font;
    canvas.fontKerning = style.fontKerning;
    canvas.textAlign = style.textAlign;
    canvas.textBaseline = style.textBaseline;
    const m = ctx.measureText(text);
    const ink = {
      left: m.actualBoundingBoxLeft,
      right: m.actualBoundingBoxRight,
      ascent: m.actualBoundingBoxAscent,
      descent: m.actualBoundingBoxDescent,
    };
    return Object.values(ink).every(Number.isFinite) ? ink : null;
  }
}
