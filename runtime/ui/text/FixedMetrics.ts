import { FontMetrics, isWide } from "./FontMetrics";

/** Measures with a fixed share of an em per character, until a real font is loaded. */
export class FixedMetrics extends FontMetrics {
  constructor() {
    super("fixed", { unitsPerEm: 1000, ascender: 800, descender: -200, charToGlyph: () => ({ index: 1, advanceWidth: 550 }) });
  }

  override advance(codePoint: number): number {
    return isWide(codePoint) ? 1 : 0.55;
  }
}
