/*
 * Passes button taps on to the controller and offers setters that show, hide or enable single
 * parts of the control. A part left null turns its setter into a no-op, so a caller needs no
 * checks of its own. The recording's progress is not kept here; only the countdown component is
 * cached.
 */
import { Animation, Button, log, registerComponent, type Node } from "#runtime";
import { BaseComView } from "../base/BaseComView";
import type { RecordCom } from "./RecordCom";
import { RecordCountdown } from "./RecordCountdown";

/** The record control's view: record, stop and playback controls, microphone, countdown bar and score stars. */
export class RecordView extends BaseComView {
  recordBtn: Node | null = null;
  microphone: Node | null = null;
  countdown: Node | null = null;
  playbackBtn: Node | null = null;
  mask: Animation | null = null;
  scorestars: Node[] = [];

  private _recordCountdown: RecordCountdown | null = null;

  override onLoad(): void {
    this._recordCountdown = this.countdown?.getComponent(RecordCountdown) ?? null;
  }

  /** The countdown of the `countdown` node; found on demand too, as a view that hangs nowhere never loads. */
  get recordCountdown(): RecordCountdown | null {
    // A destroyed component is still a non-null reference, so validity is tested as well before
    // the cached one is reused.
    if (!this._recordCountdown || !this._recordCountdown.isValid) this._recordCountdown = this.countdown?.getComponent(RecordCountdown) ?? null;
    return this._recordCountdown;
  }

  private get _record(): RecordCom | null {
    return this._controller as RecordCom | null;
  }

  onBeginRecordBtnClick(): void {
    this._record?.startControllerRecord();
  }

  onStopBtnClick(): void {
    this._record?.stopRecord();
  }

  onPlayBackBtnClick(): void {
    this._record?.playRecord();
  }

  reset(): void {
    this.setPlaybackVisible(false);
  }

  setRecordBtnVisible(visible: boolean): void {
    if (this.recordBtn) this.recordBtn.active = visible;
  }

  setRecordBtnInteractable(interactable: boolean): void {
    const button = this.recordBtn?.getComponent(Button);
    if (button) button.interactable = interactable;
  }

  setPlaybackVisible(visible: boolean): void {
    if (this.playbackBtn) this.playbackBtn.active = visible;
  }

  setMicrophoneVisible(visible: boolean): void {
    if (this.microphone) this.microphone.active = visible;
  }

  /**
   * Shares the node's active flag with RecordCountdown, whose start turns it on and whose stop
   * turns it off; the last call wins.
   */
  setCountdownVisible(visible: boolean): void {
    if (this.countdown) this.countdown.active = visible;
  }

  playMask(clip: string): void {
    if (!this.mask) {
      log.engineWarn("[RecordView] no mask animation for " + clip);
      return;
    }
    this.mask.play(clip);
  }

  /** Shows the first `count` score stars, or hides them. */
  setStarsVisible(visible: boolean, count: number): void {
    const stars = this.scorestars;
    // Stars from `count` on keep their state: after showing 3, a call with true and 2 leaves the
    // third lit, so hide them with the full count first. A count above the array's length is
    // capped.
    for (let i = 0; i < count && i < stars.length; i++) stars[i].active = visible;
  }
}

registerComponent("RecordView", RecordView);
