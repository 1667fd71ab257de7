import { log, SpriteSizeMode, tween, TouchEventType, Vec2, view as screen, type Sprite, type Tween } from "#runtime";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { PendingTimers } from "../../core/utils/PendingTimers";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { BaseCom } from "../base/BaseCom";
import type { ShowBiggerVO } from "./ShowBiggerVO";
import { ShowBiggerView } from "./ShowBiggerView";

/** The target's layout has settled by then. */
const SETUP_DELAY_MS = 20;
/** Above every other component of the stage while enlarged. */
const TOP_Z_INDEX = 9999;
/** Laid out and measurable, but not seen. */
const HIDDEN_OPACITY = 1;
/** Share of the free band below the picture that the enlarged copy fills. */
const FIT_SHARE = 0.8;

/**
 * Shows a copy of a sprite of another component grown over the screen with a cover behind it, and
 * shrinks it back onto the sprite's place. While the copy is enlarged the sprite itself is nearly
 * see-through, so the copy seems to lift out of the page. One tween of the copy runs at a time:
 * requests that come while it moves are dropped, not queued.
 */
export class ShowBiggerComp extends BaseCom<ShowBiggerVO, ShowBiggerView> {
  private _targetSprite: Sprite | null = null;
  private _savedZIndex: number | null = null;
  private _restPosition = new Vec2();
  private _freeHeight = 0;
  private _canChangeToNormal = true;
  private _isMoving = false;
  private _tween: Tween | null = null;
  private readonly _timers = new PendingTimers();

  protected _getClass(): typeof ShowBiggerView {
    return ShowBiggerView;
  }

  get isMoving(): boolean {
    return this._isMoving;
  }

  get canChangeToNormal(): boolean {
    return this._canChangeToNormal;
  }

  setData(model: ShowBiggerVO): void {
    this._initModel(model);
    if (this._view) this._setStyle();
    else this._initView(EnumComPrefabName.SHOW_BIGGER_COM_VIEW, () => this._setStyle());
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    if (!view || !model) return;
    const target = model.targetSprite;
    if (!target || !target.isValid) {
      log.engineError("targetSprite 参数必须设置");
      return;
    }
    if (model.initCanChangeToNormal !== null && model.initCanChangeToNormal !== undefined) this._canChangeToNormal = !!model.initCanChangeToNormal;

    const previous = this._targetSprite;
    if (previous && previous.isValid) previous.node.off(TouchEventType.TOUCH_END, this._onTargetTouchEnd, this);
    this._targetSprite = target;
    target.node.active = true;
    target.node.on(TouchEventType.TOUCH_END, this._onTargetTouchEnd, this);

    this._timers.clear();
    this._timers.after(SETUP_DELAY_MS, () => this._place(target));
  }

  private _place(target: Sprite): void {
    const view = this._liveView();
    const copy = view?.biggerSprite;
    if (!view || !copy || !target.isValid) return;
    const targetNode = target.node;
    const p = targetNode.convertToWorldSpaceAR(new Vec2(0, 0));
    // with the target anchored at its top edge: the height of the screen band below the picture
    this._freeHeight = p.y - targetNode.height;
    const parent = view.node.parent;
    const rest = parent ? parent.convertToNodeSpaceAR(p) : p;
    this._restPosition.set(rest.x, rest.y);

    const copyNode = copy.node;
    copyNode.setPosition(rest.x, rest.y);
    copy.sizeMode = SpriteSizeMode.CUSTOM;
    copy.trim = target.trim;
    copy.spriteFrame = target.spriteFrame;
    copyNode.setContentSize(targetNode.width - 2, targetNode.height - 2);

    if (this._model?.initShowBigger === true) this.show(0, this._fitScale(), this._fitPosition());
    else {
      targetNode.opacity = 255;
      copyNode.opacity = HIDDEN_OPACITY;
    }
    this._onComLoaded();
  }

  override start(): void {
    this.enableChangeToNormal(true);
  }

  enableChangeToNormal(flag: boolean | null): void {
    if (flag === null || flag === undefined) return;
    this._canChangeToNormal = !!flag;
  }

