import { formatLogValues, game, log, type Node } from "#runtime";
import { eventBus } from "../../../define/ClientEvents";
import { ClientEventDef } from "../../../define/ClientEventDef";
import { LibraryManager } from "../../../LibraryManager";
import type { IStageController } from "../controller/IStageController";
import { BookScriptUtil } from "../controller/vo/BookScriptUtil";
import { CorrectionVO } from "../controller/vo/CorrectionVO";
import type { CorrectionWordVO } from "../controller/vo/CorrectionWordVO";
import type { StageVO } from "../controller/vo/StageVO";
import { EnumGoBackReason } from "../enum/EnumGoBackReason";
import { EnumStageType } from "../enum/EnumStageType";
import { ControllerFactory } from "../factory/ControllerFactory";
import { PackageManger } from "./PackageManger";
import { App } from "../utils/App";
import { UtilsLog } from "../utils/UtilsLog";

/** How long a completed book waits for the host's upload-finished event before its drill starts. */
const UPLOAD_WAIT_MS = 20000;

/**
 * Walks one book from its first stage to its last with one current controller, reused while
 * consecutive stages share a type. Appends collection stages while the book runs, keeps the scored
 * key words for correction, reports completion and starts correction once the host has uploaded.
 */
export class StageManager {
  private static _instance: StageManager | null = null;

  static get instance(): StageManager {
    return (StageManager._instance ??= new StageManager());
  }

  private _playground: Node | null = null;
  private _stages: StageVO[] | null = null;
  private _currentIndex = 0;
  private _currentController: IStageController | null = null;
  private _currentStageType: string | null = null;
  private _correctionData: CorrectionVO | null = null;
  private _initSectionNum = 0;
  private _listening = false;
  /** The bound on the wait for the host's upload-finished event, while a drill waits for it. */
  private _uploadWait: number | null = null;
  /** The walk's direction of travel: forward unless the last stage was entered backwards. */
  private _forward = true;
  /** Stages of this book handed to a controller and not passed over since. */
  private _shownStages = 0;

  get playground(): Node | null {
    return this._playground;
  }

  set playground(node: Node | null) {
    this._playground = node;
  }

  get initSectionNum(): number {
    return this._initSectionNum;
  }

  /**
   * Takes the book's stage list by reference; collection stages are appended to this very list.
   * A book whose `stages` is not a list cannot be walked: it is refused, the host is sent back and
   * the walk keeps no book, so `enter` shows nothing.
   */
  setData(stages: StageVO[]): void {
    if (!Array.isArray(stages)) {
      log.consoleError("[StageManager] book script refused: its stages are not a list but " + StageManager._kindOf(stages));
      this._stages = null;
      App.goBack(EnumGoBackReason.NO_STAGES);
      return;
    }
    this._stages = stages;
    this._initSectionNum = this.getSectionCount();
    this._forward = true;
    this._shownStages = 0;
    if (!this._listening) {
      this._listening = true;
      eventBus.on(ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH, this._onUploadResultFinish, this);
      eventBus.on(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL, this._onPackageFailed, this);
    }
  }

  enter(): void {
    this._enterStage(true);
  }

  /** The current stage is finished: the next stage, or the end of the book. */
  onPageComplete(): void {
    const stages = this._stages;
    if (!stages) {
      log.engineWarn("StageManager onPageComplete without a book");
      return;
    }
    // The host must hear of the completion once; a second report would upload the book twice.
    if (this._currentIndex >= stages.length) {
      log.engineWarn("StageManager onPageComplete after the book has completed");
      return;
    }
    this._currentIndex++;
    if (this._currentIndex >= this.getPageCount()) {
      this._endBook();
      return;
    }
    this._enterStage(true);
  }

  /** Enters the previous stage at its last section; false at the first stage. */
  previousPage(): boolean {
    if (!this._stages) return false;
    let index = this._currentIndex - 1;
    while (index >= 0 && !this._isPlayable(index)) index--;
    if (index < 0) return false;
    this._currentIndex = index;
    this._enterStage(false);
    return true;
  }

  /**
   * Passes the current stage, which cannot be shown, over in the direction of travel. Backwards
   * with nothing playable before it, the walk returns to the stage the child came from, forwards
   * to its first section, which is where the backward swipe began.
   */
  passOver(forward: boolean): void {
    if (forward || !this.previousPage()) this.onPageComplete();
  }

