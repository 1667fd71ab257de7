import { Color } from "../../math/Color";
import { Component } from "../../scene/Component";
import { NodeEvent } from "../../scene/Node";
import { registerComponent } from "../prefab/ComponentRegistry";
import type { FontMetrics } from "../text/FontMetrics";
import { DEFAULT_FONT, fonts } from "../text/Fonts";
import { TextSettings } from "../text/TextSettings";
import { wrapText } from "../text/TextWrap";

export const LabelOverflow = {
  /** The node takes the size of its text; lines break only at "\n". */
  NONE: 0,
  /** The text wraps in the node's fixed box; what does not fit is clipped. */
  CLAMP: 1,
  /** The text is made smaller until it fits the node's fixed box. */
  SHRINK: 2,
  /** The text wraps at the node's width and the node's height follows it, up to `GROWING_LINES_MAX` lines. */
  RESIZE_HEIGHT: 3,
} as const;
export type LabelOverflow = (typeof LabelOverflow)[keyof typeof LabelOverflow];

/**
 * The most lines a label that grows with its text lays out; the text after them is not shown.
 * Laying out all of a text of a million characters froze a frame for most of a second, while at
 * the quiz list's 44 px a line these lines already make a list item thirty screens tall.
 */
export const GROWING_LINES_MAX = 500;

export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignment = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];
export const VerticalTextAlignment = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VerticalTextAlignment = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];

/**
 * A text label, measured at once whenever something that changes its size is set, from its first
 * onLoad on (a label whose node has never been active is measured when it first is). Draw state:
 * `lines` with `lineWidths`, drawn at `actualFontSize` one `actualLineHeight` apart inside the node's
 * box by the two alignments, in the node's colour (`color`), with the `font` named, `underline`.
 */
export class Label extends Component {
  static cloneKeys = [
    "font",
    "fontSize",
    "lineHeight",
    "overflow",
    "enableWrapText",
    "horizontalAlign",
    "verticalAlign",
    "underline",
    "string",
  ] as const;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _font: string = DEFAULT_FONT;
  private _overflow: LabelOverflow = LabelOverflow.NONE;
  private _wrap = true;
  horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.CENTER;
  verticalAlign: VerticalTextAlignment = VerticalTextAlignment.CENTER;
  underline = false;

