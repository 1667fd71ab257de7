import { log, type Node } from "#runtime";
import { eventBus, type RecordResultPayload } from "../../../define/ClientEvents";
import { ClientEventDef } from "../../../define/ClientEventDef";
import type { Section } from "../../core/controller/vo/Section";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { App } from "../../core/utils/App";
import type { RecordWordVO } from "../../core/utils/RecordWordVO";
import { PASS_SCORE } from "../../core/utils/ScoreThresholds";
import { BaseCom } from "../base/BaseCom";
import { scriptText } from "../base/ScriptText";
import type { RecordComVO } from "./RecordComVO";
import { RecordStatus } from "./RecordStatus";
import { RecordType } from "./RecordType";
import { RecordView } from "./RecordView";
import { EnumBuiltInSound } from "../../core/enum/EnumBuiltInSound";

const OWNER = "RecordCom";

/** What the record control reads of its model: a `RecordComVO`, or a read-aloud section itself. */
type RecordModel = RecordComVO | (Section & { retry?: number | null });

const SHOW_MASK_ANIM = "ShowRecordMaskAnim";
const HIDE_MASK_ANIM = "HidRecordMaskAnim";
const RECORD_CUE = EnumBuiltInSound.RECORD_CUE;
const STAR_COUNT = 3;
/** How long, after asking the host to stop, the control waits for the host's score. */
const RESULT_WAIT_MS = 15000;
/**
 * How long a playback whose end the host never reports is waited for: a recording lasts at most
 * its time limit, and the host gets as long again to start playing it.
 */
const PLAYBACK_WAIT_MS = 20000;

/**
 * The on-screen recorder. It does not record itself: it asks the host to record the model's
 * text, shows a countdown while the host records, asks the host to stop, and hands the host's
 * score to its owner; after a recording it can ask the host to play it back.
 */
export class RecordCom extends BaseCom<RecordModel, RecordView> {
  private _status: RecordStatus | null = null;
  private _needPlayRecord = true;
  private _recordType: RecordType = RecordType.DEFAULT;
  private _onStartRecord: (() => void) | null = null;
  private _onReport: ((score: number, words: RecordWordVO[] | null | undefined) => void) | null = null;
  private _onNoResult: (() => void) | null = null;
  private _resultWait: number | null = null;
  /** While the host plays a recording back: the bound on the wait for its end. */
  private _playbackWait: number | null = null;
  private _afterPlayback: (() => void)[] = [];

  /** Time limit of one recording. */
  readonly normalTimeLimit = 10000;

  protected _getClass(): typeof RecordView {
    return RecordView;
  }

  get status(): RecordStatus | null {
    return this._status;
  }

  setData(model: RecordModel): void {
    this.reset();
    this._initModel(model);
    if (!this._view) {
      this._initView(EnumComPrefabName.RECORD_COM_VIEW, () => {
        if (this._view) this.addFitNodeArray(this._view.node);
        this._setStyle();
      });
    } else {
      this._setStyle();
    }
  }

  protected _setStyle(): void {
    const view = this._liveView();
    if (!view) return;
    view.setPlaybackVisible(false);
    this._registerEvents();
    view.setMicrophoneVisible(false);
    view.recordCountdown?.stopCountDown();
    view.setCountdownVisible(false);
    this._onComLoaded();
  }

  private _registerEvents(): void {
    eventBus.targetOff(this);
    eventBus.on(ClientEventDef.CUSTOM_EVENT_ONRECORD_RESULT, this._onRecordResult, this);
    eventBus.on(ClientEventDef.CUSTOM_EVENT_ONPLAYRECORD_RESULT_END, this._onPlayRecordEnd, this);
  }

  /** Begins a recording from prepare only: never during a recording, while its score is awaited or during a playback. */
  override start(): void {
    if (this._status !== RecordStatus.PREPARE) return;
    this._status = RecordStatus.RECORDING;
    const model = this._model;
    App.startRecording(scriptText(model?.text, "text", OWNER), scriptText(model?.sectionID, "sectionID", OWNER), this._recordType);
    const view = this._liveView();
    if (view) {
      view.setRecordBtnVisible(false);
      // a playback asked for now would leave the host recording with nothing to stop it
      view.setPlaybackVisible(false);
      view.setMicrophoneVisible(true);
      view.setCountdownVisible(true);
      view.playMask(SHOW_MASK_ANIM);
      view.recordCountdown?.startCountDown(this.normalTimeLimit, () => this.stopRecord());
    }
    this.playBuiltInEffect(RECORD_CUE);
  }

  setRecordType(type: RecordType): void {
    this._recordType = type;
  }

  set needPlayRecord(value: boolean) {
    this._needPlayRecord = value;
  }

  setStartRecordListener(listener: (() => void) | null): void {
    this._onStartRecord = listener;
  }

  setReportListener(listener: ((score: number, words: RecordWordVO[] | null | undefined) => void) | null): void {
    this._onReport = listener;
  }

  /** Called when the host has not scored a stopped recording in time; the control is then back in prepare. */
  setNoResultListener(listener: (() => void) | null): void {
    this._onNoResult = listener;
  }

