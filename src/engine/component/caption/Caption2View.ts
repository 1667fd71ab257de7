import { registerComponent, RichText, ScrollView, type Node } from "#runtime";
import { BaseComView } from "../base/BaseComView";
import type { Word } from "../../core/controller/vo/Word";
import type { Caption2Comp } from "./Caption2Comp";
import { Caption2Status } from "./Caption2Status";
import type { Caption2VO } from "./Caption2VO";

const SCROLL_SECONDS = 0.5;
/** How long after the last word's timestamp the reading completes. */
const TAIL_MS = 1000;
const BLACK = "#000000";
const GREEN = "#00ff00";
const GREY = "#7f7f7f";
/** Full size of the development sliders. */
const SLIDER_WIDTH = 1200;
const SLIDER_HEIGHT = 750;

function isFilled(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value !== "";
}

/**
 * The rich-text caption's view: the whole sentence in one label, rewritten with colour tags as
 * its clock reaches each word (black before it, green for it, grey after it).
 */
export class Caption2View extends BaseComView {
  scrollView: ScrollView | null = null;
  /** The viewport, which the text scrolls in. */
  view: Node | null = null;
  richText: RichText | null = null;

  private _model: Caption2VO | null = null;
  private _words: Word[] = [];
  /** Each word's timestamp in milliseconds, read once per build rather than on every frame. */
  private _times: number[] = [];
  /** Each word's range in the marked-up text, tags included. */
  private _ranges: [number, number][] = [];
  private _captionStatus: Caption2Status = Caption2Status.READY;
  private _elapsedTime = 0;
  private _currentIndex = -1;

  get captionStatus(): Caption2Status {
    return this._captionStatus;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  initView(vo: Caption2VO): void {
    this._model = vo;
    this._captionStatus = Caption2Status.READY;
    this._elapsedTime = 0;
    this._currentIndex = -1;
    vo.dealedText = this._dealText(vo);
    const width = vo.contentSize.width > 0 ? vo.contentSize.width : (this.node.parent?.width ?? 0);
    const rich = this.richText;
    if (rich) {
      rich.fontSize = vo.fontSize;
      rich.lineHeight = vo.lineHeight;
      rich.maxWidth = width;
      rich.string = vo.dealedText;
    }
    const height = vo.contentSize.height > 0 ? vo.contentSize.height : (rich?.node.height ?? 0);
    this.node.setPosition(vo.positon);
    this._setSize(width, height);
    this.scrollView?.scrollToTop();
  }

  /**
   * Marks the sentence up: a newline inside a word becomes "<br/>" and a word with an originID or
   * a wordID is underlined. The word records keep their offsets into the plain text; the ranges
   * into the marked-up text are kept here.
   */
  private _dealText(vo: Caption2VO): string {
    const section = vo.section;
    const text = section?.text ?? "";
    const words = section?.words ?? [];
    this._words = words;
    this._times = words.map((word) => this.timestampToMs(word.timestamp));
    this._ranges = [];
    let out = "";
    let cursor = 0;
    for (const word of words) {
      // a word that overlaps the one before it keeps only its own part
      const wordStart = word.start ?? 0;
      const start = Math.max(cursor, wordStart);
      const end = Math.max(start, wordStart + (word.length ?? 0));
      out += text.slice(cursor, start);
      const inner = text.slice(start, end).replace(/\n/g, "<br/>");
      const marked = isFilled(word.originID) || isFilled(word.wordID) ? "<u>" + inner + "</u>" : inner;
      this._ranges.push([out.length, out.length + marked.length]);
      out += marked;
      cursor = Math.max(cursor, end);
    }
    return out + text.slice(cursor);
  }

  private _setSize(width: number, height: number): void {
    this.node.setContentSize(width, height);
    const view = this.view;
    if (view) {
      view.setContentSize(width, height);
      view.setPosition(-this.node.anchorX * width + view.anchorX * width, (1 - this.node.anchorY) * height - (1 - view.anchorY) * height);
    }
    if (this.richText) this.richText.maxWidth = width;
  }

  /** Seconds and milliseconds of "M:SS:mmm"; the minutes are not read. */
  timestampToMs(timestamp: string | null | undefined): number {
    const fields = (timestamp ?? "").split(":");
    return parseInt(fields[1], 10) * 1000 + parseInt(fields[2], 10);
  }

  handlePlay(): void {
    this._elapsedTime = 0;
    this._currentIndex = -1;
    this._captionStatus = Caption2Status.PLAYING;
  }

  handlePause(): void {
    if (this._captionStatus === Caption2Status.PLAYING) this._captionStatus = Caption2Status.PAUSE;
  }

  handleResume(): void {
    if (this._captionStatus === Caption2Status.PAUSE) this._captionStatus = Caption2Status.PLAYING;
  }

  override update(dt: number): void {
    if (this._captionStatus !== Caption2Status.PLAYING) return;
    this._elapsedTime += dt;
    const now = this._elapsedTime * 1000;
    const times = this._times;
    for (let i = 0; i < times.length; i++) {
      const next = i + 1 < times.length ? times[i + 1] : Infinity;
      if (now > times[i] && now < next && i !== this._currentIndex) {
        this._currentIndex = i;
        this._showCurrent(i);
        this._scrollTo(this._words[i]);
        break;
      }
    }
    const last = times.length > 0 ? times[times.length - 1] : 0;
    if (now > last + TAIL_MS) {
      this._captionStatus = Caption2Status.COMPLETE;
      (this._controller as Caption2Comp | null)?.handleComplete();
    }
  }

  private _showCurrent(index: number): void {
    const text = this._model?.dealedText ?? "";
    const [start, end] = this._ranges[index];
    if (this.richText) {
      this.richText.string =
        `<color=${BLACK}>${text.slice(0, start)}</color>` +
        `<color=${GREEN}>${text.slice(start, end)}</color>` +
        `<color=${GREY}>${text.slice(end)}</color>`;
    }
  }

  /** Brings the word's line into view: it becomes the top line when it is not fully visible. */
  private _scrollTo(word: Word): void {
    const rich = this.richText;
    const scrollView = this.scrollView;
    const view = this.view;
    if (!rich || !scrollView || !view) return;
    const line = rich.lineOfOffset(word.start ?? 0);
    const top = line * rich.lineHeight;
    const offset = scrollView.getScrollOffset().y;
    if (top < offset || top + rich.lineHeight > offset + view.height) scrollView.scrollToOffset({ x: 0, y: top }, SCROLL_SECONDS);
  }

  setAlignCenter(): void {}

  // ---- development controls ---------------------------------------------------------------

  onPlayButtonClick(): void {
    this._controller?.start();
  }

  onPauseButtonClick(): void {
    this.handlePause();
  }

  onResumeButtonClick(): void {
    this.handleResume();
  }

  onWidthSliderChange(slider: { progress: number }): void {
    this._setSize(SLIDER_WIDTH * slider.progress, this.node.height);
  }

  onHeightSliderChange(slider: { progress: number }): void {
    this._setSize(this.node.width, SLIDER_HEIGHT * slider.progress);
  }
}

registerComponent("Caption2View", Caption2View);