  addNeedCorrectionWord(word: CorrectionWordVO): void {
    (this._correctionData ??= new CorrectionVO()).words.push(word);
  }

  /**
   * Appends the word-collection copy of the current stage: a deep copy as it stands now, cut to the
   * sections with key words, once per stage (`id`).
   */
  addNeedCollectionStage(): void {
    const stages = this._stages;
    const current = stages?.[this._currentIndex];
    if (!stages || !current) return;
    let copy: StageVO;
    try {
      copy = structuredClone(current);
    } catch (error) {
      log.engineError(`StageManager no collection copy of ${BookScriptUtil.stageName(current, this._currentIndex)}:`, error);
      return;
    }
    const copyId = copy.id ?? null;
    if (stages.some((s) => s?.type === EnumStageType.COLLECTION_WORD && (s.id ?? null) === copyId)) return;
    if (copy.pageID === undefined || copy.pageID === null) return;
    const sections = Array.isArray(copy.sections) ? copy.sections : [];
    copy.sections = sections.filter((sec) => {
      const words = (sec as { words?: unknown }).words;
      return Array.isArray(words) && words.some((w) => BookScriptUtil.isKeyWord(w));
    });
    if (copy.sections.length === 0) return;
    copy.isFirstCollectionWord = !stages.some((s) => s?.isFirstCollectionWord === true);
    copy.type = EnumStageType.COLLECTION_WORD;
    stages.push(copy);
  }

  onCorrectionCompleted(result: string): void {
    App.onCorrectionCompleted(result);
  }

  getPageCount(): number {
    return this._stages ? this._stages.length : 0;
  }

  getCompletedSectionCount(): number {
    let count = 0;
    const stages = this._stages;
    if (stages) {
      const end = Math.min(this._currentIndex, stages.length);
      for (let i = 0; i < end; i++) count += BookScriptUtil.getSectionCount(stages[i]);
    }
    UtilsLog.log("getCompletedSectionCount = " + count);
    return count;
  }

  getSectionCount(): number {
    let count = 0;
    if (this._stages) for (const stage of this._stages) count += BookScriptUtil.getSectionCount(stage);
    UtilsLog.log("getSectionCount = " + count);
    return count;
  }

  /** The controller for a type: the current one while the type holds, else a new one on an empty playground. */
  controllerFactory(type: string | null): IStageController | null {
    let controller: IStageController | null;
    if (type === this._currentStageType && this._currentController) {
      controller = this._currentController;
    } else {
      this._emptyPlayground();
      const old = this._currentController;
      this._currentController = null;
      old?.destroy();
      controller = ControllerFactory.getController(type);
    }
    if (controller) controller.sectionType = type;
    this._currentStageType = type;
    return controller;
  }

  /** Ends the book: empties the playground, destroys the controller and forgets the book. */
  static release(): void {
    const me = StageManager.instance;
    me._cancelUploadWait();
    me._emptyPlayground();
    const controller = me._currentController;
    me._currentController = null;
    // what the lesson left showed is given back, or its last page's pictures would stay for the run
    controller?.releaseAllComp?.();
    controller?.destroy();
    me._correctionData = null;
    me._stages = null;
    me._currentStageType = null;
    me._playground = null;
    me._currentIndex = 0;
    me._shownStages = 0;
  }

  /**
   * Enters the stage at the current index. A stage that cannot be played (not a stage at all, or of
   * a type no controller plays) is passed over in the direction of travel with one line naming it,
   * so that one bad stage never leaves the child on an empty page.
   */
  private _enterStage(isNext: boolean): void {
    const stages = this._stages;
    if (!stages) {
      log.engineWarn("StageManager enter without a book");
      return;
    }
    if (this._currentIndex >= stages.length) {
      log.engineError("StageManager no stage at index " + this._currentIndex);
      return;
    }
    this._forward = isNext;
    while (isNext && !this._isPlayable(this._currentIndex)) {
      this._currentIndex++;
      if (this._currentIndex >= stages.length) {
        this._endBook();
        return;
      }
    }
    const stage = stages[this._currentIndex];
    const type = BookScriptUtil.getStageType(stage, LibraryManager.instance.gameType);
    const controller = this.controllerFactory(type);
    this._currentController = controller;
    this._shownStages++;
    // A controller may finish its stage inside setData; the nested walk then owns the state.
    controller?.setData(stage, isNext);
  }

