import { log, ScrollView, type Node } from "#runtime";
import type { EnumStageType } from "../../core/enum/EnumStageType";
import { PendingTimers } from "../../core/utils/PendingTimers";
import { UtilsLog } from "../../core/utils/UtilsLog";
import type { PictureBookPageMode } from "../pictureBookPage/PictureBookPageMode";
import { CaptionComp } from "./CaptionComp";
import type { CaptionVO } from "./CaptionVO";
import { CaptionWordStatus } from "./CaptionWordStatus";

/** Scroll time that brings the caption being read into view. */
const SCROLL_SECONDS = 0.5;

/**
 * Plays a list of captions one after another: each caption read to its end starts the next, a
 * tap on a caption's audio button reads it again and goes on from there, and a shared scrolling
 * parent keeps the caption being read in view. Captions are pooled and reused by the next list.
 */
export class CaptionManager {
  private _models: CaptionVO[] = [];
  private _parents: (Node | null)[] = [];
  private _currentCompList: CaptionComp[] = [];
  private _readyCompList: CaptionComp[] = [];
  private _currentIndex = 0;
  private _currentMaxIndex = 0;
  private _isPlaying = false;
  private _shareParentIsScrollViewContent: Node | null = null;
  private readonly _timers = new PendingTimers();
  private _onComplete: (() => void) | null = null;
  private _onLoaded: (() => void) | null = null;
  private _onPlay: ((index: number) => void) | null = null;
  /** The caption whose build is under way, so that a newer list can take it back. */
  private _buildingComp: CaptionComp | null = null;
  /** Counts the lists asked for; a report from an older list's build is dropped. */
  private _buildToken = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  get currentMaxIndex(): number {
    return this._currentMaxIndex;
  }

  /** The captions built for the current list, in reading order. */
  get currentCompList(): readonly CaptionComp[] {
    return this._currentCompList;
  }

  setCompleteListener(listener: (() => void) | null): void {
    this._onComplete = listener;
  }

  setLoadedListener(listener: (() => void) | null): void {
    this._onLoaded = listener;
  }

  setPlayListener(listener: ((index: number) => void) | null): void {
    this._onPlay = listener;
  }

  /** `where` names the page in the warnings, for the content team to find it. */
  setDatas(startIndex = 0, datas: CaptionVO[], parents: (Node | null)[], where: string | null = null): void {
    const at = where ? ` (${where})` : "";
    this._shareParentIsScrollViewContent = null;
    UtilsLog.log("CaptionManager setDatas", datas, Array.isArray(parents) ? parents.map((p) => p?.name ?? null) : parents);
    if (!Array.isArray(datas)) {
      log.engineWarn("CaptionManager - datas参数异常" + at);
      return;
    }
    if (!Array.isArray(parents)) {
      log.engineWarn("CaptionManager - parents参数异常" + at);
      return;
    }
    let captionParents: (Node | null)[];
    if (parents.length >= datas.length) {
      captionParents = parents.slice(0, datas.length);
      parents.forEach((parent, i) => {
        if (parent && parent.isValid) parent.active = i < datas.length;
      });
    } else if (parents.length === 1) {
      const shared = parents[0];
      if (shared && shared.isValid) {
        shared.active = true;
        if (shared.parent?.parent?.getComponent(ScrollView)) this._shareParentIsScrollViewContent = shared;
      }
      captionParents = datas.map(() => shared);
    } else {
      log.engineWarn("CaptionManager - datas与parents参不匹配" + at);
      return;
    }

    this._models = datas.slice();
    this._parents = captionParents;
    this._currentIndex = this._currentMaxIndex = startIndex;
    this._models.forEach((model, i) => {
      const style = model.captionStyleVO;
      style.index = i;
      style.contentSize = { width: 0, height: 0 };
      style.initAudioButtonActive = i < startIndex;
    });

    // newest first into the pool, so that caption i gets the same component as in the last list
    if (this._buildingComp) this._putAway(this._buildingComp);
    this._buildingComp = null;
    for (let i = this._currentCompList.length - 1; i >= 0; i--) this._putAway(this._currentCompList[i]);
    this._currentCompList = [];

    const token = ++this._buildToken;
    this._buildFrom(0, startIndex, token);
  }

  private _buildFrom(index: number, startIndex: number, token: number): void {
    if (token !== this._buildToken) return;
    if (index >= this._models.length) {
      this._buildingComp = null;
      UtilsLog.log("load over");
      this._onLoaded?.();
      return;
    }
    const comp = this._readyCompList.pop() ?? new CaptionComp();
    this._buildingComp = comp;
    comp.setParent(this._parents[index] ?? null);
    const built = (): void => {
      if (token !== this._buildToken || this._buildingComp !== comp) return;
      if (index < startIndex) comp.handleStopCaption(CaptionWordStatus.CAPTION_WORD_STATUS_DONE);
      this._currentCompList.push(comp);
      this._buildFrom(index + 1, startIndex, token);
    };
    comp.setLoadedListener(built);
    // a caption without its view keeps its place in the list, and its reading ends at once
    comp.setLoadFailedListener(built);
    comp.setAudioButtonClickListener((i) => this.handleAudioButtonClick(i));
    comp.setCompleteListener((i: number | null) => this.handleCompleteListener(i));
    comp.setData(this._models[index]);
  }

