import { log, type Node } from "#runtime";
import { eventBus } from "../../../define/ClientEvents";
import { ClientEventDef } from "../../../define/ClientEventDef";
import { LibraryManager } from "../../../LibraryManager";
import type { BaseCom } from "../../component/base/BaseCom";
import { PackageManger } from "../managers/PackageManger";
import { StageManager } from "../managers/StageManager";
import { App } from "../utils/App";
import { componentTable, isComponentName, type ComponentName, type ComponentOf, type SlotName, type SlotOf } from "./componentClasses";
import { UtilsLog } from "../utils/UtilsLog";
import type { IStageController } from "./IStageController";
import { BookScriptUtil } from "./vo/BookScriptUtil";
import { CompType } from "./vo/CompType";
import type { ParseCompVO } from "./vo/ParseCompVO";
import type { CorrectionVO } from "./vo/CorrectionVO";
import type { Section } from "./vo/Section";
import type { StageVO } from "./vo/StageVO";
import type { Word } from "./vo/Word";

// oxlint-disable-next-line typescript/no-explicit-any -- the build loop handles components of every record type alike
type AnyCom = BaseCom<any>;

function noSuchComp(name: string): null {
  log.engineError("不存在的组件 compname = " + name);
  return null;
}

/**
 * The base of the stage controllers: one slot per kind of component, kept for the controller's
 * whole life; a section's components built one after another from a build list, each reporting
 * loaded before the next is made; the release step before every rebuild.
 */
export abstract class BaseController implements IStageController {
  protected _recordCom: SlotOf<"_recordCom"> = null;
  protected _encouragementComp: SlotOf<"_encouragementComp"> = null;
  protected _captionCom: SlotOf<"_captionCom"> = null;
  protected _pictureBookPageComp: SlotOf<"_pictureBookPageComp"> = null;
  protected _turnPageComp: SlotOf<"_turnPageComp"> = null;
  protected _collectWordComp: SlotOf<"_collectWordComp"> = null;
  protected _exerciseBookPageComp: SlotOf<"_exerciseBookPageComp"> = null;
  protected _showBiggerComp: SlotOf<"_showBiggerComp"> = null;
  protected _selectItemComp: SlotOf<"_selectItemComp"> = null;
  protected _correctionComp: SlotOf<"_correctionComp"> = null;
  protected _correctionWordComp: SlotOf<"_correctionWordComp"> = null;
  protected _npcComp: SlotOf<"_npcComp"> = null;
  protected _progressComp: SlotOf<"_progressComp"> = null;
  // oxlint-disable-next-line typescript/no-explicit-any -- a stage record or the correction record, read by each controller as its own
  protected _stageData: any = null;
  protected _currentSection: Section | null = null;
  protected _currentSectionIndex = 0;
  protected _parseCompVOs: ParseCompVO[] | null = null;
  protected _allCompArrays: AnyCom[] | null = null;
  /** A build list is being worked through; its `_loadedComps` has not run yet. */
  protected _isBuilding = false;
  sectionType: string | null = null;

  constructor() {
    eventBus.on(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE, this.handlePackageDownLoadComplete, this);
  }

  abstract setData(data: StageVO | CorrectionVO, isNext: boolean): void;
  protected abstract _loadedComps(): void;

  /** Releases the last build, then builds the list one component after another. */
  protected _initComponent(list?: ParseCompVO[]): void {
    this.releaseAllComp();
    this._parseCompVOs = list ? list.slice() : [];
    this._isBuilding = true;
    this._allCompArrays = [];
    const buildList = this._parseCompVOs;
    const next = (): void => {
      // A newer build has started from inside a component's report: this one is over.
      if (this._parseCompVOs !== buildList) return;
      const entry = buildList.shift();
      if (!entry) {
        this._isBuilding = false;
        this._loadedComps();
        return;
      }
      this._initComps(entry, next);
    };
    next();
  }

  protected _initComps(entry: ParseCompVO, next: () => void): void {
    const name = entry.compName;
    const slot = isComponentName(name) ? componentTable()[name].slot : null;
    if (!slot) {
      noSuchComp(name);
      return;
    }
    // The slot and the class come from the same row of the table, so the component fits its slot.
    const slots = this as unknown as Record<SlotName, AnyCom | null>;
    let com = slots[slot];
    if (!com) {
      com = this._makeComp(name as ComponentName, this._parentForNew(name));
      if (!com) return;
      slots[slot] = com;
    } else if (entry.compName === CompType.CaptionComp) {
      com.setParent(this._captionParent());
    }
    this._allCompArrays?.push(com);
    const buildList = this._parseCompVOs;
    com.setLoadedListener(next);
    com.setLoadFailedListener(() => {
      if (this._parseCompVOs !== buildList || !this._isBuilding) return;
      this._isBuilding = false;
      this._parseCompVOs = null;
      log.engineError(`[${this.sectionType}] the ${entry.compName} of this page has no view: the stage is passed over`);
      this._passOverStage();
    });
    com.setData(entry.param);
  }

