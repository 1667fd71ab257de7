import { log, registerComponent, Skeleton, SkeletonData } from "#runtime";
import { AssetManager } from "../../core/AssetManager";
import { EnumLoader } from "../../core/enum/EnumLoader";
import { Handler } from "../../core/utils/Handler";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { BaseComView } from "../base/BaseComView";
import { EnumNpcAnimation } from "./EnumNpcAnimation";

/**
 * The mascot's view: the skeleton component `npc` and the name of the skeleton it holds. The
 * completion listener belongs to the skeleton, so each `play` replaces the callback of the one
 * before it.
 */
export class NpcView extends BaseComView {
  npc: Skeleton | null = null;
  private _npcName = "";
  /** A callback that cannot wait for a completion (nothing to animate) runs on the next frame. */
  private _fallbackId = 0;

  get npcName(): string {
    return this._npcName;
  }

  /** Loads the named skeleton unless it is the one already shown, starts it and runs `callback`. */
  loadSkeleton(name: string, callback: (() => void) | null): void {
    UtilsLog.log("NpcView  npcName=", name);
    const skeleton = this.npc;
    if (!skeleton || !skeleton.skeletonData || this._npcName !== name) {
      const url = AssetManager.me.getNpcComPath(name);
      this._controller?.addResUrlWithArray(url);
      AssetManager.me.load(
        url,
        EnumLoader.TYPE_OTHER,
        Handler.create(this, () => this._onSkeletonLoaded(url, callback)),
        null,
        null,
        EnumLoader.FILE_TYPE_SKELETON,
      );
    } else {
      this.play(EnumNpcAnimation.IDLE1, true);
      callback?.();
    }
    this._npcName = name;
  }

  play(animation: string, loop = true, callback: (() => void) | null = null): void {
    this._cancelFallback();
    const skeleton = this.npc;
    if (!skeleton || !skeleton.isValid) {
      log.engineWarn("NpcView: no skeleton component to play " + animation);
      this._runLater(callback);
      return;
    }
    let pending = callback;
    skeleton.setCompleteListener(() => {
      const run = pending;
      pending = null;
      run?.();
    });
    const entry = skeleton.setAnimation(0, animation, loop);
    // Without skeleton data (or without this animation) no completion will come; the owner that
    // waits for it goes on all the same.
    if (!entry) {
      skeleton.setCompleteListener(null);
      this._runLater(pending);
    }
  }

  override onDestroy(): void {
    this.npc?.setCompleteListener(null);
    super.onDestroy();
  }

  private _onSkeletonLoaded(url: string, callback: (() => void) | null): void {
    if (!this.isValid) return;
    const entry = AssetManager.me.cache.getRes(url);
    const data = entry?.data;
    if (data instanceof SkeletonData && this.npc) this.npc.skeletonData = data;
    this.play(EnumNpcAnimation.ACT1, true, () => this.play(EnumNpcAnimation.IDLE1, true));
    callback?.();
  }

  private _runLater(callback: (() => void) | null): void {
    if (!callback) return;
    this._fallbackId = this.scheduleOnce(() => {
      this._fallbackId = 0;
      callback();
    }, 0);
  }

  private _cancelFallback(): void {
    if (this._fallbackId) this.unschedule(this._fallbackId);
    this._fallbackId = 0;
  }
}

registerComponent("NpcView", NpcView);
