/** The part of a parsed font that measurement needs. */
export interface GlyphSource {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(ch: string): { index: number; advanceWidth?: number };
}

/**
 * Widths of text in one font, from the font's own glyph advances (no kerning, no shaping), so
 * that a measure is the same under Node and in any browser. Advances are cached per code point.
 */
export class FontMetrics {
  private readonly _advances = new Map<number, number>();
  private readonly _unitsPerEm: number;

  constructor(
    public readonly name: string,
    private readonly _font: GlyphSource,
  ) {
    this._unitsPerEm = _font.unitsPerEm || 1000;
  }

  /** Ascent and descent as shares of the font size. */
  get ascent(): number {
    return this._font.ascender / this._unitsPerEm;
  }

  get descent(): number {
    return -this._font.descender / this._unitsPerEm;
  }

  /** Advance of one code point, in em. */
  advance(codePoint: number): number {
    let value = this._advances.get(codePoint);
    if (value === undefined) {
      const glyph = this._font.charToGlyph(String.fromCodePoint(codePoint));
      // a wide character the font lacks (CJK) is drawn by a fallback font, one em wide
      if (glyph.index === 0 && isWide(codePoint)) value = 1;
      else value = (glyph.advanceWidth ?? this._unitsPerEm / 2) / this._unitsPerEm;
      this._advances.set(codePoint, value);
    }
    return value;
  }

  /** Width of a text at a font size, in the same units as the size. */
  measure(text: string, fontSize: number): number {
    let em = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.codePointAt(i)!;
      if (code > 0xffff) i++;
      em += this.advance(code);
    }
    return em * fontSize;
  }
}

export function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}