  /**
   * A page that cannot be built whole would leave the child before half a page (under the page
   * turn's cover, when it was turned to): the walk goes on to the next stage instead.
   */
  protected _passOverStage(): void {
    StageManager.instance.onPageComplete();
  }

  /** A new component of the class listed under `name`, placed under `parent`. */
  protected _makeComp<K extends ComponentName>(name: K, parent: Node | null): ComponentOf<K> | null {
    const ComClass = componentTable()[name]?.Class as (new () => ComponentOf<K>) | undefined;
    if (!ComClass) return noSuchComp(name);
    const com = new ComClass();
    com.setParent(parent);
    return com;
  }

  private _parentForNew(compName: string): Node | null {
    if (compName === CompType.CaptionComp) return this._captionParent();
    if (compName === CompType.CorrectionWordComp) return this._correctionComp?.correctionWordParent ?? null;
    return LibraryManager.instance.playground;
  }

  private _captionParent(): Node | null {
    return this._pictureBookPageComp?.captionNode ?? null;
  }

  releaseAllComp(): void {
    const comps = this._allCompArrays;
    if (comps) for (const com of comps) com.releaseResource();
    this._allCompArrays = null;
  }

  /** The current section's key words (a `wordID` present and not null), in text order. */
  protected _getKeyWords(): Word[] | null {
    return this._currentSection ? BookScriptUtil.getKeyWords(this._currentSection) : null;
  }

  /** A word's text: `length` UTF-16 code units of the section's text from `start`. */
  protected _getWordText(word: Word): string | null {
    if (!this._currentSection) return null;
    const text = BookScriptUtil.getWordText(this._currentSection, word);
    UtilsLog.log("[word]= ", text);
    return text;
  }

  /** The stage is ready once every content package it names is downloaded. */
  protected _isReady(): boolean {
    return PackageManger.instance.isPackagesComplete(BookScriptUtil.getStagePackages(this._stageData));
  }

  onSectionCompleted(result: unknown): void {
    App.onSectionCompleted(BaseController._resultJson(result));
  }

  /**
   * The result as JSON. The host's word list goes back as received, unless an element of it
   * cannot be written (nested deeper than the writer goes): the reading still counts, and the list
   * goes without those elements.
   */
  private static _resultJson(result: unknown): string {
    try {
      return JSON.stringify(result);
    } catch (error) {
      log.engineError("[BaseController] the section result's word lists cannot be written whole; their unwritable elements are left out:", error);
      const { words, detail } = result as { words?: unknown; detail?: unknown };
      const writable = (list: unknown): unknown => (Array.isArray(list) ? list.filter((element) => BaseController._writable(element)) : list);
      return JSON.stringify({ ...(result as object), words: writable(words), detail: writable(detail) });
    }
  }

  private static _writable(value: unknown): boolean {
    try {
      JSON.stringify(value);
      return true;
    } catch {
      return false;
    }
  }

  handlePackageDownLoadComplete(): void {}

  /** A released controller is inert: its unfinished build goes no further, so nothing of it plays or reports. */
  destroy(): void {
    eventBus.targetOff(this);
    this._parseCompVOs = null;
    this._isBuilding = false;
  }

  /** The error callback every controller gives its state machine. */
  protected _onFsmError(event: string, from: string, to: string, args: unknown, _code?: unknown, _message?: unknown, exception?: unknown): void {
    UtilsLog.log(
      `fsm [Speak] state error. event: ${event} ,from : ${from}, to: ${to}, args : ${BaseController._argsText(args)} exception: `,
      exception ?? null,
    );
  }

  /** The error line must never throw itself: arguments may hold nodes or cycles that JSON cannot write. */
  private static _argsText(args: unknown): string {
    try {
      return JSON.stringify(args ?? null) ?? String(args);
    } catch {
      // a list nested too deep defeats the plain text too
      try {
        return String(args);
      } catch {
        return "(arguments that cannot be written)";
      }
    }
  }
}
