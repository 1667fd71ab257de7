import { StateMachine, type StateMachineOf } from "#runtime";
import { CaptionManager } from "../../component/caption/CaptionManager";
import { CaptionVO } from "../../component/caption/CaptionVO";
import { CollectWordVO } from "../../component/collectWord/CollectWordVO";
import { PictureBookPageMode } from "../../component/pictureBookPage/PictureBookPageMode";
import { PictureBookPageVO } from "../../component/pictureBookPage/PictureBookPageVO";
import { ProgressVO } from "../../component/progress/ProgressVO";
import { TurnPageDirection } from "../../component/turnPage/TurnPageDirection";
import { TurnPageVO } from "../../component/turnPage/TurnPageVO";
import { EnumStageType } from "../enum/EnumStageType";
import { StageManager } from "../managers/StageManager";
import { UtilsLog } from "../utils/UtilsLog";
import { PageTurnController } from "./PageTurnController";
import { CompType } from "./vo/CompType";
import { ParseCompVO } from "./vo/ParseCompVO";
import type { Section } from "./vo/Section";
import { BookScriptUtil } from "./vo/BookScriptUtil";
import type { StageVO } from "./vo/StageVO";
import { ControllerFactory } from "../factory/ControllerFactory";

type ListenState = "loading" | "loaded" | "listening" | "collecting" | "ending" | "sliding" | "pageTurnPreparing" | "pageTurning";
type ListenEvent = "load" | "loaded" | "listen" | "collect" | "end" | "slide" | "pageTurnPrepare" | "pageTurn";

/**
 * Runs "Listen" stages: one section a page with its picture, or, for a stage without picture, all
 * its sections as a list of captions read one after another. Swipes turn the page; leaving a
 * picture stage forwards asks the walk for its word-collection copy.
 */
export class ListenController extends PageTurnController {
  protected readonly _fsm: StateMachineOf<ListenState, ListenEvent>;
  private _isAllWordMode = false;
  private _captionManager: CaptionManager | null = null;
  /** The caption list of the current all-word stage has reported built. */
  private _captionListLoaded = false;

  constructor() {
    super();
    this._fsm = StateMachine.create<ListenState, ListenEvent>({
      initial: "loading",
      events: [
        { name: "load", from: "*", to: "loading" },
        { name: "loaded", from: "loading", to: "loaded" },
        { name: "listen", from: ["loaded", "ending", "sliding", "pageTurning"], to: "listening" },
        { name: "collect", from: "listening", to: "collecting" },
        { name: "end", from: "*", to: "ending" },
        { name: "slide", from: ["loading", "listening", "ending"], to: "sliding" },
        { name: "pageTurnPrepare", from: "sliding", to: "pageTurnPreparing" },
        { name: "pageTurn", from: "pageTurnPreparing", to: "pageTurning" },
      ],
      callbacks: {
        onload: () => this._onLoad(),
        onloaded: () => this._onLoaded(),
        onlisten: () => this._onListen(),
        oncollect: () => this._onCollect(),
        onend: () => this._onEnd(),
        ...this._turnCallbacks(),
      },
    });
  }

  setData(stage: StageVO, isNext = true): void {
    this._stageData = stage;
    if (this._passOverEmpty(stage, isNext)) return;
    const count = this._sections().length;
    this._isAllWordMode = !stage.pageID;
    this._currentSectionIndex = !this._isAllWordMode && !isNext ? Math.max(0, count - 1) : 0;
    UtilsLog.log("ListenController [pageDate]=", stage);
    this._startGame();
    // Only for their log lines: each stage start writes the book's progress to the log.
    const walk = StageManager.instance;
    walk.getCompletedSectionCount();
    walk.getSectionCount();
  }

  protected _startGame(): void {
    this._currentSection = this._sections()[this._currentSectionIndex] ?? null;
    this._initComponent();
  }

  protected override _initComponent(): void {
    const section = this._currentSection;
    const index = this._currentSectionIndex;
    UtilsLog.log("[_initComponent]  ", section, index);
    const stage = this._stageData as StageVO;
    const walk = StageManager.instance;
    const progress = new ProgressVO();
    progress.progress = walk.getCompletedSectionCount() + index + 1 + "/" + walk.initSectionNum;
    const list: ParseCompVO[] = [];
    if (this._isAllWordMode) {
      list.push(new ParseCompVO(CompType.PictureBookPageComp, this._pageRecord(PictureBookPageMode.MODE_ALLWORD, stage, null)));
      list.push(new ParseCompVO(CompType.TurnPageComp, new TurnPageVO()));
      list.push(new ParseCompVO(CompType.CollectWordComp, new CollectWordVO()));
      list.push(new ParseCompVO(CompType.ProgressComp, progress));
    } else {
      list.push(new ParseCompVO(CompType.PictureBookPageComp, this._pageRecord(PictureBookPageMode.MODE_AUTO, stage, section)));
      list.push(new ParseCompVO(CompType.TurnPageComp, new TurnPageVO()));
      // The caption completes the book's own section in place (its filler words), which the
      // collection copy of this stage then carries.
      list.push(new ParseCompVO(CompType.CaptionComp, new CaptionVO(section)));
      list.push(new ParseCompVO(CompType.CollectWordComp, new CollectWordVO()));
      list.push(new ParseCompVO(CompType.ProgressComp, progress));
    }
    super._initComponent(list);
  }