  show(duration = 0.3, scale = 4, position: { x: number; y: number } = new Vec2(0.5, 0.5)): void {
    const view = this._liveView();
    const copy = view?.biggerSprite;
    if (!view || !copy || !copy.isValid) return;
    if (this._isMoving) return;
    this._isMoving = true;
    // enlarging an already enlarged copy keeps the z-order saved the first time, so the restore
    // still puts the view back where it was among the other components
    if (view.node.zIndex !== TOP_Z_INDEX || this._savedZIndex === null) this._savedZIndex = view.node.zIndex;
    view.node.zIndex = TOP_Z_INDEX;
    if (view.cover) view.cover.node.active = true;
    if (this._targetSprite?.isValid) this._targetSprite.node.opacity = HIDDEN_OPACITY;

    let x = position.x;
    let y = position.y;
    if (x > 0 && x < 1 && y > 0 && y < 1) {
      const size = screen.getVisibleSize();
      x = (x - 0.5) * size.width;
      y = (y - 0.5) * size.height;
    }
    const copyNode = copy.node;
    this._stopTween();
    if (duration <= 0) {
      copyNode.setScale(scale, scale);
      copyNode.setPosition(x, y);
      copyNode.opacity = HIDDEN_OPACITY;
      this._tween = tween(copyNode)
        .to(0, { opacity: 255 })
        .call(() => (this._isMoving = false))
        .start();
    } else {
      copyNode.opacity = 255;
      this._tween = tween(copyNode)
        .to(duration, { scale, position: { x, y } })
        .call(() => (this._isMoving = false))
        .start();
    }
  }

  hide(duration = 0.3): void {
    const view = this._liveView();
    const copy = view?.biggerSprite;
    if (!view || !copy || !copy.isValid) return;
    if (!this._canChangeToNormal || this._isMoving) return;
    this._isMoving = true;
    this._stopTween();
    UtilsLog.log("showbigger hide 0");
    const rest = this._restPosition;
    this._tween = tween(copy.node)
      .to(duration, { scale: 1, position: { x: rest.x, y: rest.y } })
      .call(() => this._onRestored())
      .start();
  }

  /**
   * Puts the copy back at rest at once, whatever it is doing and whatever the restore permission:
   * a new question never starts under the copy of the one before or its cover.
   */
  restoreNow(): void {
    const view = this._liveView();
    this._stopTween();
    this._timers.clear();
    const copy = view?.biggerSprite;
    if (copy?.isValid) {
      copy.node.setScale(1, 1);
      copy.node.setPosition(this._restPosition.x, this._restPosition.y);
    }
    this._rest();
  }

  private _onRestored(): void {
    UtilsLog.log("showbigger hide 1");
    this._rest();
  }

  private _rest(): void {
    const view = this._liveView();
    if (this._targetSprite?.isValid) this._targetSprite.node.opacity = 255;
    if (view?.biggerSprite) view.biggerSprite.node.opacity = HIDDEN_OPACITY;
    this._isMoving = false;
    if (view?.cover) view.cover.node.active = false;
    if (view && this._savedZIndex !== null) view.node.zIndex = this._savedZIndex;
    this._savedZIndex = null;
  }

  /** Stops the tween and the pending set-up, and lets go of the target's touch. */
  override destroy(): void {
    this._stopTween();
    this._timers.clear();
    const target = this._targetSprite;
    if (target && target.isValid) target.node.off(TouchEventType.TOUCH_END, this._onTargetTouchEnd, this);
    this._targetSprite = null;
  }

  private _onTargetTouchEnd(): void {
    this.show(0.3, this._fitScale(), this._fitPosition());
  }

  /** The copy's height becomes 80% of the free band below the picture. */
  private _fitScale(): number {
    const copyHeight = this._liveView()?.biggerSprite?.node.height ?? 0;
    return copyHeight > 0 ? (this._freeHeight / copyHeight) * FIT_SHARE : 1;
  }

  /** Centred horizontally on the view's origin and vertically in the band below the picture. */
  private _fitPosition(): Vec2 {
    return new Vec2(0, (this._freeHeight - screen.getVisibleSize().height) / 2);
  }

  private _stopTween(): void {
    this._tween?.stop();
    this._tween = null;
  }
}
