/* oxlint-disable typescript/no-explicit-any -- stand-ins take whatever calls the controllers make */
import { game, Node } from "#runtime";
import { BaseController } from "../../../../../src/engine/core/controller/BaseController";
import { CompType } from "../../../../../src/engine/core/controller/vo/CompType";
import { PictureBookPageMode } from "../../../../../src/engine/component/pictureBookPage/PictureBookPageMode";
import { RecordStatus } from "../../../../../src/engine/component/record/RecordStatus";

type Fn = (...args: any[]) => any;

/**
 * A stand-in component: records the calls a controller makes, reports loaded inside `setData`
 * unless told to hold the report, and lets a test play its reports (loaded, complete).
 */
export class StandIn {
  /** Every stand-in made since the last `resetStandIns`, in order. */
  static made: StandIn[] = [];
  /** Classes whose loaded report waits for `report()`. */
  static held = new Set<Function>();

  calls: unknown[][] = [];
  parent: Node | null = null;
  models: unknown[] = [];
  released = 0;
  onLoaded: Fn | null = null;
  onComplete: Fn | null = null;

  constructor() {
    StandIn.made.push(this);
  }

  setParent(parent: Node | null): void {
    this.parent = parent;
  }
  setLoadedListener(fn: Fn | null): void {
    this.onLoaded = fn;
  }
  setCompleteListener(fn: Fn | null): void {
    this.onComplete = fn;
  }
  setData(model: unknown): void {
    this.models.push(model);
    this.rec("setData", model);
    if (!StandIn.held.has(this.constructor)) this.report();
  }
  releaseResource(): void {
    this.released++;
  }
  /** Reports loaded, as the real view does when it has shown its record. */
  report(): void {
    this.onLoaded?.();
  }
  /** Plays the component's end. */
  complete(...args: unknown[]): void {
    this.onComplete?.(...args);
  }
  get model(): any {
    return this.models[this.models.length - 1];
  }
  rec(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }
  /** The arguments of every call of one operation. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
  names(): string[] {
    return this.calls.map((c) => c[0] as string);
  }
}

export class PageStandIn extends StandIn {
  pictureBookPageMode: PictureBookPageMode = PictureBookPageMode.MODE_PICTUREWORD_LANDSCAPE;
  captionNode = new Node("captionNode");
  pageNode = new Node("pageNode");
  adaptUISetting(type: string): void {
    this.rec("adaptUISetting", type);
  }
  addResUrlWithArray(url: string): void {
    this.rec("addResUrlWithArray", url);
  }
  updateAllWordModeLayout(): void {
    this.rec("updateAllWordModeLayout");
  }
}

export class TurnPageStandIn extends StandIn {
  enabled = false;
  guideVisible: boolean | null = null;
  pageNode: Node | null = null;
  slideWidthDirectionCallback: Fn | null = null;
  willChangeToNextPageCallback: Fn | null = null;
  haveDoneTurningEffectCallback: Fn | null = null;
  setPageNode(node: Node | null): void {
    this.pageNode = node;
  }
  enableTurnPage(flag: boolean): void {
    this.enabled = flag;
    this.rec("enableTurnPage", flag);
  }
  setGuideVisible(flag: boolean): void {
    this.guideVisible = flag;
  }
  /** A swipe the recogniser accepts only while turning is on. */
  swipe(direction: number): void {
    if (this.enabled) this.slideWidthDirectionCallback?.(direction);
  }
  /** The frozen screen covers the page on the next tick, as the capture does. */
  shouldChangePage(): void {
    this.rec("shouldChangePage");
    if (!this.enabled) return;
    this.enabled = false;
    game.timers.after(0, () => this.willChangeToNextPageCallback?.());
  }
  /** The flip runs 0.35 s after the next tick's capture. */
  haveChangedPageWithDirection(direction: number): void {
    this.rec("haveChangedPageWithDirection", direction);
    game.timers.after(350, () => {
      this.enabled = true;
      this.haveDoneTurningEffectCallback?.();
    });
  }
  cancelTurningPage(): void {
    this.rec("cancelTurningPage");
  }
}

export class CaptionStandIn extends StandIn {
  originID: string | null = null;
  playing = false;
  private _fade: number | null = null;
  setAudioButtonVisibleEnable(visible: boolean, enable: boolean | null = visible): void {
    this.rec("setAudioButtonVisibleEnable", visible, enable);
  }
  /** The fade's callback comes after its delay and duration; a stop cancels it. */
  setCaptionVisibleAction(visible = true, delay = 0, duration = 0, callback: Fn | null = null): void {
    this.rec("setCaptionVisibleAction", visible, delay, duration);
    if (this._fade !== null) game.timers.cancel(this._fade);
    this._fade = game.timers.after(Math.round((delay + duration) * 1000), () => {
      this._fade = null;
      callback?.();
    });
  }
  prepareNarration(): void {
    this.rec("prepareNarration");
  }
  start(): void {
    this.rec("start");
    this.playing = true;
  }
  stop(): void {
    this.rec("stop");
    if (this._fade !== null) game.timers.cancel(this._fade);
    this._fade = null;
  }
  handleStopCaption(...args: unknown[]): void {
    this.rec("handleStopCaption", ...args);
    this.playing = false;
  }
  adaptUISetting(type: string, mode: unknown): void {
    this.rec("adaptUISetting", type, mode);
  }
  showFirstLine(): void {
    this.rec("showFirstLine");
  }
  showJudgeColors(list: unknown): void {
    this.rec("showJudgeColors", list);
  }
  /** The narration ends. */
  finish(): void {
    this.playing = false;
    this.complete(null);
  }
}

