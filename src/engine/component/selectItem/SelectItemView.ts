import { registerComponent, TouchEventType, type Label, type Node, type Sprite } from "#runtime";
import { BaseComView } from "../base/BaseComView";
import type { SelectItemComp } from "./SelectItemComp";

/**
 * An answer item's view: three looks (word and picture, picture, word), each a subtree of the
 * root, and the tap gate. A touch ending on the root answers only through an open gate, which it
 * closes; the audio buttons take their own taps, so they never answer.
 */
export class SelectItemView extends BaseComView {
  modeWordPicture: Node | null = null;
  modeWordPicture_normal: Node | null = null;
  modeWordPicture_selected: Node | null = null;
  modeWordPicture_sprite: Sprite | null = null;
  modeWordPicture_audio: Node | null = null;
  modeWordPicture_word: Label | null = null;
  modePicture: Node | null = null;
  modePicture_normal: Node | null = null;
  modePicture_selected: Node | null = null;
  modePicture_sprite: Sprite | null = null;
  modeWord: Node | null = null;
  modeWord_normal: Node | null = null;
  modeWord_selected: Node | null = null;
  modeWord_audio: Node | null = null;
  modeWord_word: Label | null = null;

  private _canClick = false;

  get canClick(): boolean {
    return this._canClick;
  }

  override onLoad(): void {
    this._hideModes();
  }

  /** Only removes the root's touch handler: destroying the view leaves the item component alone. */
  override onDestroy(): void {
    this.node.off(TouchEventType.TOUCH_END, this._onTouchEnd, this);
  }

  enableClick(flag: boolean): void {
    this._canClick = !!flag;
  }

  /** Hides the three looks and listens for taps on the root, exactly once. */
  reset(): void {
    this._hideModes();
    this.node.off(TouchEventType.TOUCH_END, this._onTouchEnd, this);
    this.node.on(TouchEventType.TOUCH_END, this._onTouchEnd, this);
  }

  handleAudioButtonClick(event?: unknown): void {
    if (!this._canClick) return;
    (this._controller as SelectItemComp | null)?.handleAudioButtonClick(event);
  }

  private _onTouchEnd(): void {
    if (!this._canClick) return;
    this._canClick = false;
    (this._controller as SelectItemComp | null)?.handleSelect();
  }

  private _hideModes(): void {
    for (const mode of [this.modeWordPicture, this.modePicture, this.modeWord]) if (mode) mode.active = false;
  }
}

registerComponent("SelectItemView", SelectItemView);