  /** The walk is past the last stage: the book is completed, unless not one of its stages could be played. */
  private _endBook(): void {
    if (this._shownStages > 0) {
      this._completeBook();
      return;
    }
    log.consoleError("[StageManager] no stage of the book could be played");
    App.goBack(EnumGoBackReason.CANNOT_PLAY);
  }

  /**
   * A package failed its check while its stage waits for it: the stage is passed over in the
   * direction of travel, and a later visit plays it once the background retry brings it. A turn
   * under way is left to finish; its new section is entered by the usual test.
   */
  private _onPackageFailed(): void {
    const stage = this._stages?.[this._currentIndex];
    const controller = this._currentController;
    if (!stage || !controller) return;
    const state = (controller as { state?: unknown }).state;
    if (typeof state === "string" && state !== "loading") return;
    if (!this._packagesFailing(stage, this._currentIndex)) return;
    this._shownStages--;
    this.passOver(this._forward);
  }

  /** Whether a stage needs a package whose latest check failed; such a stage is logged as passed over. */
  private _packagesFailing(stage: StageVO, index: number): boolean {
    const failing = PackageManger.instance.failingPackages(BookScriptUtil.getStagePackages(stage));
    if (failing.length === 0) return false;
    log.engineError(
      `StageManager ${BookScriptUtil.stageName(stage, index)} passed over: package ${failing.join(", ")} not downloaded, tried again in the background`,
    );
    return true;
  }

  private static _kindOf(value: unknown): string {
    return value === null ? "null" : typeof value;
  }

  /** Whether the stage at the index can be played; a stage that cannot is logged. */
  private _isPlayable(index: number): boolean {
    const stage: unknown = this._stages?.[index];
    if (typeof stage !== "object" || stage === null || Array.isArray(stage)) {
      log.engineError(`StageManager no stage at index ${index} (${formatLogValues([stage ?? null])}): skipped`);
      return false;
    }
    const name = BookScriptUtil.stageName(stage, index);
    const type = BookScriptUtil.getStageType(stage as StageVO, LibraryManager.instance.gameType);
    // The drill's type is the walk's own, for the words the book gathered; a script cannot play it.
    if (type === null || type === EnumStageType.CORRECTION_WORD || !ControllerFactory.controllerClasses.has(type)) {
      log.engineError(`EnumStageType = ${type} (${name}): skipped`);
      return false;
    }
    const problem = BookScriptUtil.stageProblem(stage);
    if (problem !== null) {
      log.engineError(`StageManager ${name} skipped: ${problem}`);
      return false;
    }
    return !this._packagesFailing(stage as StageVO, index);
  }

  private _emptyPlayground(): void {
    const playground = this._playground;
    if (!playground) return;
    playground.destroyAllChildren();
    playground.removeAllChildren();
  }

  /**
   * The book is completed: the host hears whether a drill follows. A drill waits for the host's
   * upload-finished event, for `UPLOAD_WAIT_MS` at most, so a host that never sends it does not
   * leave the child on the last page for ever.
   */
  private _completeBook(): void {
    const drill = this._correctionData !== null;
    if (drill && this._uploadWait === null) this._uploadWait = game.timers.after(UPLOAD_WAIT_MS, () => this._onUploadWaitOver());
    App.onGameCompleted(drill);
  }

  private _onUploadWaitOver(): void {
    this._uploadWait = null;
    log.engineWarn(`[StageManager] no uploadResultFinish from the host ${UPLOAD_WAIT_MS} ms after onGameCompleted: the word drill starts`);
    this._onUploadResultFinish();
  }

  private _cancelUploadWait(): void {
    if (this._uploadWait !== null) game.timers.cancel(this._uploadWait);
    this._uploadWait = null;
  }

  /**
   * Correction follows the upload of a completed book whose key words were scored, whatever stage
   * came last (collection stages follow the read-aloud ones): the completion told the host a drill
   * follows. The host may send the event at any time, so a book still running (index short of the
   * end) is left alone, and so is a drill already under way.
   */
  private _onUploadResultFinish(): void {
    const stages = this._stages;
    const completed = stages !== null && this._currentIndex >= stages.length;
    if (!completed || !this._correctionData) return;
    if (!this._currentController || this._currentStageType === EnumStageType.CORRECTION_WORD) return;
    this._cancelUploadWait();
    const controller = this.controllerFactory(EnumStageType.CORRECTION_WORD);
    this._currentController = controller;
    controller?.setData(this._correctionData, true);
  }
}
