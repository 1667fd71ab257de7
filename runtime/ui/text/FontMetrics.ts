/** A ligature: the glyphs it replaces and the glyph it becomes. */
export interface Ligature {
  sub: number[];
  by: number;
}

/** The part of a parsed font that measurement needs. */
export interface GlyphSource {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(ch: string): { index: number; advanceWidth?: number };
  /** Glyphs by index, for the advance of a ligature. */
  glyphs?: { get(index: number): { advanceWidth?: number } | undefined };
  /** Pair kerning ("kern" feature), when the font has it. */
  position?: {
    getKerningTables(script: string, language?: string): unknown;
    getKerningValue(tables: unknown, left: number, right: number): number;
  };
  /** Standard ligatures ("liga"), when the font has them. */
  substitution?: { getLigatures(feature: string, script: string, language: string): Ligature[] | undefined };
}

/** Glyph of a character that the font lacks and a fallback font draws: no kerning across it. */
const FALLBACK = -1;

/**
 * Measures a run of characters that no shipped font draws (emoji, scripts the fonts lack) as the
 * platform's own font fallback draws them: in a browser the canvas, headless `foreignAdvance`.
 */
export type ForeignMeasure = (run: string, fontSize: number, fontName: string) => number;

/** How a code point is drawn: by the font itself, by the shipped fallback face, or by neither. */
const OWN = 0;
const SHIPPED_FALLBACK = 1;
const FOREIGN = 2;

/** Headless advance of an emoji, in em: the width a colour emoji face gives it on phones. */
export const EMOJI_ADVANCE = 2550 / 2048;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\uFE0F|\u20E3/u;

/**
 * Widths of text in one font as a browser draws it by default: the glyph advances, with the
 * font's standard ligatures (ff, fi, fl, ...) and its pair kerning for Latin text, so that a
 * word's measured box is the box of its drawn glyphs. Drawing with kerning and ligatures is
 * kept because it is what makes "AVATAR" or "Toffee" read as words on a child's screen; the
 * measure follows it. Advances and kerning pairs are cached.
 */
export class FontMetrics {
  private readonly _advances = new CodePointTable();
  private readonly _unitsPerEm: number;
  private readonly _glyphIndex = new CodePointTable();
  private readonly _glyphAdvance = new Map<number, number>();
  private readonly _kerning = new Map<number, number>();
  private readonly _kernTables: unknown = null;
  /** Ligatures by the index of their first glyph, in the font's order of preference. */
  private readonly _ligatures = new Map<number, Ligature[]>();
  private _ligatureEnd = 0;
  private readonly _kinds = new CodePointTable();

  constructor(
    public readonly name: string,
    private readonly _font: GlyphSource,
    /** The font that draws the characters this one lacks, when there is one. */
    private readonly _fallback: (() => FontMetrics | null) | null = null,
    /** How the characters no shipped font has are measured. */
    private readonly _foreign: () => ForeignMeasure = () => foreignAdvance,
  ) {
    this._unitsPerEm = _font.unitsPerEm || 1000;
    this._kernTables = kerningTables(_font);
    for (const ligature of ligatures(_font)) {
      const first = ligature.sub[0];
      const list = this._ligatures.get(first);
      if (list) list.push(ligature);
      else this._ligatures.set(first, [ligature]);
    }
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
      const fallback = glyph.index === 0 ? this._fallback?.() : null;
      if (fallback?.covers(codePoint)) value = fallback.advance(codePoint);
      // a wide character no shipped font has (CJK) is drawn by a system font, one em wide
      else if (glyph.index === 0 && isWide(codePoint)) value = 1;
      else value = (glyph.advanceWidth ?? this._unitsPerEm / 2) / this._unitsPerEm;
      this._advances.set(codePoint, value);
    }
    return value;
  }

  /** Whether the font has a glyph of its own for the code point. */
  covers(codePoint: number): boolean {
    return this._font.charToGlyph(String.fromCodePoint(codePoint)).index !== 0;
  }

  /**
   * Width of a text at a font size, in the same units as the size. A run of characters no
   * shipped font has, with the joiners, selectors and modifiers that go with them, is measured
   * whole by the foreign measure, as the face that draws it sets it.
   */
  measure(text: string, fontSize: number): number {
    let em = 0;
    let foreign = 0;
    let previous = FALLBACK;
    for (let i = 0; i < text.length;) {
      const code = text.codePointAt(i)!;
      let next = i + (code > 0xffff ? 2 : 1);
      if (this._startsForeign(text, code, next)) {
        while (next < text.length) {
          const joined = text.codePointAt(next)!;
          const after = next + (joined > 0xffff ? 2 : 1);
          if (!isJoiner(joined) && !this._startsForeign(text, joined, after)) break;
          next = after;
        }
        foreign += this._foreign()(text.slice(i, next), fontSize, this.name);
        previous = FALLBACK;
        i = next;
        continue;
      }
      let glyph = this._glyphOf(code);
      let advance: number;
      if (glyph === FALLBACK) advance = this.advance(code);
      else {
        const ligature = this._ligatureAt(glyph, text, next);
        if (ligature) {
          glyph = ligature.by;
          next = this._ligatureEnd;
          advance = this._advanceOfGlyph(glyph);
        } else advance = this.advance(code);
        if (previous !== FALLBACK) em += this._kern(previous, glyph);
      }
      em += advance;
      previous = glyph;
      i = next;
    }
    return em * fontSize + foreign;
  }

  /** Whether no shipped font draws the code point as it stands (an emoji selector after it asks for the emoji face). */
  private _startsForeign(text: string, code: number, after: number): boolean {
    return this._kindOf(code) === FOREIGN || text.charCodeAt(after) === 0xfe0f;
  }

  private _kindOf(code: number): number {
    let kind = this._kinds.get(code);
    if (kind === undefined) {
      if (this.covers(code)) kind = OWN;
      else kind = this._fallback?.()?.covers(code) ? SHIPPED_FALLBACK : FOREIGN;
      this._kinds.set(code, kind);
    }
    return kind;
  }

  /** The font's glyph for a code point, or FALLBACK when measuring it needs no glyph logic. */
  private _glyphOf(code: number): number {
    if (!this._kernTables && this._ligatures.size === 0) return FALLBACK;
    let index = this._glyphIndex.get(code);
    if (index === undefined) {
      index = this._font.charToGlyph(String.fromCodePoint(code)).index || FALLBACK;
      this._glyphIndex.set(code, index);
    }
    return index;
  }

  /** The ligature that starts with glyph `first` and goes on at text[after...]; its end goes to `_ligatureEnd`. */
  private _ligatureAt(first: number, text: string, after: number): Ligature | null {
    const candidates = this._ligatures.get(first);
    if (!candidates) return null;
    for (const ligature of candidates) {
      const sub = ligature.sub;
      let at = after;
      let k = 1;
      while (k < sub.length && at < text.length) {
        const code = text.codePointAt(at)!;
        if (this._glyphOf(code) !== sub[k]) break;
        at += code > 0xffff ? 2 : 1;
        k++;
      }
      if (k === sub.length) {
        this._ligatureEnd = at;
        return ligature;
      }
    }
    return null;
  }

  private _advanceOfGlyph(index: number): number {
    let value = this._glyphAdvance.get(index);
    if (value === undefined) {
      value = (this._font.glyphs?.get(index)?.advanceWidth ?? this._unitsPerEm / 2) / this._unitsPerEm;
      this._glyphAdvance.set(index, value);
    }
    return value;
  }

  private _kern(left: number, right: number): number {
    const tables = this._kernTables;
    if (!tables) return 0;
    const key = left < 0x4000 && right < 0x4000 ? left * 0x4000 + right : -(left * 0x10000 + right);
    let value = this._kerning.get(key);
    if (value === undefined) {
      value = this._font.position!.getKerningValue(tables, left, right) / this._unitsPerEm;
      this._kerning.set(key, value);
    }
    return value;
  }
}