  protected _registEvents(): void {
    const page = this._pictureBookPageComp;
    const mode = page?.pictureBookPageMode ?? null;
    if (this._isAllWordMode) {
      this._registCaptionList();
      this._placeProgress(mode);
    } else {
      this._followPageLayout(EnumStageType.LISTEN_BOOK);
      this._captionCom?.setCompleteListener(() => this._onReadingEnd());
      this._collectWordComp?.setCompleteListener(() => this._fsm.end());
    }
    this._turnPageComp?.setGuideVisible(false);
    if (this._isRegist) return;
    this._isRegist = true;
    this._registTurnPage(
      (direction: TurnPageDirection) => this._fsm.slide(direction),
      () => this._fsm.load(),
      () => {
        if (this._isAllWordMode) this._captionManager?.stop();
        else this._captionCom?.stop();
      },
    );
  }

  /** All-word mode: one caption per section in the page's list. */
  private _registCaptionList(): void {
    const page = this._pictureBookPageComp;
    const stage = this._stageData as StageVO;
    const manager = (this._captionManager ??= new CaptionManager());
    const walk = StageManager.instance;
    const completed = walk.getCompletedSectionCount();
    const initial = walk.initSectionNum;
    const records = this._sections().map((section) => new CaptionVO(section));
    this._captionListLoaded = false;
    manager.setPlayListener((index: number) => this._progressComp?.setString(completed + index + 1 + "/" + initial));
    manager.setLoadedListener(() => {
      manager.adaptUISetting(EnumStageType.LISTEN_BOOK, page?.pictureBookPageMode);
      page?.updateAllWordModeLayout();
      // The list is faded in and started only once its captions exist, so a stage whose
      // packages were ready early waits here for its captions instead.
      if (this._stageData !== stage) return;
      this._captionListLoaded = true;
      if (this._fsm.current === "loading" && this._isReady()) this._fsm.loaded();
    });
    manager.setCompleteListener(() => this._onReadingEnd());
    manager.setDatas(0, records, [page?.captionNode ?? null], `stage ${BookScriptUtil.idText(stage.id)}`);
  }

  /**
   * The narration's end shows the hint. A narration that ends in the tick between a swipe and the
   * cover is left alone: `end` would take the machine out of the turn it is preparing, and the
   * finished build would then never flip the cover away.
   */
  private _onReadingEnd(): void {
    const state = this._fsm.current;
    if (state === "sliding" || state === "pageTurnPreparing") return;
    this._fsm.end();
  }

  /**
   * A package that arrives while the section is still being built waits for the build's own
   * `load`, which tests the packages again: the caption is not faded in and played on a page whose
   * components are not all there yet.
   */
  override handlePackageDownLoadComplete(): void {
    if (this._isBuilding || !this._stageData || !this._isReady()) return;
    if (this._isAllWordMode && !this._captionListLoaded) return;
    this._fsm.loaded();
  }

  protected override _nextSection(): void {
    const walk = StageManager.instance;
    if (this._isAllWordMode) {
      walk.onPageComplete();
      return;
    }
    this._currentSectionIndex++;
    if (this._currentSectionIndex >= this._sections().length) {
      walk.addNeedCollectionStage();
      walk.onPageComplete();
      return;
    }
    this._startGame();
  }

  protected override _previousSection(): void {
    if (this._isAllWordMode) {
      if (!StageManager.instance.previousPage()) this._cancelTurn();
      return;
    }
    super._previousSection();
  }

  override destroy(): void {
    super.destroy();
    this._captionManager?.destroy();
  }

  private _pageRecord(mode: PictureBookPageMode, stage: StageVO, section: Section | null): PictureBookPageVO {
    const record = new PictureBookPageVO();
    record.pictureBookPageMode = mode;
    record.pageID = stage.pageID;
    if (section) record.mark = section.mark;
    return record;
  }

  private _onLoad(): void {
    if (!this._isAllWordMode) this._captionCom?.setAudioButtonVisibleEnable(true, false);
    if (!this._isReady()) return;
    if (this._isAllWordMode && !this._captionListLoaded) return;
    this._fsm.loaded();
  }

  private _onLoaded(): void {
    if (this._isAllWordMode) {
      this._captionManager?.setCaptionVisibleAction(true, 0.8, 0.1, () => this._fsm.listen());
      return;
    }
    this._captionCom?.setAudioButtonVisibleEnable(true, true);
    // the fade-in's wait is the narration's load and decode, so its play starts without them
    this._captionCom?.prepareNarration();
    this._captionCom?.setCaptionVisibleAction(true, 0.8, 0.1, () => this._fsm.listen());
  }

  private _onListen(): void {
    UtilsLog.log("fsm onlisten");
    if (this._isAllWordMode) this._captionManager?.start();
    else this._captionCom?.start();
  }

  private _onCollect(): void {
    UtilsLog.log("fsm oncollect");
    this._collectWordComp?.startCollectWord(this._captionCom?.originID);
  }

  private _onEnd(): void {
    UtilsLog.log("fsm onend");
    this._turnPageComp?.setGuideVisible(true);
  }

  protected override _onPageTurnPrepare(direction: TurnPageDirection): void {
    super._onPageTurnPrepare(direction);
    this._turnPageComp?.setGuideVisible(false);
  }
}

ControllerFactory.controllerClasses.set(EnumStageType.LISTEN_BOOK, ListenController);
