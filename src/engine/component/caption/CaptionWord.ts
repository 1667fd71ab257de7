import { Color, Component, Label, Widget, registerComponent, type Node } from "#runtime";
import { Word } from "../../core/controller/vo/Word";
import { CaptionWordStatus } from "./CaptionWordStatus";

/** Grey of a piece not yet read. */
export const CAPTION_GREY: Readonly<Color> = new Color(127, 127, 127);
/**
 * The green of the word being read: the standard green's hue, dark enough to stand out from the
 * cream caption ground (3.7:1; the standard green gives 1.3:1, which a child can hardly tell).
 */
export const CAPTION_GREEN: Readonly<Color> = new Color(0, 150, 0);

function hasVisibleText(value: string | null | undefined): boolean {
  return typeof value === "string" && value.trim().length > 0;
}

/** One word piece of a caption: its label, a key word's underline, and the look of its state. */
export class CaptionWord extends Component {
  label: Label | null = null;
  /** Placed under the text by its own alignment widget. */
  underline: Node | null = null;
  font: string | null = null;
  underlineFont: string | null = null;

  private _undoColor: Readonly<Color> = CAPTION_GREY;
  private _doneColor: Readonly<Color> = Color.BLACK;
  private _doingColor: Readonly<Color> = CAPTION_GREEN;
  // oxlint-disable-next-line eslint/no-unused-private-class-members -- the word keeps the style it was given; the label draws it
  private _fontSize = 40;
  // oxlint-disable-next-line eslint/no-unused-private-class-members -- the word keeps the style it was given; the label draws it
  private _lineHeight = 50;
  // oxlint-disable-next-line eslint/no-unused-private-class-members -- the word keeps the style it was given; the label draws it
  private _underlineWidgetBottom = 0;
  /** The label sits on a child node, so the piece's own node carries the line height. */
  private _isHierarchy = false;
  private _isOrigin = false;
  private _isWord = false;
  private _status: CaptionWordStatus | null = null;
  // kept private so that a copy of a piece never shares its record with the original
  private _word: Word = new Word();

  /** Holds the piece's `timestamp` and the `notWord` flag of the word it comes from. */
  get word(): Word {
    return this._word;
  }

  set word(value: Word) {
    this._word = value;
  }

  initBaseInfo(
    undoColor: Readonly<Color> = CAPTION_GREY,
    doneColor: Readonly<Color> = Color.BLACK,
    doingColor: Readonly<Color> = CAPTION_GREEN,
    fontSize = 40,
    lineHeight = 50,
    underlineWidgetBottom = 0,
  ): void {
    const label = this.label;
    this._isHierarchy = !!label && label.node !== this.node;
    this._undoColor = undoColor;
    this._doneColor = doneColor;
    this._doingColor = doingColor;
    this._fontSize = fontSize;
    this._lineHeight = lineHeight;
    this._underlineWidgetBottom = underlineWidgetBottom;
    if (label) {
      label.fontSize = fontSize;
      if (!this._isHierarchy) label.lineHeight = lineHeight;
      else {
        label.lineHeight = fontSize;
        this.node.setContentSize(this.node.width, lineHeight);
      }
    }
    const widget = this.underline?.getComponent(Widget);
    if (widget) widget.bottom = underlineWidgetBottom;
  }

  reset(): void {
    if (this.label) this.label.string = "";
    this._isOrigin = false;
    this._isWord = false;
    this._status = null;
  }

  initText(text: string, originID: string | null, wordID: string | null): void {
    this._isOrigin = hasVisibleText(originID);
    this._isWord = hasVisibleText(wordID);
    if (this.label) this.label.string = text;
    this.setOriginWordStyle();
  }

  setOriginWordStyle(): void {
    const key = this._isOrigin || this._isWord;
    if (this.underline) this.underline.active = key;
    const font = key ? this.underlineFont : this.font;
    if (this.label && font) this.label.font = font;
  }

  set fontSize(value: number) {
    this._fontSize = value;
    if (!this.label) return;
    this.label.fontSize = value;
    if (this._isHierarchy) this.label.lineHeight = value;
  }

  set lineHeight(value: number) {
    this._lineHeight = value;
    if (!this._isHierarchy) {
      if (this.label) this.label.lineHeight = value;
    } else this.node.setContentSize(this.node.width, value);
  }

  /** Applies at the next `initBaseInfo`. */
  set underlineWidgetBottom(value: number) {
    this._underlineWidgetBottom = value;
  }

  set isOrigin(value: boolean) {
    this._isOrigin = value;
    this.setOriginWordStyle();
  }

  get isOrgin(): boolean {
    return this._isOrigin;
  }

  get isWord(): boolean {
    return this._isWord;
  }

  set isWord(value: boolean) {
    this._isWord = value;
    this.setOriginWordStyle();
  }

  get status(): CaptionWordStatus | null {
    return this._status;
  }

  set status(value: CaptionWordStatus | null) {
    if (value === this._status) return;
    this._status = value;
    if (value === null) return;
    const color =
      value === CaptionWordStatus.CAPTION_WORD_STATUS_DOING
        ? this._doingColor
        : value === CaptionWordStatus.CAPTION_WORD_STATUS_DONE
          ? this._doneColor
          : this._undoColor;
    if (this.label) this.label.color = color as Color;
    if ((this._isOrigin || this._isWord) && this.underline) this.underline.color.set(color.r, color.g, color.b, color.a);
  }
}

registerComponent("CaptionWord", CaptionWord);
