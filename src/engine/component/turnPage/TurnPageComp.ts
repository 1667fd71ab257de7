import {
  callFunc,
  Camera,
  director,
  easeOut,
  log,
  Rect,
  RenderTexture,
  runAction,
  scaleTo,
  sequence,
  skewTo,
  spawn,
  SpriteFrame,
  type Node,
  type Sprite,
} from "#runtime";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import { TurnPageDirection } from "./TurnPageDirection";
import type { TurnPageVO } from "./TurnPageVO";
import { TurnPageView } from "./TurnPageView";

/** Length of the whole flip's timing unit, in seconds. */
const FLIP_S = 0.3;
const FLIP_SKEW = 20;
const FLIP_EASE_RATE = 5;
const Z_TURNING = 2;
const Z_RESTING = 1;

/**
 * The page turn: recognises a horizontal swipe, and when its controller agrees freezes the
 * screen in two half pictures, lets the controller build the next section underneath, and flips
 * one half over the fold to uncover it.
 */
export class TurnPageComp extends BaseCom<TurnPageVO, TurnPageView> {
  _pageNode: Node | null = null;
  _slideWidthDirectionCallback: ((direction: TurnPageDirection) => void) | null = null;
  _willChangeToNextPageCallback: (() => void) | null = null;
  _haveChangedToNextPageCallback: (() => void) | null = null;

  protected _getClass() {
    return TurnPageView;
  }

  setData(model: TurnPageVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.TURN_PAGE_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    this.setTouchRectNode(director.find("Canvas"));
    this._onComLoaded();
  }

  override start(): void {}

  set slideWidthDirectionCallback(callback: ((direction: TurnPageDirection) => void) | null) {
    this._slideWidthDirectionCallback = callback;
  }

  set willChangeToNextPageCallback(callback: (() => void) | null) {
    this._willChangeToNextPageCallback = callback;
  }

  set haveDoneTurningEffectCallback(callback: (() => void) | null) {
    this._haveChangedToNextPageCallback = callback;
  }

  /** The node captured once the new section is built under the cover. */
  setPageNode(node: Node | null): void {
    this._pageNode = node;
  }

  enableTurnPage(enable: boolean): void {
    const view = this._liveView();
    if (view) view.enableTouch = enable;
  }

  setGuideVisible(visible: boolean): void {
    this._liveView()?.setGuideVisible(visible);
  }

  setTouchRectNode(node: Node | null = null): void {
    this._liveView()?.setTouchRectNode(node);
  }

  /** Freezes the screen over the page and asks the controller to build the next section. */
  shouldChangePage(): void {
    const view = this._liveView();
    if (!view || !view.enableTouch) return;
    const canvas = director.find("Canvas");
    if (!canvas) {
      log.engineError("TurnPage: no Canvas node to capture, the page is not turned");
      return;
    }
    view.enableTouch = false;
    view.showCover(true);
    view._reset();
    this.startCapture(canvas, this._halfRects(canvas), (frames) => {
      this._showFrame(view.pageLeftTurning, view.pageLeftTurningSprite, frames[0]);
      this._showFrame(view.pageRightTurning, view.pageRightTurningSprite, frames[1]);
      this._willChangeToNextPageCallback?.();
    });
  }

  /** Captures the new section and flips one half of the frozen screen over it. */
  haveChangedPageWithDirection(direction: TurnPageDirection): void {
    const view = this._liveView();
    if (!view) return;
    let page = this._pageNode?.isValid ? this._pageNode : null;
    if (!page) {
      log.engineWarn("TurnPage: no page node set, the whole screen is captured for the flip");
      page = director.find("Canvas");
      if (!page) return;
    }
    this.startCapture(page, this._halfRects(page), ([newLeft, newRight]) => this._flip(view, direction, newLeft, newRight));
  }

  /** Back to the state after the view's load; the controller turns touch on again itself. */
  cancelTurningPage(): void {
    this._liveView()?.resetAsLoaded();
  }

  /**
   * Renders the node with its children into a picture once and hands `onFrames` one sprite frame
   * per rectangle (texture pixels), on the next tick. The picture is the render texture itself,
   * which draws as it is: nothing is read back. Its rows run bottom first, so the frames are
   * upside down; the halves' sprites stand them upright with their y scale of -1.
   */
  startCapture(node: Node, rects: Rect[], onFrames: (frames: SpriteFrame[]) => void): void {
    const view = this._liveView();
    if (!view) return;
    const target = new RenderTexture(node.width, node.height);
    const camera = view.node.getComponent(Camera) ?? view.node.addComponent(Camera);
    camera.enabled = true;
    camera.targetTexture = target;
    camera.render(node);
    camera.enabled = false;
    camera.targetTexture = null;
    // freed when the halves are cleared; should the view go first, it goes with it
    view.keepCapture(target);
    view.scheduleOnce(() => {
      // a cancel in between cleared the halves and freed the capture: the turn is over
      if (!target.isValid) return;
      onFrames(rects.map((rect) => new SpriteFrame(target, rect)));
    }, 0);
  }

  /** Only the halves are reset; the view's destruction does not reach here. */
  override destroy(): void {
    this._liveView()?._reset();
  }

  private _halfRects(captured: Node): Rect[] {
    const source = this._pageNode?.isValid ? this._pageNode : captured;
    const half = Math.floor(source.width / 2);
    const height = Math.floor(source.height);
    return [new Rect(0, 0, half, height), new Rect(half, 0, half, height)];
  }

  private _showFrame(half: Node | null, sprite: Sprite | null, frame: SpriteFrame | undefined): void {
    if (!half || !sprite?.isValid) return;
    half.active = true;
    sprite.spriteFrame = frame ?? null;
  }

  private _flip(view: TurnPageView, direction: TurnPageDirection, newLeft: SpriteFrame, newRight: SpriteFrame): void {
    const previous = direction === TurnPageDirection.PREVIOUS;
    const turning = previous ? view.pageLeftTurning : view.pageRightTurning;
    const resting = previous ? view.pageRightTurning : view.pageLeftTurning;
    const sprite = previous ? view.pageLeftTurningSprite : view.pageRightTurningSprite;
    if (!turning || !sprite) return;
    turning.zIndex = Z_TURNING;
    if (resting) resting.zIndex = Z_RESTING;
    const skew = previous ? -FLIP_SKEW : FLIP_SKEW;
    runAction(
      turning,
      sequence(
        spawn(scaleTo(FLIP_S / 3, 0, 1), skewTo(FLIP_S / 2, 0, skew)),
        callFunc(() => {
          // past the fold the half shows the new page's other half, mirrored back upright
          sprite.spriteFrame = previous ? newRight : newLeft;
          sprite.node.setScale(-1, sprite.node.scaleY);
        }),
        spawn(easeOut(scaleTo((2 * FLIP_S) / 3, -1, 1), FLIP_EASE_RATE), easeOut(skewTo(FLIP_S / 2, 0, 0), FLIP_EASE_RATE)),
        callFunc(() => {
          for (const half of view._halves()) half.active = false;
          view.showCover(false);
          view.releaseCaptures();
          view.enableTouch = true;
          this._haveChangedToNextPageCallback?.();
        }),
      ),
    );
  }
}