/** The kerning lookups a browser uses for Latin text: the font's "latn" ones, else its default ones. */
function kerningTables(font: GlyphSource): unknown {
  const position = font.position;
  if (!position) return null;
  for (const script of ["latn", "DFLT"]) {
    try {
      const tables = position.getKerningTables(script);
      if (Array.isArray(tables) ? tables.length > 0 : tables) return tables;
    } catch {
      // a font without this script: try the next
    }
  }
  return null;
}

/** Standard ligatures, which browsers apply unless told not to. */
function ligatures(font: GlyphSource): Ligature[] {
  const substitution = font.substitution;
  if (!substitution) return [];
  for (const script of ["latn", "DFLT"]) {
    try {
      const found = substitution.getLigatures("liga", script, "dflt");
      if (found && found.length > 0) return found;
    } catch {
      // no such script or feature
    }
  }
  return [];
}

/**
 * Numbers by code point, looked up for every character measured: an array for the basic plane,
 * a map beyond it.
 */
class CodePointTable {
  private readonly _basic = new Float64Array(0x10000).fill(NaN);
  private readonly _beyond = new Map<number, number>();

  get(code: number): number | undefined {
    if (code < 0x10000) {
      const value = this._basic[code];
      return value === value ? value : undefined;
    }
    return this._beyond.get(code);
  }

  set(code: number, value: number): void {
    if (code < 0x10000) this._basic[code] = value;
    else this._beyond.set(code, value);
  }
}

/** Characters that join the character before them into one drawn cluster. */
function isJoiner(code: number): boolean {
  return (
    code === 0x200d ||
    code === 0xfe0e ||
    code === 0xfe0f ||
    code === 0x20e3 ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f) ||
    (code >= 0x300 && code <= 0x36f)
  );
}

/**
 * The headless measure of characters no shipped font has, by grapheme: an emoji is
 * `EMOJI_ADVANCE` wide, a wide (CJK) character one em, anything else half an em.
 */
export function foreignAdvance(run: string, fontSize: number): number {
  let em = 0;
  if (CLUSTERED.test(run)) {
    for (const { segment } of graphemes.segment(run)) em += graphemeAdvance(segment, segment.codePointAt(0)!);
  } else {
    // no joiner, selector, modifier or flag: each character is a grapheme of its own
    for (let i = 0; i < run.length; i++) {
      const code = run.codePointAt(i)!;
      if (code > 0xffff) i++;
      let advance = singleAdvances.get(code);
      if (advance === undefined) {
        advance = graphemeAdvance(String.fromCodePoint(code), code);
        singleAdvances.set(code, advance);
      }
      em += advance;
    }
  }
  return em * fontSize;
}

/** What makes several characters one grapheme: joiners, selectors, skin tones, tags, accents, flags. */
const CLUSTERED = /\u200d|\ufe0e|\ufe0f|\u20e3|[\u0300-\u036f]|\p{Emoji_Modifier}|\p{Regional_Indicator}|[\u{e0020}-\u{e007f}]/u;
const singleAdvances = new Map<number, number>();

function graphemeAdvance(grapheme: string, first: number): number {
  if (EMOJI.test(grapheme)) return EMOJI_ADVANCE;
  return isWide(first) ? 1 : 0.5;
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
