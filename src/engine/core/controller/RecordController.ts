import { log, StateMachine, type StateMachineOf } from "#runtime";
import { CaptionVO } from "../../component/caption/CaptionVO";
import { EncouragementVO } from "../../component/encouragement/EncouragementVO";
import { PictureBookPageMode } from "../../component/pictureBookPage/PictureBookPageMode";
import { PictureBookPageVO } from "../../component/pictureBookPage/PictureBookPageVO";
import { RecordStatus } from "../../component/record/RecordStatus";
import { ProgressVO } from "../../component/progress/ProgressVO";
import { TurnPageDirection } from "../../component/turnPage/TurnPageDirection";
import { TurnPageVO } from "../../component/turnPage/TurnPageVO";
import { EnumStageType } from "../enum/EnumStageType";
import { StageManager } from "../managers/StageManager";
import type { RecordWordVO } from "../utils/RecordWordVO";
import { PASS_SCORE } from "../utils/ScoreThresholds";
import { UtilsLog } from "../utils/UtilsLog";
import { PageTurnController } from "./PageTurnController";
import { CompType } from "./vo/CompType";
import { CorrectionWordVO } from "./vo/CorrectionWordVO";
import { ParseCompVO } from "./vo/ParseCompVO";
import { SectionResultVO } from "./vo/SectionResultVO";
import type { StageVO } from "./vo/StageVO";
import type { Word } from "./vo/Word";
import { WordResultVO } from "./vo/WordResultVO";
import { ControllerFactory } from "../factory/ControllerFactory";

type RecordState =
  "loading" | "loaded" | "listening" | "recording" | "reporting" | "encouragementing" | "ending" | "sliding" | "pageTurnPreparing" | "pageTurning";
type RecordEvent = "load" | "loaded" | "listen" | "record" | "report" | "encouragemen" | "end" | "slide" | "pageTurnPrepare" | "pageTurn";

/**
 * Runs the read-aloud stages: each section's narration plays, then the child reads it aloud while
 * the host records and scores it. The scores colour the caption, a good reading earns stars, the
 * key words' scores are gathered for correction and a section result goes to the host.
 */
export class RecordController extends PageTurnController {
  protected readonly _fsm: StateMachineOf<RecordState, RecordEvent>;

  constructor() {
    super();
    this._fsm = StateMachine.create<RecordState, RecordEvent>({
      initial: "loading",
      events: [
        { name: "load", from: "*", to: "loading" },
        { name: "loaded", from: "loading", to: "loaded" },
        { name: "listen", from: ["loaded", "recording", "ending", "reporting", "sliding", "pageTurning"], to: "listening" },
        { name: "record", from: ["listening", "ending"], to: "recording" },
        // "ending": a score that comes after its wait ran out still counts for the section the child read
        { name: "report", from: ["recording", "ending"], to: "reporting" },
        { name: "encouragemen", from: "reporting", to: "encouragementing" },
        { name: "end", from: "*", to: "ending" },
        { name: "slide", from: ["loading", "listening", "ending"], to: "sliding" },
        { name: "pageTurnPrepare", from: "sliding", to: "pageTurnPreparing" },
        { name: "pageTurn", from: "pageTurnPreparing", to: "pageTurning" },
      ],
      callbacks: {
        onload: () => this._onLoad(),
        onloaded: () => this._onLoaded(),
        onlisten: () => this._onListen(),
        onrecord: () => this._onRecord(),
        onreport: (_e, _f, _t, score: number, words: RecordWordVO[]) => this._onReport(score, words),
        onencouragemen: () => this._onEncouragemen(),
        onend: () => this._onEnd(),
        ...this._turnCallbacks(),
      },
    });
  }

  setData(stage: StageVO, isNext = true): void {
    this._stageData = stage;
    if (stage.pageID === undefined || stage.pageID === null) {
      // The walk may hand this very controller another stage from inside the skip, so the
      // warning takes the skipped stage's id before the walk moves on.
      const id = stage.id;
      StageManager.instance.passOver(isNext);
      log.engineWarn("录音流程里出现了全字幕stage，或者漏配图pageID字段了，id=" + id);
      return;
    }
    if (this._passOverEmpty(stage, isNext)) return;
    this._currentSectionIndex = isNext ? 0 : Math.max(0, this._sections().length - 1);
    UtilsLog.log("RecordController [pageDate]=", stage);
    this._startGame();
  }

  protected _startGame(): void {
    UtilsLog.log("RecordController [_startGame]", this._stageData, this._currentSectionIndex);
    this._currentSection = this._sections()[this._currentSectionIndex] ?? null;
    this._initComponent();
  }

  protected override _initComponent(): void {
    const stage = this._stageData as StageVO;
    const section = this._currentSection;
    const walk = StageManager.instance;
    const page = new PictureBookPageVO();
    page.pictureBookPageMode = PictureBookPageMode.MODE_AUTO;
    page.pageID = stage.pageID;
    const progress = new ProgressVO();
    progress.progress = walk.getCompletedSectionCount() + this._currentSectionIndex + 1 + "/" + walk.initSectionNum;
    super._initComponent([
      new ParseCompVO(CompType.PictureBookPageComp, page),
      new ParseCompVO(CompType.TurnPageComp, new TurnPageVO()),
      // The caption writes filler words into its record's word list; a copy keeps the book's
      // section as loaded, whose words the host's scores are matched against.
      new ParseCompVO(CompType.CaptionComp, new CaptionVO(section ? structuredClone(section) : null)),
      new ParseCompVO(CompType.EncouragementComp, new EncouragementVO()),
      new ParseCompVO(CompType.RecordCom, section),
      new ParseCompVO(CompType.ProgressComp, progress),
    ]);
  }

