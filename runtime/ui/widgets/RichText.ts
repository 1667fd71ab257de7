import { Color } from "../../math/Color";
import { Component } from "../../scene/Component";
import { registerComponent } from "../prefab/ComponentRegistry";
import { DEFAULT_FONT, fonts } from "../text/Fonts";
import { TextSettings } from "../text/TextSettings";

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
 * written; anything else shows as text. Lines wrap after white space at `maxWidth` (0: only at
 * <br/>). The node takes the width (`maxWidth`, or the widest line) and the lines' height.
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
    this._plain = chars.map((c) => c.ch).join("");
    const metrics = fonts.get(this._font);
    const size = this._fontSize;
    const advance = (ch: string): number => metrics.measure(ch, size);
    const limit = this._maxWidth > 0 ? this._maxWidth : Infinity;
    const lines: RichTextLine[] = [];
    const n = chars.length;
    let lineStart = 0;
    for (;;) {
      // whole words with their trailing blanks while they fit; a word wider than a line goes alone
      let end = lineStart;
      let width = 0;
      let hardBreak = false;
      while (end < n) {
        if (chars[end].ch === "\n") {
          hardBreak = true;
          break;
        }
        let wordEnd = end;
        let wordWidth = 0;
        while (wordEnd < n && chars[wordEnd].ch !== "\n" && !isBlank(chars[wordEnd].ch)) wordWidth += advance(chars[wordEnd++].ch);
        const inkWidth = wordWidth;
        while (wordEnd < n && chars[wordEnd].ch !== "\n" && isBlank(chars[wordEnd].ch)) wordWidth += advance(chars[wordEnd++].ch);
        if (end > lineStart && width + inkWidth > limit + 1e-6) break;
        width += wordWidth;
        end = wordEnd;
      }
      const line = makeLine(chars, lineStart, end, advance);
      lines.push(line);
      if (hardBreak) {
        line.end = end + 1;
        lineStart = end + 1;
        continue;
      }
      if (end >= n) break;
      lineStart = end;
    }
    this._lines = lines;
    let widest = 0;
    for (const line of lines) widest = Math.max(widest, line.width);
    this.node.setContentSize(this._maxWidth > 0 ? this._maxWidth : widest, lines.length * this._lineHeight);
  }
}

function isBlank(ch: string): boolean {
  return ch === " " || ch === "\t";
}

function makeLine(chars: StyledChar[], start: number, end: number, measure: (text: string) => number): RichTextLine {
  const runs: RichTextRun[] = [];
  for (let i = start; i < end; i++) {
    const c = chars[i];
    const last = runs[runs.length - 1];
    if (last && last.color === c.color && last.underline === c.underline) last.text += c.ch;
    else runs.push({ text: c.ch, color: c.color, underline: c.underline, x: 0, width: 0 });
  }
  // each run is drawn on its own, kerned within itself: the next one starts where its drawing ends
  let x = 0;
  for (const run of runs) {
    run.x = x;
    run.width = measure(run.text);
    x += run.width;
  }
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
