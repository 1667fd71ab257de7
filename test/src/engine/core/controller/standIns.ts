/* oxlint-disable typescript/no-explicit-any -- stand-ins take whatever calls the controllers make */
import { game, Node, Sprite } from "#runtime";
import type { BaseCom } from "#src/engine/component/base/BaseCom";
import type { CaptionComp } from "#src/engine/component/caption/CaptionComp";
import type { CollectWordComp } from "#src/engine/component/collectWord/CollectWordComp";
import type { CorrectionComp } from "#src/engine/component/correction/CorrectionComp";
import type { EncouragementComp } from "#src/engine/component/encouragement/EncouragementComp";
import type { ExerciseBookPageComp } from "#src/engine/component/exerciseBookPage/ExerciseBookPageComp";
import type { NpcComp } from "#src/engine/component/npc/NpcComp";
import type { PictureBookPageComp } from "#src/engine/component/pictureBookPage/PictureBookPageComp";
import type { ProgressComp } from "#src/engine/component/progress/ProgressComp";
import type { RecordCom } from "#src/engine/component/record/RecordCom";
import type { ShowBiggerComp } from "#src/engine/component/showBigger/ShowBiggerComp";
import type { TurnPageComp } from "#src/engine/component/turnPage/TurnPageComp";
import { componentTable, type ComponentName, type ComponentOf } from "#src/engine/core/controller/componentClasses";
import { CompType } from "#src/engine/core/controller/vo/CompType";
import { PictureBookPageMode } from "#src/engine/component/pictureBookPage/PictureBookPageMode";
import { RecordStatus } from "#src/engine/component/record/RecordStatus";

type Fn = (...args: any[]) => any;

import { CaptionManagerStandIn, SelectItemManagerStandIn } from "./managerStandIns";

export { CaptionManagerStandIn, SelectItemManagerStandIn };

/**
 * A stand-in component: records the calls a controller makes, reports loaded inside `setData`
 * unless told to hold the report, and lets a test play its reports (loaded, complete).
 */
export class StandIn implements Pick<
  BaseCom,
  "releaseResource" | "setCompleteListener" | "setData" | "setLoadedListener" | "setLoadFailedListener" | "setParent"