export class CollectWordStandIn extends StandIn {
  startCollectWord(word: unknown): void {
    this.rec("startCollectWord", word);
  }
  setBackgroundVisible(flag: boolean): void {
    this.rec("setBackgroundVisible", flag);
  }
}

export class ProgressStandIn extends StandIn {
  setWidget(...margins: unknown[]): void {
    this.rec("setWidget", ...margins);
  }
  setString(text: string): void {
    this.rec("setString", text);
  }
}

export class NpcStandIn extends StandIn {
  private _played: Fn | null = null;
  play(animation: string, loop = true, callback: Fn | null = null): void {
    this.rec("play", animation, loop);
    this._played = callback;
  }
  /** The animation of the latest `play` completes once. */
  finish(): void {
    const fn = this._played;
    this._played = null;
    fn?.();
  }
}

export class RecordStandIn extends StandIn {
  starNodes = [new Node("star1"), new Node("star2"), new Node("star3")];
  onReport: Fn | null = null;
  onStartRecord: Fn | null = null;
  onNoResult: Fn | null = null;
  playback: boolean | null = null;
  status: RecordStatus = RecordStatus.PREPARE;
  set needPlayRecord(value: boolean) {
    this.playback = value;
  }
  override setData(model: unknown): void {
    this.status = RecordStatus.PREPARE;
    super.setData(model);
  }
  start(): void {
    this.rec("start");
    if (this.status === RecordStatus.PREPARE) this.status = RecordStatus.RECORDING;
  }
  reset(): void {
    this.rec("reset");
    this.status = RecordStatus.PREPARE;
  }
  setNoResultListener(fn: Fn | null): void {
    this.onNoResult = fn;
  }
  /** The child taps the playback button after a scored reading. */
  playRecord(): void {
    if (this.status === RecordStatus.PREPARE) this.status = RecordStatus.PLAYBACK;
  }
  /** The host ends the playback. */
  playRecordEnd(): void {
    if (this.status === RecordStatus.PLAYBACK) this.status = RecordStatus.PREPARE;
  }
  /** The host has not scored the stopped recording in time. */
  noResult(): void {
    this.status = RecordStatus.PREPARE;
    this.onNoResult?.();
  }
  makeActivateStar(flag: boolean): void {
    this.rec("makeActivateStar", flag);
  }
  makeActivateMicrophone(flag: boolean): void {
    this.rec("makeActivateMicrophone", flag);
  }
  getStarNodes(): Node[] {
    return this.starNodes;
  }
  setReportListener(fn: Fn | null): void {
    this.onReport = fn;
  }
  setStartRecordListener(fn: Fn | null): void {
    this.onStartRecord = fn;
  }
  /** The child taps the record button. */
  tapRecord(): void {
    this.onStartRecord?.();
  }
  /** The host's result: the report first, then a retry (first reading below 60 with `retry`) or the completion. */
  result(score: number, words: unknown): void {
    this.status = RecordStatus.STOPRECORD;
    this.onReport?.(score, words);
    const model = this.model as { retry?: number | null };
    if (score < 60 && model?.retry && model.retry > 0) {
      model.retry--;
      this.status = RecordStatus.PREPARE;
      this.start();
      return;
    }
    this.complete();
  }
}

export class EncouragementStandIn extends StandIn {
  targets: Node[] | null = null;
  start(): void {
    this.rec("start");
  }
  reset(): void {
    this.rec("reset");
  }
  setStarTargetNodes(nodes: Node[]): void {
    this.targets = nodes;
  }
}

export class CorrectionStandIn extends StandIn {
  correctionWordParent = new Node("correctionWordParent");
  correctionNpcParent = new Node("correctionNpcParent");
  runAction(): void {
    this.rec("runAction");
  }
}

export class CorrectionWordStandIn extends StandIn {}

export class ExercisePageStandIn extends StandIn {
  reviewStoryNode = new Node("reviewStoryNode");
  questionPicture = { node: new Node("questionPicture") };
  itemParents = [new Node("slot1"), new Node("slot2")];
  questionEnd: Fn | null = null;
  updateLayout(): void {
    this.rec("updateLayout");
  }
  startQuestion(callback?: Fn): void {
    this.rec("startQuestion", typeof callback);
    this.questionEnd = callback ?? null;
  }
  stopQuestion(): void {
    this.rec("stopQuestion");
  }
  setReviewStoryNodeActive(flag: boolean): void {
    this.rec("setReviewStoryNodeActive", flag);
  }
  setQuestionPictureActive(flag: boolean): void {
    this.rec("setQuestionPictureActive", flag);
  }
  /** The question audio ends. */
  endQuestionAudio(): void {
    this.questionEnd?.();
  }
}

