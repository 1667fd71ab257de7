import {
  audioEngine,
  breakOpportunities,
  Button,
  callFunc,
  Color,
  delayTime,
  fadeTo,
  game,
  instantiate,
  Layout,
  LayoutResizeMode,
  log,
  NodeEvent,
  NodePool,
  nodeCopier,
  registerComponent,
  runAction,
  ScrollView,
  sequence,
  stopAllActions,
  TouchEvent,
  Widget,
  type Node,
  type Size,
} from "#runtime";
import { Global } from "../../../Global";
import { AssetManager } from "../../core/AssetManager";
import { EnumStageType } from "../../core/enum/EnumStageType";
import { SoundManager } from "../../core/media/SoundManager";
import type { Word } from "../../core/controller/vo/Word";
import type { RecordWordVO } from "../../core/utils/RecordWordVO";
import { GOOD_SCORE, PASS_SCORE } from "../../core/utils/ScoreThresholds";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { BaseComView } from "../base/BaseComView";
import { PictureBookPageMode } from "../pictureBookPage/PictureBookPageMode";
import type { CaptionComp } from "./CaptionComp";
import { CaptionStatus } from "./CaptionStatus";
import type { CaptionVO } from "./CaptionVO";
import { CaptionLineSetter, leadingBlanks, WRAP_SPACE_NAME, type CaptionFlowItem } from "./CaptionLineSetter";
import { CAPTION_GREEN, CAPTION_GREY, CaptionWord } from "./CaptionWord";
import { CaptionWordStatus } from "./CaptionWordStatus";
import { WordVO } from "./WordVO";

/** The content's height while its children are laid out afresh: taller than any caption. */
const CONTENT_WORK_HEIGHT = 10000;
/** Scroll time that brings the line being read to the top. */
const SCROLL_SECONDS = 0.5;
const CENTER_SPACE_NAME = "center";

/** Milliseconds per unit of a timestamp's minutes, seconds and milliseconds fields. */
const FIELD_MS = [60 * 1000, 1000, 1];

/** The decimal integer at the start of text[from, end): leading blanks and a sign allowed, NaN without digits. */
function readInt(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && (text.charCodeAt(i) === 32 || text.charCodeAt(i) === 9)) i++;
  let sign = 1;
  if (i < end && (text.charCodeAt(i) === 45 || text.charCodeAt(i) === 43)) {
    if (text.charCodeAt(i) === 45) sign = -1;
    i++;
  }
  let value = 0;
  let digits = 0;
  for (; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) break;
    value = value * 10 + c;
    digits++;
  }
  return digits === 0 ? NaN : sign * value;
}