  private _putAway(comp: CaptionComp): void {
    comp.removeFromParent();
    if (!this._readyCompList.includes(comp)) this._readyCompList.push(comp);
  }

  /** Returns one caption to the pool. */
  _put(comp: CaptionComp): void {
    const at = this._currentCompList.indexOf(comp);
    if (at >= 0) this._currentCompList.splice(at, 1);
    this._putAway(comp);
  }

  start(): void {
    this._isPlaying = true;
    const comp = this._currentCompList[this._currentIndex];
    if (!comp) {
      log.engineWarn("CaptionManager - start: no caption built at index " + this._currentIndex);
      return;
    }
    comp.start();
    comp.setAudioButtonVisibleEnable(true);
  }

  /** Silences every caption and shows all of them as read; taps still replay afterwards. */
  stop(): void {
    this._isPlaying = true;
    for (const comp of this._currentCompList) comp.handleStopCaption(CaptionWordStatus.CAPTION_WORD_STATUS_DONE);
    this._timers.clear();
  }

  setCaptionVisibleAction(visible = true, delay = 0, duration = 0, callback: (() => void) | null = null): void {
    for (const comp of this._currentCompList) comp.setCaptionVisibleAction(visible, delay, duration);
    const ms = 1000 * (Math.max(0, delay) + Math.max(0, duration));
    this._timers.after(ms, () => callback?.());
  }

  adaptUISetting(stageType: EnumStageType | string | null, mode: PictureBookPageMode | null | undefined): void {
    for (const comp of this._currentCompList) comp.adaptUISetting(stageType, mode ?? null);
  }

  setAudioButtonVisibleEnable(visible: boolean, enable: boolean = visible): void {
    for (const comp of this._currentCompList) comp.setAudioButtonVisibleEnable(visible, enable);
  }

  enableClick(): void {}

  /** Every caption goes back to the pool and is destroyed; the manager is not used again. */
  destroy(): void {
    if (this._buildingComp) this._putAway(this._buildingComp);
    this._buildingComp = null;
    this._buildToken++;
    for (let i = this._currentCompList.length - 1; i >= 0; i--) this._putAway(this._currentCompList[i]);
    this._currentCompList = [];
    const pooled = this._readyCompList;
    this._readyCompList = [];
    for (let i = pooled.length - 1; i >= 0; i--) {
      const comp = pooled[i];
      const node = comp.view?.isValid ? comp.view.node : null;
      comp.destroy();
      // detached view nodes would otherwise outlive the manager; the caption's view leaves its controller alone
      if (node && node.isValid && !node.parent) node.destroy();
    }
    this._timers.clear();
  }

  /** A caption was read to its end: the next one starts, or the list is done. */
  handleCompleteListener(index: number | null): void {
    if (!this._isPlaying || index === null || index === undefined) return;
    if (index >= this._models.length - 1) {
      this._onComplete?.();
      return;
    }
    const next = index + 1;
    this._currentIndex = next;
    this._currentMaxIndex = Math.max(this._currentMaxIndex, next);
    const comp = this._currentCompList[next];
    if (comp) {
      comp.setAudioButtonVisibleEnable(true);
      comp.start();
    }
    this._onPlay?.(next);
    if (comp) this._scrollIntoView(comp);
  }

  /** A caption's audio button was tapped: the others stop, and the reading goes on from it. */
  handleAudioButtonClick(index: number | null): void {
    if (!this._isPlaying || index === null || index === undefined) return;
    this._currentCompList.forEach((comp, i) => {
      if (i === index) return;
      comp.handleStopCaption(i <= this._currentMaxIndex ? CaptionWordStatus.CAPTION_WORD_STATUS_DONE : CaptionWordStatus.CAPTION_WORD_STATUS_UNDO);
    });
    this._currentIndex = index;
    // a caption that was never started has no completion of its own yet; without one the
    // reading would stop at its end instead of going on down the list
    this._currentCompList[index]?.bindCompleteCallback();
    this._onPlay?.(index);
  }

  private _scrollIntoView(comp: CaptionComp): void {
    const content = this._shareParentIsScrollViewContent;
    const scrollView = content?.parent?.parent?.getComponent(ScrollView) ?? null;
    const node = comp.view?.isValid ? comp.view.node : null;
    if (!content || !scrollView || !node) return;
    const off = scrollView.getScrollOffset().y;
    const h = node.height;
    const y = Math.abs(node.y);
    if (h + y - off > scrollView.node.height) scrollView.scrollToOffset({ x: 0, y: y - h }, SCROLL_SECONDS);
  }
}