  private _lines: string[] = [""];
  private _lineWidths: number[] = [0];
  private _actualFontSize = 40;
  private _actualLineHeight = 40;
  private _resizing = false;
  private _listening = false;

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
    const size = TextSettings.fontSize(value, this._fontSize);
    if (size === this._fontSize) return;
    this._fontSize = size;
    this.updateRenderData();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }

  set lineHeight(value: number) {
    const height = TextSettings.length(value, this._lineHeight);
    if (height === this._lineHeight) return;
    this._lineHeight = height;
    this.updateRenderData();
  }

  /** The font by name; a font object with a `name` is taken by its name. Unknown names measure with the default font. */
  get font(): string {
    return this._font;
  }

  set font(value: string | { name?: string } | null) {
    const name = TextSettings.font(value);
    if (name === this._font) return;
    this._font = name;
    this.updateRenderData();
  }

  get fontFamily(): string {
    return this._font;
  }

  set fontFamily(value: string) {
    this.font = value;
  }

  get overflow(): LabelOverflow {
    return this._overflow;
  }

  set overflow(value: LabelOverflow) {
    if (value === this._overflow) return;
    this._overflow = value;
    this.updateRenderData();
  }

  get enableWrapText(): boolean {
    return this._wrap;
  }

  set enableWrapText(value: boolean) {
    if (!!value === this._wrap) return;
    this._wrap = !!value;
    this.updateRenderData();
  }

  /** The node's colour, which the text is drawn in. */
  get color(): Color {
    return this.node.color;
  }

  set color(value: Color) {
    this.node.color.set(value.r, value.g, value.b, value.a);
  }

  get lines(): readonly string[] {
    return this._lines;
  }

  get lineWidths(): readonly number[] {
    return this._lineWidths;
  }

  /** Font size the text is drawn at: the font size, or less after shrinking. */
  get actualFontSize(): number {
    return this._actualFontSize;
  }

  get actualLineHeight(): number {
    return this._actualLineHeight;
  }

  /** Width of the widest line at the drawn size. */
  get textWidth(): number {
    let widest = 0;
    for (const w of this._lineWidths) widest = Math.max(widest, w);
    return widest;
  }

  override onLoad(): void {
    this.updateRenderData();
  }

  override onDestroy(): void {
    if (this._listening) this.node.off(NodeEvent.SIZE_CHANGED, this._onSizeChanged, this);
    this._listening = false;
  }

  /** Measures the text again and sizes the node as the overflow mode says. */
  updateRenderData(): void {
    // like any component, a label on a node that never was active has not loaded yet: its settings
    // are all in place by its onLoad, which measures, so a box given in a prefab is not lost
    if (!this.isValid || !this._loaded) return;
    if (!this._listening) {
      this._listening = true;
      this.node.on(NodeEvent.SIZE_CHANGED, this._onSizeChanged, this);
    }
    const metrics = fonts.get(this._font);
    const node = this.node;
    let size = this._fontSize;
    let lineHeight = this._lineHeight;
    const lines = this._lines;
    switch (this._overflow) {
      case LabelOverflow.NONE:
        wrapText(this._string, metrics, size, 0, lines);
        break;
      case LabelOverflow.RESIZE_HEIGHT:
        wrapText(this._string, metrics, size, this._wrap ? node.width : 0, lines, GROWING_LINES_MAX);
        break;
      case LabelOverflow.CLAMP:
        wrapText(this._string, metrics, size, this._wrap ? node.width : 0, lines);
        break;
      case LabelOverflow.SHRINK:
        [size, lineHeight] = this._shrink(metrics, lines);
        break;
    }
    this._actualFontSize = size;
    this._actualLineHeight = lineHeight;
    this._lineWidths.length = lines.length;
    for (let i = 0; i < lines.length; i++) this._lineWidths[i] = metrics.measure(lines[i], size);
    const textHeight = lines.length * lineHeight;
    this._resizing = true;
    try {
      if (this._overflow === LabelOverflow.NONE) node.setContentSize(this.textWidth, textHeight);
      else if (this._overflow === LabelOverflow.RESIZE_HEIGHT) node.setContentSize(node.width, textHeight);
    } finally {
      this._resizing = false;
    }
  }

  /**
   * The largest of the sizes fontSize, fontSize - 1, ... down to 1 at which the text fits the box,
   * found by halving the range; each test lays out no more lines than the box holds. When even
   * size 1 does not fit, the lines are cut at the box's bottom. Leaves that size's lines in `lines`.
   */
  private _shrink(metrics: FontMetrics, lines: string[]): [number, number] {
    const boxW = this.node.width;
    const boxH = this.node.height;
    const steps = Math.max(0, Math.ceil(this._fontSize - 1));
    const sizeAt = (step: number): number => (step >= steps ? 1 : this._fontSize - step);
    const heightAt = (size: number): number => (this._lineHeight * size) / this._fontSize;
    const room = (size: number): number => Math.max(1, Math.floor(boxH / heightAt(size) + 1e-6));
    const layOut = (size: number, maxLines: number): void => {
      wrapText(this._string, metrics, size, this._wrap ? boxW : 0, lines, maxLines);
    };
    const fitsAt = (size: number): boolean => {
      layOut(size, room(size) + 1);
      return fits(lines, metrics, size, heightAt(size), boxW, boxH);
    };
    // the smallest step whose size fits: every step after it fits too
    let low = 0;
    let high = steps;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (fitsAt(sizeAt(mid))) high = mid;
      else low = mid + 1;
    }
    const size = sizeAt(low);
    if (!fitsAt(size)) layOut(size, room(size));
    return [size, heightAt(size)];
  }

  private _onSizeChanged(): void {
    if (this._resizing || this._overflow === LabelOverflow.NONE) return;
    this.updateRenderData();
  }
}

function fits(lines: string[], metrics: FontMetrics, size: number, lineHeight: number, boxW: number, boxH: number): boolean {
  if (lines.length * lineHeight > boxH + 1e-6) return false;
  for (const line of lines) if (metrics.measure(line, size) > boxW + 1e-6) return false;
  return true;
}

registerComponent("Label", Label);