  protected _registEvents(): void {
    this._turnPageComp?.setGuideVisible(false);
    // Each page lays its caption and counter out for its own picture.
    this._followPageLayout(EnumStageType.RECORD_BOOK);
    if (this._isRegist) return;
    this._isRegist = true;
    const caption = this._captionCom;
    const record = this._recordCom;
    const encouragement = this._encouragementComp;
    caption?.setCompleteListener(() => {
      if (this._canRecord()) this._fsm.record();
    });
    record?.setReportListener((score: number, words: RecordWordVO[] | null | undefined) => this._fsm.report(score, words));
    record?.setCompleteListener(() => this._recordCom?.reset());
    record?.setStartRecordListener(() => {
      if (!this._canRecord()) return;
      this._captionCom?.handleStopCaption();
      this._fsm.record();
    });
    // The host never scored the reading: it counts as failed, and the child records again or swipes on.
    record?.setNoResultListener(() => this._fsm.end());
    encouragement?.setCompleteListener(() => {
      this._recordCom?.makeActivateStar(true);
      this._fsm.end();
    });
    encouragement?.setStarTargetNodes(record?.getStarNodes() ?? []);
    this._registTurnPage(
      (direction: TurnPageDirection) => this._fsm.slide(direction),
      () => this._fsm.load(),
    );
  }

  /**
   * Whether the record control can start a recording now: not while it records, waits for the
   * host's score or plays a recording back. The page then stays where it is rather than enter
   * recording with no recording under way, which nothing would end.
   */
  private _canRecord(): boolean {
    return this._recordCom?.status === RecordStatus.PREPARE;
  }

  /**
   * A package that arrives while the section is still being built waits for the build's own
   * `load`, which tests the packages again: the caption is not faded in and played on a page whose
   * components are not all there yet.
   */
  override handlePackageDownLoadComplete(): void {
    if (this._isBuilding) return;
    if (this._stageData && this._isReady()) this._fsm.loaded();
  }

  /** Gathers every matched key word of a reading, whatever its score, for the correction after the book. */
  addNeedCorrectionWord(words: RecordWordVO[] | null | undefined): void {
    const list = Array.isArray(words) ? words : [];
    if (list.length === 0) return;
    for (const [word, match] of this._matchKeyWords(list)) {
      UtilsLog.log("[recordWord]=", match);
      StageManager.instance.addNeedCorrectionWord(new CorrectionWordVO(word.wordID as string, match.score, match.char));
    }
  }

  /**
   * Each key word, in the section's order, with the first host element whose text equals the
   * word's text exactly; key words without such an element are left out.
   */
  private _matchKeyWords(list: RecordWordVO[]): [Word, RecordWordVO][] {
    const matches: [Word, RecordWordVO][] = [];
    for (const word of this._getKeyWords() ?? []) {
      const text = this._getWordText(word);
      const match = list.find((element) => element?.char === text);
      if (match) matches.push([word, match]);
    }
    return matches;
  }

  private _buileSectionResultVO(score: number, list: RecordWordVO[]): SectionResultVO {
    const result = new SectionResultVO();
    const sectionID = this._currentSection?.sectionID;
    if (sectionID !== undefined && sectionID !== null) result.sectionID = sectionID;
    result.sectionTyep = this.sectionType;
    result.sectionScore = String(score);
    result.detail = list;
    for (const [word, match] of this._matchKeyWords(list)) result.addWord(new WordResultVO(word.wordID as string, match.score));
    return result;
  }

  private _onLoad(): void {
    this._captionCom?.setAudioButtonVisibleEnable(true, false);
    if (this._isReady()) this._fsm.loaded();
  }

  private _onLoaded(): void {
    // the host may still be playing the child's last reading back: the narration waits for its end
    const show = () => {
      this._captionCom?.setAudioButtonVisibleEnable(true, true);
      this._captionCom?.setCaptionVisibleAction(true, 0.8, 0.1, () => this._fsm.listen());
    };
    if (this._recordCom) this._recordCom.whenPlaybackEnds(show);
    else show();
  }

  private _onListen(): void {
    UtilsLog.log("fsm onlisten");
    this._captionCom?.start();
  }

  private _onRecord(): void {
    UtilsLog.log("fsm onrecord");
    // The narration may have scrolled a long sentence to its last lines: the child reads it from its start.
    this._captionCom?.showFirstLine();
    this._recordCom?.start();
  }

  private _onReport(score: number, words: RecordWordVO[] | null | undefined): void {
    // A host result without a word list is read as an empty one.
    const list = Array.isArray(words) ? words : [];
    const passed = score >= PASS_SCORE;
    if (passed) this._fsm.encouragemen();
    this._captionCom?.showJudgeColors(list);
    this.addNeedCorrectionWord(list);
    this.onSectionCompleted(this._buileSectionResultVO(score, list));
    UtilsLog.log("fsm [score]=", score);
    UtilsLog.log("[wordRsesults]=", list);
    // A low reading earns no stars, whose end would otherwise lead on: the page goes straight to
    // its end, where the child may record again or swipe on.
    if (!passed) this._fsm.end();
  }

  private _onEncouragemen(): void {
    UtilsLog.log("fsm onencouragemen");
    this._encouragementComp?.start();
  }

  private _onEnd(): void {
    UtilsLog.log("fsm onend");
    this._encouragementComp?.reset();
    this._turnPageComp?.setGuideVisible(true);
  }

  protected override _onPageTurnPrepare(direction: TurnPageDirection): void {
    super._onPageTurnPrepare(direction);
    this._turnPageComp?.setGuideVisible(false);
  }
}

ControllerFactory.controllerClasses.set(EnumStageType.RECORD_BOOK, RecordController);