export class ImagePageStandIn extends StandIn {}

export class ShowBiggerStandIn extends StandIn {
  start(): void {
    this.rec("start");
  }
  hide(): void {
    this.rec("hide");
  }
}

/** The answer manager: builds at once unless held, reports the right answer on `rightAnswer()`. */
export class SelectItemManagerStandIn {
  static made: SelectItemManagerStandIn[] = [];
  static hold = false;
  calls: unknown[][] = [];
  onLoaded: Fn | null = null;
  onComplete: Fn | null = null;
  constructor() {
    SelectItemManagerStandIn.made.push(this);
  }
  setLoadedListener(fn: Fn): void {
    this.onLoaded = fn;
  }
  setCompleteListener(fn: Fn): void {
    this.onComplete = fn;
  }
  setDatas(answers: unknown, parents: unknown): void {
    this.calls.push(["setDatas", answers, parents]);
    if (!SelectItemManagerStandIn.hold) this.onLoaded?.();
  }
  start(): void {
    this.calls.push(["start"]);
  }
  destroy(): void {
    this.calls.push(["destroy"]);
  }
  rightAnswer(): void {
    this.onComplete?.();
  }
}

/** The caption list player of all-word pages. */
export class CaptionManagerStandIn {
  static made: CaptionManagerStandIn[] = [];
  static hold = false;
  calls: unknown[][] = [];
  onLoaded: Fn | null = null;
  onComplete: Fn | null = null;
  onPlay: Fn | null = null;
  constructor() {
    CaptionManagerStandIn.made.push(this);
  }
  setPlayListener(fn: Fn): void {
    this.onPlay = fn;
  }
  setLoadedListener(fn: Fn): void {
    this.onLoaded = fn;
  }
  setCompleteListener(fn: Fn): void {
    this.onComplete = fn;
  }
  setDatas(start: number, records: unknown[], parents: unknown[]): void {
    this.calls.push(["setDatas", start, records, parents]);
    if (!CaptionManagerStandIn.hold) game.timers.after(0, () => this.onLoaded?.());
  }
  adaptUISetting(...args: unknown[]): void {
    this.calls.push(["adaptUISetting", ...args]);
  }
  setCaptionVisibleAction(visible: boolean, delay: number, duration: number, callback: Fn): void {
    this.calls.push(["setCaptionVisibleAction", visible, delay, duration]);
    game.timers.after(Math.round((delay + duration) * 1000), () => callback?.());
  }
  start(): void {
    this.calls.push(["start"]);
  }
  stop(): void {
    this.calls.push(["stop"]);
  }
  destroy(): void {
    this.calls.push(["destroy"]);
  }
  names(): string[] {
    return this.calls.map((c) => c[0] as string);
  }
}

const STAND_INS: [CompType, new () => StandIn][] = [
  [CompType.PictureBookPageComp, PageStandIn],
  [CompType.TurnPageComp, TurnPageStandIn],
  [CompType.CaptionComp, CaptionStandIn],
  [CompType.CollectWordComp, CollectWordStandIn],
  [CompType.ProgressComp, ProgressStandIn],
  [CompType.NpcComp, NpcStandIn],
  [CompType.RecordCom, RecordStandIn],
  [CompType.EncouragementComp, EncouragementStandIn],
  [CompType.CorrectionComp, CorrectionStandIn],
  [CompType.CorrectionWordComp, CorrectionWordStandIn],
  [CompType.ExerciseBookPageComp, ExercisePageStandIn],
  [CompType.ImagePageComp, ImagePageStandIn],
  [CompType.ShowBiggerComp, ShowBiggerStandIn],
];

/** Puts the stand-ins in place of the real components for build lists; returns a restore function. */
export function useStandIns(): () => void {
  const saved = new Map(BaseController.componentClasses);
  for (const [name, cls] of STAND_INS) BaseController.componentClasses.set(name, cls as never);
  resetStandIns();
  return () => {
    BaseController.componentClasses.clear();
    for (const [k, v] of saved) BaseController.componentClasses.set(k, v);
  };
}

export function resetStandIns(): void {
  StandIn.made = [];
  StandIn.held.clear();
  SelectItemManagerStandIn.made = [];
  SelectItemManagerStandIn.hold = false;
  CaptionManagerStandIn.made = [];
  CaptionManagerStandIn.hold = false;
}

/** The one stand-in of a class made so far (controllers keep one per slot). */
export function only<T extends StandIn>(cls: new () => T): T {
  const found = StandIn.made.filter((c) => c instanceof cls);
  if (found.length !== 1) throw new Error(`expected one ${cls.name}, found ${found.length}`);
  return found[0] as T;
}

/** The latest stand-in of a class (a new controller makes its own set). */
export function latest<T extends StandIn>(cls: new () => T): T {
  const found = StandIn.made.filter((c) => c instanceof cls);
  if (found.length === 0) throw new Error(`no ${cls.name} made`);
  return found[found.length - 1] as T;
}