> {
  /** Every stand-in made since the last `resetStandIns`, in order. */
  static made: StandIn[] = [];
  /** Classes whose loaded report waits for `report()`. */
  static held = new Set<Function>();

  /**
   * Each entry is the operation's name followed by its arguments: `rec("play", "idle", true)` is
   * kept as `["play", "idle", true]`. The listener setters, `setParent` and `releaseResource`
   * leave no entry here.
   */
  calls: unknown[][] = [];
  parent: Node | null = null;
  models: unknown[] = [];
  /**
   * A count and not a flag, so a second release shows as 2.
   */
  released = 0;
  onLoaded: Fn | null = null;
  onComplete: Fn | null = null;
  onLoadFailed: Fn | null = null;

  /**
   * The subclasses declare no constructor, so this one runs for them as well. `made` therefore
   * mixes all kinds in construction order, and `only` and `latest` filter it by class.
   */
  constructor() {
    StandIn.made.push(this);
  }

  setParent(parent: Node | null): void {
    this.parent = parent;
  }
  setLoadedListener(fn: Fn | null): void {
    this.onLoaded = fn;
  }
  setLoadFailedListener(fn: Fn | null): void {
    this.onLoadFailed = fn;
  }
  setCompleteListener(fn: Fn | null): void {
    this.onComplete = fn;
  }
  /**
   * The model is stored and recorded before the report, because the loaded listener runs inside
   * this call and may read `model` or `calls`. A listener set after `setData` misses the report
   * unless the class is held.
   */
  setData(model: unknown): void {
    this.models.push(model);
    this.rec("setData", model);
    if (!StandIn.held.has(this.constructor)) this.report();
  }
  /**
   * Only counts. The listeners stay set, so a test can still play a late report after the release.
   */
  releaseResource(): void {
    this.released++;
  }
  /** Reports loaded, as the real view does when it has shown its record. */
  report(): void {
    this.onLoaded?.();
  }
  /** Reports that the view could not be loaded. */
  fail(): void {
    this.onLoadFailed?.();
  }
  /** Plays the component's end. */
  complete(...args: unknown[]): void {
    this.onComplete?.(...args);
  }
  /**
   * The model of the latest `setData`; before the first one the index is -1 and the result is
   * undefined.
   */
  get model(): any {
    return this.models[this.models.length - 1];
  }
  rec(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }
  /** The arguments of every call of one operation. */
  callsOf(name: string): unknown[][] {
    // The name is cut off, so a call without arguments gives an empty array and still counts: two
    // `start()` calls give `[[], []]`.
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
  names(): string[] {
    return this.calls.map((c) => c[0] as string);
  }
}

export class PageStandIn
  extends StandIn
  implements
    Pick<
      PictureBookPageComp,
      | "adaptUISetting"
      | "addResUrlWithArray"
      | "captionNode"
      | "pageNode"
      | "pictureBookPageMode"
      | "setLayoutChangedListener"
      | "updateAllWordModeLayout"
    >
{
  pictureBookPageMode: PictureBookPageMode = PictureBookPageMode.MODE_PICTUREWORD_LANDSCAPE;
  captionNode = new Node("captionNode");
  pageNode = new Node("pageNode");
  onLayoutChanged: Fn | null = null;
  setLayoutChangedListener(fn: Fn | null): void {
    this.onLayoutChanged = fn;
  }
  /** The shown page takes another layout, with another caption parent, as when its picture comes late. */
  takeLayout(mode: PictureBookPageMode): void {
    // The mode and the new caption node are in place before the listener runs, so a controller
    // that reads them from inside it gets the new layout. Whoever kept the old node still holds
    // the old parent.
    this.pictureBookPageMode = mode;
    this.captionNode = new Node("captionNode " + mode);
    this.onLayoutChanged?.();
  }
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

/**
 * Plays a page turn in two halves. `shouldChangePage` switches turning off and answers through
 * `willChangeToNextPageCallback` on a later tick; `haveChangedPageWithDirection` switches it on
 * again after 350 ms and answers through `haveDoneTurningEffectCallback`. Nothing here leads from
 * the first half to the second: the code under test has to make the second call.
 */
export class TurnPageStandIn
  extends StandIn
  implements
    Pick<
      TurnPageComp,
      | "cancelTurningPage"
      | "enableTurnPage"
      | "haveChangedPageWithDirection"
      | "haveDoneTurningEffectCallback"
      | "setGuideVisible"
      | "setPageNode"
      | "shouldChangePage"
      | "slideWidthDirectionCallback"
      | "willChangeToNextPageCallback"
    >
{
  /**
   * Off at the start, so `swipe` and `shouldChangePage` have no effect until
   * `enableTurnPage(true)`.
   */
  enabled = false;
  /**
   * Null means that the guide was never set, which a test can tell from an explicit false.
   */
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
    // The call is recorded even when it is refused, so an entry in `calls` does not prove that a
    // turn began. A second call during a turn stops here and schedules no second callback.
    if (!this.enabled) return;
    this.enabled = false;
    // The callback is looked up when the timer fires, so one that is assigned after this call but
    // before the tick is the one that runs.
    game.timers.after(0, () => this.willChangeToNextPageCallback?.());
  }
  /** The flip runs 0.35 s after the next tick's capture. */
  haveChangedPageWithDirection(direction: number): void {
    this.rec("haveChangedPageWithDirection", direction);
    game.timers.after(350, () => {
      // Turning is on again before the callback runs. A callback that calls
      // `enableTurnPage(false)` or starts the next turn would otherwise have its change
      // overwritten.
      this.enabled = true;
      this.haveDoneTurningEffectCallback?.();
    });
  }
  cancelTurningPage(): void {
    this.rec("cancelTurningPage");
  }
}

export class CaptionStandIn
  extends StandIn
  implements
    Pick<
      CaptionComp,
      | "adaptUISetting"
      | "handleStopCaption"
      | "moveTo"
      | "originID"
      | "prepareNarration"
      | "setAudioButtonVisibleEnable"
      | "setCaptionVisibleAction"
      | "showFirstLine"
      | "showJudgeColors"
      | "start"
      | "stop"
    >
{
  originID: string | null = null;
  playing = false;
  /**
   * The timer id of the pending fade, or null when none is pending. At most one fade is pending at
   * a time.
   */
  private _fade: number | null = null;
  /**
   * With one argument `enable` follows `visible`, so `setAudioButtonVisibleEnable(false)` is
   * recorded with false twice. An explicit null is kept as null.
   */
  setAudioButtonVisibleEnable(visible: boolean, enable: boolean | null = visible): void {
    this.rec("setAudioButtonVisibleEnable", visible, enable);
  }
  /** The fade's callback comes after its delay and duration; a stop cancels it. */
  setCaptionVisibleAction(visible = true, delay = 0, duration = 0, callback: Fn | null = null): void {
    // The callback is left out of the entry, which holds only the three plain values.
    this.rec("setCaptionVisibleAction", visible, delay, duration);
    // A new fade replaces the pending one, and the replaced fade's callback never runs.
    if (this._fade !== null) game.timers.cancel(this._fade);
    // The arguments are in seconds and the timer takes milliseconds: a delay of 0.2 and a duration
    // of 0.3 fire after 500. Rounding drops floating-point remainders, as with 0.1 + 0.2, which
    // gives slightly more than 300.
    this._fade = game.timers.after(Math.round((delay + duration) * 1000), () => {
      // Cleared before the callback, which may start another fade; clearing afterwards would lose
      // that fade's id, and `stop` could no longer cancel it.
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
  /**
   * Drops the pending fade without running its callback. `playing` is left as it is;
   * `handleStopCaption` and `finish` are what clear it.
   */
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
  moveTo(parent: Node | null): void {
    this.rec("moveTo", parent);
  }
  showFirstLine(): void {
    this.rec("showFirstLine");
  }
  showJudgeColors(list: unknown): void {
    this.rec("showJudgeColors", list);
  }
  /** The narration ends. */
  finish(): void {
    // Cleared before the completion is reported, so a complete handler that starts the caption
    // again leaves `playing` true.
    this.playing = false;
    this.complete(null);
  }
}

export class CollectWordStandIn extends StandIn implements Pick<CollectWordComp, "setBackgroundVisible" | "startCollectWord"> {
  startCollectWord(word: unknown): void {
    this.rec("startCollectWord", word);
  }
  setBackgroundVisible(flag: boolean): void {
    this.rec("setBackgroundVisible", flag);
  }
}

export class ProgressStandIn extends StandIn implements Pick<ProgressComp, "setString" | "setWidget"> {
  setWidget(...margins: unknown[]): void {
    this.rec("setWidget", ...margins);
  }
  setString(text: string): void {
    this.rec("setString", text);
  }
}

export class NpcStandIn extends StandIn implements Pick<NpcComp, "play"> {
  /**
   * Belongs to the latest `play` only: a second `play` before `finish` drops the first one's
   * callback without running it.
   */
  private _played: Fn | null = null;
  play(animation: string, loop = true, callback: Fn | null = null): void {
    this.rec("play", animation, loop);
    this._played = callback;
  }
  /** The animation of the latest `play` completes once. */
  finish(): void {
    // Taken out and cleared before it runs, so a second `finish` does nothing and a callback that
    // calls `play` keeps the new callback it sets.
    const fn = this._played;
    this._played = null;
    fn?.();
  }
}

export class RecordStandIn
  extends StandIn
  implements
    Pick<
      RecordCom,
      | "getStarNodes"
      | "makeActivateMicrophone"
      | "makeActivateStar"
      | "needPlayRecord"
      | "playRecord"
      | "reset"
      | "setData"
      | "setNoResultListener"
      | "setReportListener"
      | "setStartRecordListener"
      | "start"
      | "status"
      | "whenPlaybackEnds"
    >
{
  starNodes = [new Node("star1"), new Node("star2"), new Node("star3")];
  onReport: Fn | null = null;
  onStartRecord: Fn | null = null;
  onNoResult: Fn | null = null;
  /**
   * The last value written to `needPlayRecord`, which has a setter only; tests read it here. Null
   * means it was never written.
   */
  playback: boolean | null = null;
  status: RecordStatus = RecordStatus.PREPARE;
  set needPlayRecord(value: boolean) {
    this.playback = value;
  }
  /**
   * The status goes back to PREPARE before the base call, since that call may report loaded at
   * once and the handler may call `start`. In the other order a recording begun there would be set
   * back to PREPARE.
   */
  override setData(model: unknown): void {
    this.status = RecordStatus.PREPARE;
    super.setData(model);
  }
  start(): void {
    this.rec("start");
    // The call is recorded in any state, but only PREPARE moves on to RECORDING. A start during
    // playback or after a stopped recording leaves the status alone.
    if (this.status === RecordStatus.PREPARE) this.status = RecordStatus.RECORDING;
  }
  reset(): void {
    this.rec("reset");
    this.status = RecordStatus.PREPARE;
  }
  /** No playback is ever under way here. */
  whenPlaybackEnds(fn: () => void): void {
    // Runs within the call, so the caller's continuation has finished before `whenPlaybackEnds`
    // returns.
    fn();
  }
  setNoResultListener(fn: Fn | null): void {
    this.onNoResult = fn;
  }
  /** The child taps the playback button after a scored reading. */
  playRecord(): void {
    // Playback begins only from PREPARE, and `playRecordEnd` leads back there. A tap while
    // RECORDING changes nothing.
    if (this.status === RecordStatus.PREPARE) this.status = RecordStatus.PLAYBACK;
  }
  /** The host ends the playback. */
  playRecordEnd(): void {
    if (this.status === RecordStatus.PLAYBACK) this.status = RecordStatus.PREPARE;
  }
  /** The host has not scored the stopped recording in time. */
  noResult(): void {
    // Back to PREPARE before the listener is told, so that a listener which calls `start` really
    // begins a new recording.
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
    // The report handler sees the recording as stopped. After a completion the status stays
    // STOPRECORD until `setData`, `reset` or `noResult` puts it back to PREPARE.
    this.status = RecordStatus.STOPRECORD;
    this.onReport?.(score, words);
    // Read after the report, so a model that the report handler has set in the meantime is the one
    // whose retries count.
    const model = this.model as { retry?: number | null };
    // With `retry` 1, a score of 40 lowers it to 0 and records again without completing; a second
    // 40 finds 0 and completes. A score of exactly 60 completes at once. The countdown changes the
    // controller's own model object.
    if (score < 60 && model?.retry && model.retry > 0) {
      model.retry--;
      // `start` leaves any status but PREPARE as it is, so without this line the retry would be
      // recorded as a call but never reach RECORDING.
      this.status = RecordStatus.PREPARE;
      this.start();
      return;
    }
    this.complete();
  }
}

export class EncouragementStandIn extends StandIn implements Pick<EncouragementComp, "reset" | "setStarTargetNodes" | "start"> {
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

export class CorrectionStandIn extends StandIn implements Pick<CorrectionComp, "correctionNpcParent" | "correctionWordParent" | "runAction"> {
  correctionWordParent = new Node("correctionWordParent");
  correctionNpcParent = new Node("correctionNpcParent");
  runAction(): void {
    this.rec("runAction");
  }
}

/**
 * Adds no behaviour, but being a class of its own lets `only`, `latest` and `StandIn.held` tell it
 * from the other kinds.
 */
export class CorrectionWordStandIn extends StandIn {}

export class ExercisePageStandIn
  extends StandIn
  implements
    Pick<
      ExerciseBookPageComp,
      | "itemParents"
      | "questionPicture"
      | "reviewStoryNode"
      | "setQuestionPictureActive"
      | "setReviewStoryNodeActive"
      | "startQuestion"
      | "stopQuestion"
      | "updateLayout"
    >
{
  reviewStoryNode = new Node("reviewStoryNode");
  questionPicture = new Node("questionPicture").addComponent(Sprite);
  itemParents = [new Node("slot1"), new Node("slot2")];
  questionEnd: Fn | null = null;
  updateLayout(): void {
    this.rec("updateLayout");
  }
  startQuestion(callback?: Fn): void {
    // Records "function" or "undefined" in place of the callback, so a test can check that one was
    // passed without having the function at hand.
    this.rec("startQuestion", typeof callback);
    // A start without a callback clears the earlier one, so the end of this audio cannot answer a
    // previous question.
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
    // The callback is not cleared here or in `stopQuestion`, so each call runs it again until the
    // next `startQuestion`.
    this.questionEnd?.();
  }
}

export class ImagePageStandIn extends StandIn {}

export class ShowBiggerStandIn extends StandIn implements Pick<ShowBiggerComp, "hide" | "start"> {
  start(): void {
    this.rec("start");
  }
  hide(): void {
    this.rec("hide");
  }
}

/** A stand-in class for a build-list name: what it shares with the real component has the real types. */
type StandInFor<K extends ComponentName> = [K, new () => StandIn & Partial<ComponentOf<K>>];
const standIn = <K extends ComponentName>(name: K, cls: StandInFor<K>[1]): StandInFor<K> => [name, cls];

/**
 * A component name that is missing from this list keeps its real class under `useStandIns`.
 */
const STAND_INS = [
  standIn(CompType.PictureBookPageComp, PageStandIn),
  standIn(CompType.TurnPageComp, TurnPageStandIn),
  standIn(CompType.CaptionComp, CaptionStandIn),
  standIn(CompType.CollectWordComp, CollectWordStandIn),
  standIn(CompType.ProgressComp, ProgressStandIn),
  standIn(CompType.NpcComp, NpcStandIn),
  standIn(CompType.RecordCom, RecordStandIn),
  standIn(CompType.EncouragementComp, EncouragementStandIn),
  standIn(CompType.CorrectionComp, CorrectionStandIn),
  standIn(CompType.CorrectionWordComp, CorrectionWordStandIn),
  standIn(CompType.ExerciseBookPageComp, ExercisePageStandIn),
  standIn(CompType.ImagePageComp, ImagePageStandIn),
  standIn(CompType.ShowBiggerComp, ShowBiggerStandIn),
];

/** Puts the stand-ins in place of the real components for build lists; returns a restore function. */
export function useStandIns(): () => void {
  const table = componentTable();
  const saved = STAND_INS.map(([name]) => [name, table[name].Class] as const);
  // A stand-in has only the members the controllers use, so it is no instance of the real class.
  for (const [name, cls] of STAND_INS) Object.assign(table[name], { Class: cls });
  // Also empties `held` and the managers' `hold` flags, so a test must set those after
  // `useStandIns`, not before.
  resetStandIns();
  return () => {
    // Only the classes go back. The `made` lists stay readable until the next reset.
    for (const [name, cls] of saved) Object.assign(table[name], { Class: cls });
  };
}

/**
 * `made` gets a new array, so a list that a test took earlier keeps its entries, while `held` is
 * emptied in place.
 */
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
  // None and several both fail here; the count in the message tells the two apart.
  if (found.length !== 1) throw new Error(`expected one ${cls.name}, found ${found.length}`);
  return found[0] as T;
}

/** The latest stand-in of a class (a new controller makes its own set). */
export function latest<T extends StandIn>(cls: new () => T): T {
  const found = StandIn.made.filter((c) => c instanceof cls);
  if (found.length === 0) throw new Error(`no ${cls.name} made`);
  return found[found.length - 1] as T;
}
