import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { PendingTimers } from "../../core/utils/PendingTimers";
import { BaseCom } from "../base/BaseCom";
import { NpcView } from "./NpcView";
import type { NpcVO } from "./NpcVO";

const PLAY_AND_SOUND_MS = 2000;

/**
 * The mascot: a skeleton loaded once (the first record's name; later records keep it), an entrance
 * animation followed by an idle loop, and the animations its owner asks for, each with a callback
 * at its first completion.
 */
export class NpcComp extends BaseCom<NpcVO, NpcView> {
  private readonly _timers = new PendingTimers();
  private _skeletonAsked = false;

  protected _getClass() {
    return NpcView;
  }

  setData(model: NpcVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.NPC_COMP_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    const view = this._liveView();
    if (this._skeletonAsked || !view) {
      this._onComLoaded();
      return;
    }
    this._skeletonAsked = true;
    view.loadSkeleton(this._model?.npcName ?? "", () => this._onComLoaded());
  }

  override start(): void {}

  /** Plays an animation on track 0; `callback` runs once, at its first completion. */
  play(animation: string, loop = true, callback: (() => void) | null = null): void {
    this._liveView()?.play(animation, loop, callback);
  }

  /** Plays the animation looping and runs the callback 2000 ms later; no sound is played. */
  playAndSound(animation: string, _soundName: string, callback: (() => void) | null = null): void {
    this.play(animation, true);
    this._timers.after(PLAY_AND_SOUND_MS, () => callback?.());
  }

  /** Cancels the pending timers; the skeleton stays with the view. */
  override destroy(): void {
    this._timers.clear();
  }
}
