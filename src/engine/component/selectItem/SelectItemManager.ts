import { log, type Node } from "#runtime";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { SelectItemComp } from "./SelectItemComp";
import type { SelectItemVO } from "./SelectItemVO";

/** An answer as the book script gives it: the record's fields, any of them possibly missing. */
type AnswerData = Partial<SelectItemVO>;

/** Laid out and measurable, but not seen, until the quiz opens the answers. */
const HIDDEN_OPACITY = 1;

/**
 * Builds the answer items of one question into the parents the quiz page hands out, strictly one
 * after another, and keeps them in a pool for the next question. It opens them to taps when the
 * question starts and reports when the right answer has been taken.
 */
export class SelectItemManager {
  private _datas: AnswerData[] = [];
  private _parents: Node[] = [];
  /** Idle items, last in first out. */
  private readonly _pool: SelectItemComp[] = [];
  /** Items that reported loaded for the current question, in build order. */
  private readonly _items: SelectItemComp[] = [];
  /** The item being built, not yet loaded: pooled too when a new question comes first. */
  private _building: SelectItemComp | null = null;
  private _onComplete: (() => void) | null = null;
  private _onLoaded: (() => void) | null = null;
  /** Tells the build of an earlier question from the current one. */
  private _buildId = 0;

  get items(): readonly SelectItemComp[] {
    return this._items;
  }

  get poolSize(): number {
    return this._pool.length;
  }

  setLoadedListener(listener: (() => void) | null): void {
    this._onLoaded = listener;
  }

  setCompleteListener(listener: (() => void) | null): void {
    this._onComplete = listener;
  }

  /** `where` names the question in the warnings, for the content team to find it. */
  setDatas(datas: readonly AnswerData[] | null | undefined, parents: readonly Node[] | null | undefined, where: string | null = null): void {
    const at = where ? ` (${where})` : "";
    if (!Array.isArray(datas) || datas.some((d) => !d || typeof d !== "object")) {
      log.engineWarn("SelectItemManager - datas参数异常" + at);
      return;
    }
    if (!Array.isArray(parents) || parents.some((p) => !p || !p.isValid)) {
      log.engineWarn("SelectItemManager - parents参数异常" + at);
      return;
    }
    const count = datas.length;
    let perAnswer: Node[];
    if (parents.length >= count) {
      parents.forEach((parent, i) => {
        parent.active = i < count;
        parent.removeAllChildren();
      });
      perAnswer = parents.slice(0, count);
    } else if (parents.length === 1) {
      const only = parents[0];
      only.active = true;
      only.removeAllChildren();
      perAnswer = datas.map(() => only);
    } else {
      log.engineWarn("SelectItemManager - datas与parents参不匹配" + at);
      return;
    }
    UtilsLog.log(
      "SelectItemManager - setDatas",
      datas,
      parents.map((p) => p.name),
    );
    for (const data of datas) data.initOpacity = HIDDEN_OPACITY;
    this._datas = datas.slice();
    this._parents = perAnswer;

    this._returnAll();
    this._buildFrom(0, ++this._buildId);
  }

  private _buildFrom(index: number, buildId: number): void {
    if (buildId !== this._buildId) return;
    if (index >= this._datas.length) {
      this._building = null;
      this._onLoaded?.();
      return;
    }
    const item = this._pool.pop() ?? new SelectItemComp();
    this._building = item;
    item.setParent(this._parents[index]);
    item.setLoadedListener(() => {
      if (buildId !== this._buildId) return;
      this._items.push(item);
      this._buildFrom(index + 1, buildId);
    });
    item.setSelectRightListener(() => this.handleSelectRightListener());
    item.setSelectWrongListener(() => this.handleSelectWrongListener());
    item.setData(this._datas[index] as SelectItemVO);
  }

  start(): void {
    for (const item of this._items) {
      item.setOpacity(255);
      item.start();
    }
  }

  enableClick(flag: boolean): void {
    for (const item of this._items) item.enableClick(flag);
  }

  setOpacity(opacity: number): void {
    for (const item of this._items) item.setOpacity(opacity);
  }

  handleSelectRightListener(): void {
    UtilsLog.log("right!");
    this.enableClick(false);
    // the question ends: no answer's audio carries on into the next one
    for (const item of this._items) item.stopAudioButtonAction();
    this._onComplete?.();
  }

  handleSelectWrongListener(): void {
    UtilsLog.log("wrong!");
  }

  private _returnAll(): void {
    for (const item of this._items) {
      item.stopAudioButtonAction();
      item.removeFromParent();
      this._pool.push(item);
    }
    this._items.length = 0;
    const building = this._building;
    this._building = null;
    if (building) {
      building.setLoadedListener(null);
      building.removeFromParent();
      this._pool.push(building);
    }
  }

  /** Takes one item in use back into the pool. */
  _put(item: SelectItemComp): void {
    const at = this._items.indexOf(item);
    if (at < 0) return;
    this._items.splice(at, 1);
    item.removeFromParent();
    this._pool.push(item);
  }

  /** Pools the items in use and then clears every pooled item, the last pooled first; the pool keeps them. */
  destroy(): void {
    this._returnAll();
    for (let i = this._pool.length - 1; i >= 0; i--) this._pool[i].destroy();
  }
}