/** A whole number of UTF-16 units as the script gives it; any other value counts as absent (0). */
function units(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

function isWordRecord(value: unknown): value is WordVO {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPresent(value: string | null | undefined): boolean {
  return value !== null && value !== undefined;
}

function isFilled(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value !== "";
}

/** The first index of the ascending list whose value is at least `value`. */
function firstAtLeast(list: number[], value: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid] < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Two pieces cut from one timed word of the section; a filler's pieces each stand alone. */
function sameWord(a: CaptionWord, b: CaptionWord): boolean {
  return !a.word.notWord && !b.word.notWord && a.word.start === b.word.start && a.word.length === b.word.length;
}

/** A line may start at the piece at `start`, after its leading spaces; a piece of spaces alone hangs at the end of the line before. */
function startsLine(text: string, start: number, breaks: number[]): boolean {
  const lead = leadingBlanks(text);
  if (lead === text.length) return false;
  const at = start + lead;
  return breaks[firstAtLeast(breaks, at)] === at;
}

/** The part at `start` cut at the break opportunities inside it (past its leading spaces). */
function splitAtBreaks(part: string, start: number, breaks: number[]): string[] {
  const end = start + part.length;
  const pieces: string[] = [];
  let from = start;
  for (let i = firstAtLeast(breaks, start + leadingBlanks(part) + 1); i < breaks.length && breaks[i] < end; i++) {
    pieces.push(part.slice(from - start, breaks[i] - start));
    from = breaks[i];
  }
  pieces.push(part.slice(from - start));
  return pieces;
}

/**
 * The caption's view: the sentence as a flow of word pieces in a scrolling box, lit up word by
 * word by the narration clock, faded in and out, replayed from its audio button, and coloured by
 * the host's scores after a recording.
 */
export class CaptionView extends BaseComView {
  scrollView: ScrollView | null = null;
  /** The viewport's alignment widget; the viewport also carries a layout. */
  view: Widget | null = null;
  content: Node | null = null;
  wordNode: Node | null = null;
  spaceNode: Node | null = null;
  /** The audio button's alignment widget; the node also carries the button. */
  audioButton: Widget | null = null;

  wordList: CaptionWord[] = [];
  spaceList: Node[] = [];
  /** The pieces and the "\n" spacers in text order, for setting the lines. */
  private _flow: CaptionFlowItem[] = [];
  /** The spacers that end the lines the text wraps at; set anew with the lines. */
  private _wrapSpaces: Node[] = [];
  private _copySpace: (() => Node) | null = null;
  /** Each piece's timestamp in milliseconds, read once per build rather than on every frame. */
  private _pieceMs: number[] = [];

  private _wordPool: NodePool | null = null;
  private _originID: string | null = null;
  private _captionVO: CaptionVO | null = null;
  /** On-screen height of one line, from the last fit. */
  private _lineSize = 0;
  private _lineNum = 0;
  /** The box follows its text (no line limit, no fixed height). */
  private _growToFit = false;
  private _scrollTargetY = -1;

  private _elapsedTime = 0;
  /**
   * Runtime clock time (ms) at which the narration of the current reading is first heard; null
   * while it is still loading or starting. The clock counts from that moment, not from the play call.
   */
  private _heardFrom: number | null = null;
  private _clockFromHeard = false;
  /** Tells a late start report of an earlier reading from the current one. */
  private _reading = 0;
  private _captionStatus: CaptionStatus = CaptionStatus.READY;
  private _audioUrl = "";
  private _completeCallback: (() => void) | null = null;

  private _prepared = false;
  private _loadedTimer = 0;

  override onLoad(): void {
    this._prepare();
  }

  /** Also run by the first build: a view built while detached has not had its onLoad yet. */
  private _prepare(): void {
    if (this._prepared) return;
    this._prepared = true;
    if (this.content) this.content.opacity = 0;
    const fit = Global.me.FitScale;
    this.audioButton?.node.setScale(fit, fit);
    this._wordPool = new NodePool();
    this.view?.node.on(NodeEvent.SIZE_CHANGED, this._syncRootToView, this);
  }

  get captionStatus(): CaptionStatus {
    return this._captionStatus;
  }

  get elapsedTime(): number {
    return this._elapsedTime;
  }

  /** On-screen height of one line at the last fit. */
  get lineSize(): number {
    return this._lineSize;
  }

  get lineNum(): number {
    return this._lineNum;
  }

  get originID(): string | null {
    return this._originID;
  }

  private get _comp(): CaptionComp | null {
    return this._controller as CaptionComp | null;
  }

  // ---- build ------------------------------------------------------------------------------

  initView(vo: CaptionVO, loadedCallback: (() => void) | null = null): void {
    this._prepare();
    this.onDestroy();
    const content = this.content;
    if (content) content.opacity = 0;
    this._originID = null;
    this._captionStatus = CaptionStatus.READY;

    const style = vo.captionStyleVO;
    if (style.contentSize.width <= 0) style.contentSize.width = this.node.parent?.width ?? 0;
    this._captionVO = vo;

    this.node.setPosition(style.positon);
    this.node.setContentSize(style.contentSize.width, style.contentSize.height);
    if (content) content.setContentSize(this.node.width, CONTENT_WORK_HEIGHT);
    if (this.spaceNode) this.spaceNode.setContentSize(this.spaceNode.width, style.lineHeight);
    this._realignView();
    if (this.audioButton) this.audioButton.node.active = style.initAudioButtonActive;

    this._addNotWords(vo);
    this._clearContent();
    if (content) this._buildPieces(vo, content);
    // nothing to measure a line by: the box stays empty, and the reading still runs by its narration
    if (this.wordList.length === 0) log.engineWarn("CaptionView - no word to show in section " + vo.sectionID);
    this._fit();

    // a build replaces the one before, also its report still to come
    if (this._loadedTimer) this.unschedule(this._loadedTimer);
    this._loadedTimer = this.scheduleOnce(() => {
      this._loadedTimer = 0;
      this.resetWordsStatus(CaptionWordStatus.CAPTION_WORD_STATUS_UNDO, true);
      loadedCallback?.();
    }, 0);
  }

  /**
   * Makes the words cover the whole text: text between, before and after the timed words becomes
   * filler words, except white space before an ordinary word, which the word takes over. Visiting
   * from the end keeps every insertion behind the words still to be visited; a list that already
   * holds its fillers is left as it is.
   */
  private _addNotWords(vo: CaptionVO): void {
    const words = vo.words;
    const text = typeof vo.text === "string" ? vo.text : "";
    if (!Array.isArray(words)) return;
    this._dropUnusableWords(vo, words);
    if (words.length === 0) return;
    const last = words[words.length - 1];
    const lastEnd = units(last.start) + units(last.length);
    if (lastEnd < text.length) words.push(WordVO.filler(lastEnd, text.length - lastEnd, last.timestamp));
    for (let i = words.length - 1; i > 0; i--) {
      const later = words[i];
      const earlier = words[i - 1];
      const gapStart = units(earlier.start) + units(earlier.length);
      const gapEnd = units(later.start);
      if (gapEnd <= gapStart) continue;
      const gap = text.slice(gapStart, gapEnd);
      if (gap.trim().length > 0 || (isPresent(later.originID) && isPresent(later.wordID))) {
        words.splice(i, 0, WordVO.filler(gapStart, gapEnd - gapStart, later.timestamp));
      } else {
        later.start = gapStart;
        later.length = units(later.length) + (gapEnd - gapStart);
      }
    }
    const first = words[0];
    const firstStart = units(first.start);
    if (firstStart > 0) words.unshift(WordVO.filler(0, firstStart, first.timestamp));
  }

  /**
   * An entry of `words` that is no word at all (null, a number, a list) is taken out of the list,
   * and each word is cut to the text after the word before it and before the text's end, so that
   * a list that does not match the text (overlapping, out of order, too long) still shows the text
   * as written, each part once. The book's load has reported such words.
   */
  private _dropUnusableWords(vo: CaptionVO, words: unknown[]): void {
    for (let i = words.length - 1; i >= 0; i--) {
      if (isWordRecord(words[i])) continue;
      log.engineWarn(`CaptionView - section ${vo.sectionID}: word ${i} is not a word:`, words[i]);
      words.splice(i, 1);
    }
    const textLength = typeof vo.text === "string" ? vo.text.length : 0;
    let end = 0;
    for (const word of words as WordVO[]) {
      const start = Math.min(Math.max(units(word.start), end), textLength);
      const wordEnd = Math.min(Math.max(units(word.start) + units(word.length), start), textLength);
      if (start !== word.start || wordEnd - start !== word.length) {
        word.start = start;
        word.length = wordEnd - start;
      }
      end = wordEnd;
    }
  }

  private _clearContent(): void {
    const content = this.content;
    if (content) {
      const children = content.children;
      for (let i = children.length - 1; i >= 0; i--) {
        const child = children[i];
        const piece = child.getComponent(CaptionWord);
        if (piece) {
          piece.reset();
          this._wordPool?.put(child);
        } else child.destroy();
      }
    }
    this.wordList.length = 0;
    this.spaceList.length = 0;
    this._pieceMs.length = 0;
  }

  private _buildPieces(vo: CaptionVO, content: Node): void {
    const style = vo.captionStyleVO;
    const fit = Global.me.FitScale;
    const text = typeof vo.text === "string" ? vo.text : "";
    const breaks = breakOpportunities(text, 0, text.length);
    // the templates are read once per build, not once per piece or spacer
    let copyWord: (() => Node) | null = null;
    const newPiece = () => (this.wordNode ? (copyWord ??= nodeCopier(this.wordNode))() : null);
    const newSpace = () => this._newSpace();
    for (const word of Array.isArray(vo.words) ? vo.words : []) {
      const start = units(word.start);
      const wordText = text.substring(start, start + units(word.length));
      const parts = wordText.split("\n");
      let at = start;
      parts.forEach((part, index) => {
        // a break inside a part ("tree. \"Look", "well-known") sets it as pieces on either side of
        // it, each with the word's timestamp; the line setter keeps them on one line where they fit
        const pieces = splitAtBreaks(part, at, breaks);
        let pieceStart = at;
        for (const pieceText of pieces) {
          if (pieceText.length > 0) this._addPiece(content, newPiece, pieceText, startsLine(pieceText, pieceStart, breaks), word, style, fit);
          pieceStart += pieceText.length;
        }
        if (parts.length > 1 && index < parts.length - 1) this._addLineBreak(content, newSpace);
        at += part.length + 1;
      });
      if (isFilled(word.originID) && this._originID === null) {
        this._originID = wordText;
        UtilsLog.log("originID = " + wordText);
      }
    }
    this._setLines();
  }

  private _addPiece(
    content: Node,
    newPiece: () => Node | null,
    text: string,
    breakBefore: boolean,
    word: Word,
    style: CaptionVO["captionStyleVO"],
    fit: number,
  ): void {
    const piece = this._takePiece(newPiece);
    if (!piece) return;
    piece.node.active = true;
    piece.node.setScale(fit, fit);
    piece.reset();
    piece.initBaseInfo(CAPTION_GREY, Color.BLACK, CAPTION_GREEN, style.fontSize, style.lineHeight / fit, style.underlineWidgetBottom);
    piece.initText(text, word.originID, word.wordID);
    piece.word.timestamp = word.timestamp;
    piece.word.notWord = !!word.notWord;
    // the pieces of one word share its place in the text: they are lit, read and scored as one
    piece.word.start = word.start;
    piece.word.length = word.length;
    piece.status = CaptionWordStatus.CAPTION_WORD_STATUS_UNDO;
    content.addChild(piece.node);
    this.wordList.push(piece);
    this._pieceMs.push(this.timestampToMs(word.timestamp));
    this._flow.push({ word: piece, text, breakBefore });
    piece.node.getComponent(Layout)?.updateLayout();
  }

  private _newSpace(): Node | null {
    if (!this.spaceNode) return null;
    return (this._copySpace ??= nodeCopier(this.spaceNode))();
  }

  private _takePiece(newPiece: () => Node | null): CaptionWord | null {
    const node = this._wordPool?.get() ?? newPiece();
    return node?.getComponent(CaptionWord) ?? null;
  }

  /** A spacer after which the next piece starts a new line; the line setter gives it the rest of its line. */
  private _addLineBreak(content: Node, newSpace: () => Node | null): void {
    const space = newSpace();
    if (!space) return;
    space.name = String(this.wordList.length);
    space.active = true;
    content.addChild(space);
    this.spaceList.push(space);
    this._flow.push(space);
  }

  /**
   * Sets the pieces in lines at the content's width (see `CaptionLineSetter`): the spacers of the
   * wrapped lines of the last setting go, each wrapped line gets its own, and the content is laid
   * out once.
   */
  private _setLines(): void {
    const content = this.content;
    const layout = content?.getComponent(Layout);
    if (!content || !layout) return;
    for (const space of this._wrapSpaces) {
      const at = this.spaceList.indexOf(space);
      if (at >= 0) this.spaceList.splice(at, 1);
      space.destroy();
    }
    this._wrapSpaces.length = 0;
    const wraps = new CaptionLineSetter(layout, content).setLines(this._flow);
    for (const { after, width } of wraps) {
      const space = this._newSpace();
      if (!space) break;
      space.name = WRAP_SPACE_NAME;
      space.active = true;
      space.setContentSize(width, space.height);
      content.insertChild(space, after.word.node.getSiblingIndex() + 1);
      this.spaceList.push(space);
      this._wrapSpaces.push(space);
    }
    layout.updateLayout();
  }

  // ---- fitting the box -------------------------------------------------------------------------

  private _fit(): void {
    const content = this.content;
    const style = this._captionVO?.captionStyleVO;
    if (!content || !style) return;
    const contentLayout = content.getComponent(Layout);
    if (contentLayout) contentLayout.resizeMode = LayoutResizeMode.CONTAINER;
    const grow = style.contentSize.height <= 0 && style.maxLineNum === null;
    if (this.scrollView) this.scrollView.vertical = !grow;
    const first = this.wordList[0];
    // A line's height as it shows: the piece's own height times its fit scale, in the same units
    // as the content's height and the pieces' positions.
    this._lineSize = first ? first.node.height * Math.abs(first.node.scaleY) : 0;
    this._lineNum = this._lineSize > 0 ? Math.ceil(content.height / this._lineSize) : 0;
    if (style.maxLineNum !== null && this._lineNum > style.maxLineNum) {
      style.contentSize.height = this._lineSize * style.maxLineNum;
      this.node.setContentSize(this.node.width, style.contentSize.height);
    }
    const viewNode = this.view?.node ?? null;
    const viewLayout = viewNode?.getComponent(Layout) ?? null;
    this._growToFit = style.contentSize.height <= 0;
    if (this._growToFit) {
      if (this.view) this.view.enabled = false;
      if (viewLayout) {
        viewLayout.enabled = true;
        viewLayout.resizeMode = LayoutResizeMode.CONTAINER;
        viewLayout.updateLayout();
      }
      this._syncRootToView();
    } else {
      if (viewLayout) viewLayout.enabled = false;
      if (this.view) this.view.enabled = true;
      this._realignView();
    }
    this.showFirstLine();
  }

  /** Grow-to-fit: the root takes the viewport's height, and the viewport stays on the root's box. */
  private _syncRootToView(): void {
    const viewNode = this.view?.node;
    if (!this._growToFit || !viewNode || !this.isValid) return;
    const root = this.node;
    if (viewNode.width !== root.width) viewNode.setContentSize(root.width, viewNode.height);
    if (root.height !== viewNode.height) root.setContentSize(root.width, viewNode.height);
    viewNode.setPosition(
      -root.anchorX * root.width + viewNode.anchorX * root.width,
      -root.anchorY * root.height + viewNode.anchorY * viewNode.height,
    );
  }

  private _realignView(): void {
    const widget = this.view;
    if (widget && widget.enabled) widget.updateAlignment();
  }

  /** Sets the lines again at the current width and size, then follows the content with the box. */
  private _remeasureSpaces(): void {
    this._setLines();
    // a growing box follows the content now rather than at the frame's layout pass
    if (this._growToFit) {
      this.view?.node.getComponent(Layout)?.updateLayout();
      this._syncRootToView();
    }
    this.showFirstLine();
  }

  setContentSize(size: Size): void {
    const style = this._captionVO?.captionStyleVO;
    if (!style) return;
    if (size.width <= 0) {
      const width = this.node.parent?.width ?? 0;
      this.node.setContentSize(width, this.node.height);
      this.view?.node.setContentSize(width, this.view.node.height);
      size.width = width;
    }
    style.contentSize = size;
    this.node.setContentSize(size.width, size.height);
    this.content?.setContentSize(size.width, CONTENT_WORK_HEIGHT);
    this._fit();
    this._remeasureSpaces();
  }

  setFontSize(fontSize: number): void {
    const style = this._captionVO?.captionStyleVO;
    if (!style) return;
    style.fontSize = fontSize;
    this.content?.setContentSize(this.content.width, CONTENT_WORK_HEIGHT);
    for (const piece of this.wordList) piece.fontSize = fontSize;
    this._remeasureSpaces();
  }

  setLineHeight(lineHeight: number): void {
    const style = this._captionVO?.captionStyleVO;
    if (!style) return;
    style.lineHeight = lineHeight;
    this.content?.setContentSize(this.content.width, CONTENT_WORK_HEIGHT);
    for (const piece of this.wordList) piece.lineHeight = lineHeight;
    this._fit();
    this._remeasureSpaces();
  }

  setUnderlineWidgetBottom(bottom: number): void {
    const style = this._captionVO?.captionStyleVO;
    if (!style) return;
    style.underlineWidgetBottom = bottom;
    for (const piece of this.wordList) piece.underlineWidgetBottom = bottom;
  }

  setMaxLineNum(maxLineNum: number | null): void {
    const style = this._captionVO?.captionStyleVO;
    if (!style) return;
    style.maxLineNum = maxLineNum;
    this._fit();
  }

  /** A one-line caption of a listening page in portrait mode moves right by half its free space. */
  checkAlignCenterShow(): void {
    const comp = this._comp;
    const content = this.content;
    const first = this.wordList[0];
    const last = this.wordList[this.wordList.length - 1];
    if (!comp || !content || !first || !last || !this.spaceNode) return;
    const stageType = comp.stageType;
    if (stageType !== EnumStageType.LISTEN_BOOK && stageType !== EnumStageType.COLLECTION_WORD) return;
    if (comp.pictureBookPageMode !== PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT) return;
    if (content.height >= 1.5 * first.node.height * Math.abs(first.node.scaleY)) return;
    if (content.getChildByName(CENTER_SPACE_NAME)) return;
    const space = instantiate(this.spaceNode);
    space.name = CENTER_SPACE_NAME;
    space.active = true;
    space.setContentSize(Math.max(0, (content.width - last.node.x) / 2), space.height);
    space.zIndex = -1;
    content.addChild(space);
    this.spaceList.push(space);
    content.getComponent(Layout)?.updateLayout();
  }

  setAudioButtonOffsetAndTarget(offset: { x: number; y: number } | null = null, target: Node | null = null): void {
    const widget = this.audioButton;
    if (!widget) return;
    if (offset) {
      widget.isAlignLeft = true;
      widget.left = offset.x;
      widget.isAlignTop = true;
      widget.top = offset.y;
    }
    if (target) widget.target = target;
  }

  setAudioButtonVisibleEnable(visible: boolean, enable: boolean | null = visible): void {
    const widget = this.audioButton;
    if (!widget) return;
    widget.node.active = visible;
    const button = widget.node.getComponent(Button);
    if (button) button.interactable = enable ?? visible;
  }

  /** Every piece takes the state; back to top shows the first line. */
  resetWordsStatus(status: CaptionWordStatus = CaptionWordStatus.CAPTION_WORD_STATUS_UNDO, backToTop = true): void {
    for (const piece of this.wordList) piece.status = status;
    if (backToTop) this.showFirstLine();
  }

  /**
   * Brings the box back to the sentence's first line, at once: a content no taller than the box
   * lies with its top on the box's top (a one-line caption on the upper line of a two-line box),
   * a taller one is scrolled to its top. Also run whenever the content has been laid out afresh,
   * so that the text never waits where the layout's work height left it.
   */
  showFirstLine(): void {
    const content = this.content;
    const viewNode = this.view?.node;
    if (!content || !viewNode) return;
    this._scrollTargetY = -1;
    if (content.height <= viewNode.height) {
      this.scrollView?.stopAutoScroll();
      const viewTop = (1 - viewNode.anchorY) * viewNode.height;
      content.setPosition(content.x, viewTop - (1 - content.anchorY) * content.height);
    } else this.scrollView?.scrollToTop();
  }

  // ---- timestamps ---------------------------------------------------------------------------

  /**
   * "M:SS:mmm" in milliseconds; missing fields give NaN. Each field reads as a decimal integer from
   * its start. A malformed timestamp is reported once, with its book, stage, section and word, when
   * the book is loaded.
   */
  timestampToMs(timestamp: unknown): number {
    const text = typeof timestamp === "string" ? timestamp : "";
    let from = 0;
    let total = 0;
    for (let field = 0; field < 3; field++) {
      if (from > text.length) return NaN;
      let end = text.indexOf(":", from);
      if (end < 0) end = text.length;
      total += readInt(text, from, end) * FIELD_MS[field];
      from = end + 1;
    }
    return total;
  }

  msToTimestamp(ms: number): string {
    const minutes = Math.floor(ms / 60000);
    const seconds = Math.floor((ms % 60000) / 1000);
    const rest = Math.floor(ms % 1000);
    return `${minutes}:${String(seconds).padStart(2, "0")}:${String(rest).padStart(3, "0")}`;
  }

  // ---- playback -----------------------------------------------------------------------------

  /** Starts the narration and the highlighting; also the audio button's click handler. */
  handlePlayCaption(arg?: (() => void) | TouchEvent | null): boolean {
    if (this._captionStatus === CaptionStatus.PLAYING || this._captionStatus === CaptionStatus.PAUSE) {
      log.engineWarn("播放进行中...");
      // The page's own start meets a reading the child began with the audio button: that reading
      // ends the page's narration, so it reports to the page.
      if (typeof arg === "function") this._completeCallback = arg;
      return false;
    }
    if (typeof arg === "function") this._completeCallback = arg;
    if (arg instanceof TouchEvent) this._comp?.handleAudioButtonClick();
    this._elapsedTime = 0;
    this.resetWordsStatus(CaptionWordStatus.CAPTION_WORD_STATUS_UNDO, true);
    this._captionStatus = CaptionStatus.PLAYING;
    const url = AssetManager.me.getPackageAudioPath(this._captionVO?.audio ?? "");
    this._audioUrl = url;
    this._controller?.addResUrlWithArray(url);
    const reading = ++this._reading;
    this._heardFrom = null;
    SoundManager.playEffectWithUrl(
      url,
      () => this._onNarrationEnd(reading),
      (audioID) => this._onNarrationStarted(reading, audioID),
    );
    return true;
  }

  /** The clip's load and decode take their time: the words wait for the voice, not for the call. */
  private _onNarrationStarted(reading: number, audioID: number): void {
    if (reading !== this._reading || this._heardFrom !== null) return;
    this._heardFrom = audioEngine.getHeardTime(audioID) ?? game.clock.now();
    this._clockFromHeard = true;
  }

  /** Loads and readies the narration ahead of its play, so that the play starts without that wait. */
  prepareNarration(): void {
    const audio = this._captionVO?.audio;
    if (typeof audio !== "string" || audio === "") return;
    const url = AssetManager.me.getPackageAudioPath(audio);
    this._controller?.addResUrlWithArray(url);
    SoundManager.prepareEffectWithUrl(url);
  }

  /** The completion the next readings call, as a play call with a function stores it. */
  setCompleteCallback(callback: (() => void) | null): void {
    this._completeCallback = callback;
  }

  /** A reading stopped or started over meanwhile has ended already. */
  private _onNarrationEnd(reading: number): void {
    if (!this.isValid || reading !== this._reading) return;
    if (this._captionStatus !== CaptionStatus.PLAYING && this._captionStatus !== CaptionStatus.PAUSE) return;
    this._captionStatus = CaptionStatus.COMPLETE;
    this.resetWordsStatus(CaptionWordStatus.CAPTION_WORD_STATUS_DONE, false);
    this._completeCallback?.();
  }

  handlePauseCaption(): void {
    if (this._captionStatus === CaptionStatus.PLAYING) this._captionStatus = CaptionStatus.PAUSE;
  }

  handleResumeCaption(): void {
    if (this._captionStatus === CaptionStatus.PAUSE) this._captionStatus = CaptionStatus.PLAYING;
  }

  handleStopCaption(status: CaptionWordStatus = CaptionWordStatus.CAPTION_WORD_STATUS_DONE): void {
    if (this._audioUrl) SoundManager.stopSound(this._audioUrl);
    this._captionStatus = CaptionStatus.READY;
    this._elapsedTime = 0;
    this.resetWordsStatus(status, false);
  }

  /** A reading whose narration was stopped: every piece read, READY again, so the audio button replays it. */
  endStoppedReading(): void {
    if (this._captionStatus !== CaptionStatus.PLAYING && this._captionStatus !== CaptionStatus.PAUSE) return;
    this._captionStatus = CaptionStatus.READY;
    this._elapsedTime = 0;
    this.resetWordsStatus(CaptionWordStatus.CAPTION_WORD_STATUS_DONE, false);
  }

  setCaptionVisibleAction(visible = true, delay = 0, duration = 0, callback: (() => void) | null = null): void {
    const content = this.content;
    if (!content || !content.isValid) return;
    const wait = Math.max(0, delay);
    const time = Math.max(0, duration);
    const widget = this.audioButton;
    const setWidget = (on: boolean) => () => {
      if (widget && widget.isValid) widget.enabled = on;
    };
    const done = () => callback?.();
    stopAllActions(content);
    const action = visible
      ? sequence(delayTime(wait), fadeTo(time, 255), callFunc(setWidget(true)), callFunc(done))
      : sequence(delayTime(wait), callFunc(setWidget(false)), fadeTo(time, 0), callFunc(setWidget(true)), callFunc(done));
    runAction(content, action);
  }

  /**
   * Colours the pieces by the host's word scores, matching each result to the next piece that
   * holds its text; the pieces of a timed word set on two lines are matched and coloured as one.
   */
  showJudgeColors(results: RecordWordVO[] | null | undefined): void {
    if (!Array.isArray(results)) return;
    const list = this.wordList;
    let p = 0;
    let r = 0;
    while (p < list.length && r < results.length) {
      let end = p + 1;
      while (end < list.length && sameWord(list[p], list[end])) end++;
      const pieces = list.slice(p, end);
      const result = results[r];
      const text = pieces.map((piece) => piece.label?.string ?? "").join("");
      if (result && typeof result.char === "string" && text.includes(result.char)) {
        const score = Number(result.score);
        const color = (score < PASS_SCORE ? Color.RED : score < GOOD_SCORE ? Color.BLACK : CAPTION_GREEN) as Color;
        for (const piece of pieces) if (piece.label) piece.label.color = color;
        r++;
      }
      p = end;
    }
  }

  override update(dt: number): void {
    if (this._captionStatus !== CaptionStatus.PLAYING || this._heardFrom === null) return;
    if (this._clockFromHeard) {
      // negative until the first sample reaches the ear; from here on the frame times add up
      this._elapsedTime = (game.clock.now() - this._heardFrom) / 1000;
      this._clockFromHeard = false;
    } else this._elapsedTime += dt;
    // a word lights on the frame nearest to the moment it is heard: up to half a frame early
    // rather than up to a whole frame late
    const now = (this._elapsedTime + dt / 2) * 1000;
    const list = this.wordList;
    let allDone = false;
    const times = this._pieceMs;
    let ms = list.length > 0 ? times[list.length - 1] : 0;
    for (let i = list.length - 1; i >= 0; i--) {
      const piece = list[i];
      if (allDone) {
        piece.status = CaptionWordStatus.CAPTION_WORD_STATUS_DONE;
        continue;
      }
      const previous = i > 0 ? times[i - 1] : 0;
      if (ms > now) {
        piece.status = CaptionWordStatus.CAPTION_WORD_STATUS_UNDO;
      } else {
        if (i > 0 && ms !== previous) allDone = true;
        piece.status = piece.word.notWord ? CaptionWordStatus.CAPTION_WORD_STATUS_DONE : CaptionWordStatus.CAPTION_WORD_STATUS_DOING;
        this._checkScroll(piece);
      }
      ms = previous;
    }
  }

  /** Scrolls so that the line of a piece that reaches below the visible area becomes the top line. */
  private _checkScroll(piece: CaptionWord): void {
    const content = this.content;
    const viewNode = this.view?.node;
    const scrollView = this.scrollView;
    if (!content || !viewNode || !scrollView || this._lineSize <= 0) return;
    const d = Math.abs(piece.node.y - content.height / 2);
    const half = (piece.node.height * Math.abs(piece.node.scaleY)) / 2;
    if (half + d - scrollView.getScrollOffset().y <= viewNode.height) return;
    const target = Math.floor(d / this._lineSize) * this._lineSize;
    // the check holds on every frame until the scroll lands: keep the running scroll, do not restart it
    if (scrollView.isAutoScrolling() && this._scrollTargetY === target) return;
    this._scrollTargetY = target;
    scrollView.scrollToOffset({ x: 0, y: target }, SCROLL_SECONDS);
  }

  /** Stops the text's fades and the narration; the play state stays. Destroying the view leaves its controller alone. */
  override onDestroy(): void {
    if (this.content && this.content.isValid) stopAllActions(this.content);
    if (this._audioUrl) SoundManager.stopSound(this._audioUrl);
    if (!this.isValid) {
      this.view?.node.off(NodeEvent.SIZE_CHANGED, this._syncRootToView, this);
      this._wordPool?.clear();
    }
  }
}

registerComponent("CaptionView", CaptionView);
