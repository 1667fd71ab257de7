import { Color } from "../../math/Color";
import { Component } from "../../scene/Component";
import { registerComponent } from "../prefab/ComponentRegistry";
import { DEFAULT_FONT, fonts } from "../text/Fonts";
import { TextSettings } from "../text/TextSettings";
import { fillParagraphs, type SpanWidth } from "../text/TextWrap";

/** A stretch of one line drawn in one style. */
export interface RichTextRun {
  text: string;
  /** null: the node's colour. */
  color: Color | null;
  underline: boolean;
  /** Left edge from the line's start, and width, at the font size. */
  x: number;
  width: number;
}

export interface RichTextLine {
  runs: RichTextRun[];
  width: number;
  /** Offsets in the plain text (markup removed, each <br/> one character) of the line's first and past-last characters. */
  start: number;
  end: number;
}

interface StyledChar {
  ch: string;
  color: Color | null;
  underline: boolean;
}

const TAG = /<(\/?)(color|u|br)(?:=(#[0-9a-fA-F]{6,8}))?\s*(\/?)>/y;

/**
 * Text with inline markup: <color=#rrggbb>…</color>, <u>…</u> and <br/> (a line break), nested as
 * written; anything else shows as text. Lines wrap at `maxWidth` (0: only at <br/>) as labels
 * wrap, by the same line breaker. The node takes the width (`maxWidth`, or the widest line) and the lines' height.
 * Draw state: `lines` of styled runs, `fontSize`, `lineHeight`, `font`.
 */
export class RichText extends Component {
  static cloneKeys = ["font", "fontSize", "lineHeight", "maxWidth", "string"] as const;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 50;
  private _maxWidth = 0;
  private _font: string = DEFAULT_FONT;
  private _lines: RichTextLine[] = [];
  private _plain = "";

  get string(): string {
    return this._string;
  }
  set string(value: string) {
    const text = TextSettings.text(value);
    if (text === this._string) return;
    this._string = text;
    this.updateRenderData();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(value: number) {
    const next = TextSettings.fontSize(value, this._fontSize);
    if (next === this._fontSize) return;
    this._fontSize = next;
    this.updateRenderData();
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(value: number) {
    const next = TextSettings.length(value, this._lineHeight);
    if (next === this._lineHeight) return;
    this._lineHeight = next;
    this.updateRenderData();
  }
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(value: number) {
    const next = TextSettings.length(value, this._maxWidth);
    if (next === this._maxWidth) return;
    this._maxWidth = next;
    this.updateRenderData();
  }
  get font(): string {
    return this._font;
  }
  set font(value: string) {
    const name = TextSettings.font(value);
    if (name === this._font) return;
    this._font = name;
    this.updateRenderData();
  }

  get lines(): readonly RichTextLine[] {
    return this._lines;
  }

  /** The text without its markup, each <br/> as "\n". */
  get plainText(): string {
    return this._plain;
  }

  /** The line that holds the plain-text character at the offset (the last line past the end). */
  lineOfOffset(offset: number): number {
    const lines = this._lines;
    for (let i = 0; i < lines.length; i++) if (offset < lines[i].end) return i;
    return Math.max(0, lines.length - 1);
  }

  override onLoad(): void {
    this.updateRenderData();
  }

  updateRenderData(): void {
    if (!this.isValid || !this._loaded) return;
    const chars = parse(this._string);
    const plain = chars.map((c) => c.ch).join("");
    this._plain = plain;
    const metrics = fonts.get(this._font);
    const size = this._fontSize;
    // a line is as wide as its runs drawn one after another, each kerned within itself
    const width: SpanWidth = (start, end) => {
      let total = 0;
      forEachRun(chars, plain, start, end, (from, to) => (total += metrics.measure(plain.slice(from, to), size)));
      return total;
    };
    const lines: RichTextLine[] = [];
    fillParagraphs(plain, width, this._maxWidth, (start, end) => {
      // the spaces at a soft break and the "\n" of a <br/> belong to the line before, undrawn
      const previous = lines[lines.length - 1];
      if (previous && previous.end < start) previous.end = start;
      lines.push(makeLine(chars, plain, start, end, (from, to) => metrics.measure(plain.slice(from, to), size)));
    });
    this._lines = lines;
    let widest = 0;
    for (const line of lines) widest = Math.max(widest, line.width);
    this.node.setContentSize(this._maxWidth > 0 ? this._maxWidth : widest, lines.length * this._lineHeight);
  }
}

/** Calls `run` for each stretch of plain[start, end) drawn in one style. */
function forEachRun(chars: StyledChar[], plain: string, start: number, end: number, run: (from: number, to: number) => void): void {
  let from = start;
  for (let i = start + 1; i <= end; i++) {
    if (i < end && sameStyle(chars[i], chars[from])) continue;
    run(from, i);
    from = i;
  }
}

function sameStyle(a: StyledChar, b: StyledChar): boolean {
  return a.color === b.color && a.underline === b.underline;
}

function makeLine(chars: StyledChar[], plain: string, start: number, end: number, measure: (from: number, to: number) => number): RichTextLine {
  const runs: RichTextRun[] = [];
  // each run is drawn on its own, kerned within itself: the next one starts where its drawing ends
  let x = 0;
  forEachRun(chars, plain, start, end, (from, to) => {
    const c = chars[from];
    const width = measure(from, to);
    runs.push({ text: plain.slice(from, to), color: c.color, underline: c.underline, x, width });
    x += width;
  });
  return { runs, width: x, start, end };
}

function parse(markup: string): StyledChar[] {
  const out: StyledChar[] = [];
  const colors: Color[] = [];
  let underline = 0;
  let i = 0;
  while (i < markup.length) {
    if (markup.charCodeAt(i) === 60) {
      TAG.lastIndex = i;
      const m = TAG.exec(markup);
      if (m) {
        const [whole, closing, name, value] = m;
        if (name === "br") out.push({ ch: "\n", color: colors[colors.length - 1] ?? null, underline: underline > 0 });
        else if (name === "u") underline = Math.max(0, underline + (closing ? -1 : 1));
        else if (closing) colors.pop();
        else colors.push(value ? Color.fromHex(value) : new Color());
        i += whole.length;
        continue;
      }
    }
    out.push({ ch: markup[i], color: colors[colors.length - 1] ?? null, underline: underline > 0 });
    i++;
  }
  return out;
}

registerComponent("RichText", RichText);