  /** Whether the record button takes taps; it stays shown or hidden as it is. */
  makeActivateMicrophone(active: boolean): void {
    this._liveView()?.setRecordBtnInteractable(active);
  }

  makeActivateStar(active: boolean, count = STAR_COUNT): void {
    this._liveView()?.setStarsVisible(active, count);
  }

  getStarNodes(): Node[] {
    return this._liveView()?.scorestars ?? [];
  }

  startControllerRecord(): void {
    this._onStartRecord?.();
  }

  stopRecord(): void {
    if (this._status !== RecordStatus.RECORDING) return;
    this._status = RecordStatus.STOPRECORD;
    App.stopRecording();
    const view = this._liveView();
    if (!view) return;
    view.recordCountdown?.stopCountDown();
    view.setCountdownVisible(false);
    view.setRecordBtnVisible(true);
    if (this._needPlayRecord) view.setPlaybackVisible(true);
    view.setMicrophoneVisible(false);
    view.playMask(HIDE_MASK_ANIM);
    this._resultWait = view.scheduleOnce(() => this._onResultWaitOver(), RESULT_WAIT_MS / 1000);
  }

  /**
   * Asks the host to play the last recording back, from prepare only: a playback during a
   * recording, or while its score is awaited, would leave the recording without its stop.
   */
  playRecord(): void {
    if (this._status !== RecordStatus.PREPARE) return;
    this._status = RecordStatus.PLAYBACK;
    App.startPlayRecord(scriptText(this._model?.sectionID, "sectionID", OWNER));
    const view = this._liveView();
    if (view && this._playbackWait === null)
      this._playbackWait = view.scheduleOnce(() => {
        log.engineWarn(`[RecordCom] no playback end from the host ${PLAYBACK_WAIT_MS} ms after its start: the playback counts as over`);
        this._playbackOver();
      }, PLAYBACK_WAIT_MS / 1000);
  }

  /**
   * Runs `fn` once the host has stopped playing a recording back, at once when it plays none: a
   * narration started over the child's own voice would make two voices at a time. The host's
   * playback goes on when the page turns, and nothing can stop it, so the next section waits.
   */
  whenPlaybackEnds(fn: () => void): void {
    if (this._playbackWait === null) {
      fn();
      return;
    }
    this._afterPlayback.push(fn);
  }

  /** The host's playback has ended, or its end was waited for long enough: the control takes taps again. */
  private _playbackOver(): void {
    this._cancelPlaybackWait();
    if (this._status === RecordStatus.PLAYBACK) this._status = RecordStatus.PREPARE;
    const waiting = this._afterPlayback.splice(0);
    for (const fn of waiting) fn();
  }

  reset(): void {
    this._cancelResultWait();
    this._status = RecordStatus.PREPARE;
    this.makeActivateStar(false);
  }

  private _cancelResultWait(): void {
    if (this._resultWait === null) return;
    this._liveView()?.unschedule(this._resultWait);
    this._resultWait = null;
  }

  private _cancelPlaybackWait(): void {
    if (this._playbackWait === null) return;
    this._liveView()?.unschedule(this._playbackWait);
    this._playbackWait = null;
  }

  /** A recording under way when the page goes (the child leaves the lesson) is stopped at the host too. */
  override destroy(): void {
    this._afterPlayback.length = 0;
    this._cancelPlaybackWait();
    if (this._status === RecordStatus.RECORDING) {
      this._status = RecordStatus.STOPRECORD;
      App.stopRecording();
    }
    super.destroy();
  }

  /** The host never scored the reading: it counts as failed, and the child may record again. */
  private _onResultWaitOver(): void {
    this._resultWait = null;
    if (this._status !== RecordStatus.STOPRECORD) return;
    log.engineWarn(`[RecordCom] no record result from the host ${RESULT_WAIT_MS} ms after the stop: the reading counts as failed`);
    this._status = RecordStatus.PREPARE;
    this._onNoResult?.();
  }

  private _onRecordResult(payload?: RecordResultPayload | null): void {
    if (!payload || typeof payload !== "object") {
      log.engineError("[RecordCom] a record result without a payload");
      return;
    }
    // The host answers a recording after its stop; while one runs, a result is a late answer to an
    // earlier one given up on, and taking it would end this recording without its stop.
    if (this._status === RecordStatus.RECORDING) {
      log.engineWarn("[RecordCom] a record result during a recording is ignored");
      return;
    }
    this._cancelResultWait();
    const score = payload.result;
    const words = payload.detail;
    this._onReport?.(score, words);
    const model = this._model;
    const retry = model?.retry;
    if (score < PASS_SCORE && typeof retry === "number" && retry > 0) {
      this._status = RecordStatus.PREPARE;
      this.start();
      if (model) model.retry = retry - 1;
      return;
    }
    this._onComplete?.();
  }

  /** The end of the control's own playback returns it to prepare; the stars of the reading stay. */
  private _onPlayRecordEnd(): void {
    this._playbackOver();
  }
}
