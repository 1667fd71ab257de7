import {
  captureName,
  registerComponent,
  TOUCH_TYPES,
  stopAllActions,
  TouchEventType,
  tween,
  Vec2,
  Widget,
  type Button,
  type Node,
  type Sprite,
  type Texture,
  type TouchEvent,
  type Tween,
} from "#runtime";
import { BaseComView } from "../base/BaseComView";
import type { TurnPageComp } from "./TurnPageComp";
import { TurnPageDirection } from "./TurnPageDirection";

const COVER_Z = 999;
/** Past this distance from its start a touch is judged for direction. */
const DIRECTION_TEST_SHARE = 4;
const WATCHED = [TouchEventType.TOUCH_START, TouchEventType.TOUCH_MOVE] as const;

/**
 * The page turn's view: two half-page pictures over the fold, a cover that takes every touch
 * during a turn, the animated swipe hint, and the swipe recogniser on the touch target.
 */
export class TurnPageView extends BaseComView {
  pageLeftTurning: Node | null = null;
  pageRightTurning: Node | null = null;
  pageLeftTurningSprite: Sprite | null = null;
  pageRightTurningSprite: Sprite | null = null;
  guide: Widget | null = null;
  cover: Button | null = null;

  enableTouch = false;
  _touchedThisTime = false;
  isTurnValid = true;
  TURN_PAGE_DISTANCE_THRESHOLD = 200;

  private _touchRectNode: Node | null = null;
  /** The node whose touches reach the recogniser: the target, or this node once a target was cleared. */
  private _deliverer: Node | null = null;
  /** The node whose touches are held back while the cover shows. */
  private _guarded: Node | null = null;
  // oxlint-disable-next-line eslint/no-unused-private-class-members -- kept as the hint's recorded start
  private _initGuidePosition: Vec2 | null = null;
  private _guideTween: Tween | null = null;
  /** Captured pictures the halves may show, freed when the halves are cleared. */
  private _captures: Texture[] = [];
  private readonly _start = new Vec2();
  private readonly _point = new Vec2();
  private _lastEvent: TouchEvent | null = null;

  override onLoad(): void {
    const parent = this.node.parent;
    // the halves span the view, so it takes the size of the screen area it lies over; an unsized
    // container leaves the view its own size
    if (parent && parent.width > 0) this.node.width = parent.width;
    if (parent && parent.height > 0) this.node.height = parent.height;
    this._reset();
    const cover = this.cover?.node;
    if (cover) cover.zIndex = COVER_Z;
    this.showCover(false);
    this._setUpGuide();
  }

  override start(): void {}

  /** Stops the hint and the halves; the component is left alone (its controller releases it). */
  override onDestroy(): void {
    this._guideTween?.stop();
    this._guideTween = null;
    for (const half of this._halves()) stopAllActions(half);
    this._listenOn(null);
    this._guard(null);
    this.releaseCaptures();
  }

  /**
   * Shows or hides the cover. While it shows, nothing under the view's parent takes a touch:
   * the components built after the page turn lie above the cover in drawing order, and a tap on
   * one of them during a turn would act on the section being left.
   */
  showCover(shown: boolean): void {
    const cover = this.cover?.node;
    if (cover) cover.active = shown;
    this._guard(shown ? this.node.parent : null);
  }

  private _guard(node: Node | null): void {
    const old = this._guarded;
    if (old === node) return;
    if (old?.isValid) for (const type of TOUCH_TYPES) old.off(captureName(type), this._swallowTouch, this);
    this._guarded = node;
    if (node) for (const type of TOUCH_TYPES) node.on(captureName(type), this._swallowTouch, this);
  }

  private _swallowTouch(event: TouchEvent): void {
    event.stopPropagation();
  }

  get controller(): TurnPageComp | null {
    return this._controller as TurnPageComp | null;
  }

  /** Exactly one node delivers touches: the target while one is set, this node after it is cleared. */
  setTouchRectNode(node: Node | null = null): void {
    if (node === this._touchRectNode) return;
    const hadTarget = !!this._touchRectNode;
    this._touchRectNode = node;
    if (node) this._listenOn(node);
    else if (hadTarget) this._listenOn(this.node);
  }

  get touchDeliverer(): Node | null {
    return this._deliverer;
  }

  setGuideVisible(visible: boolean): void {
    const guide = this.guide?.node;
    if (!guide) return;
    if (visible) {
      guide.active = true;
      this._guideTween?.start();
    } else {
      this._guideTween?.stop();
      guide.active = false;
    }
  }

  /** Both halves back over the fold, shown, empty and upright. */
  _reset(): void {
    const width = this.node.width / 2;
    const height = this.node.height;
    const pairs: [Node | null, Sprite | null, number][] = [
      [this.pageLeftTurning, this.pageLeftTurningSprite, 1],
      [this.pageRightTurning, this.pageRightTurningSprite, 0],
    ];
    for (const [half, sprite, anchorX] of pairs) {
      if (!half) continue;
      stopAllActions(half);
      half.active = true;
      half.setContentSize(width, height);
      half.setAnchorPoint(anchorX, 0);
      half.setScale(1, 1);
      half.skewX = half.skewY = 0;
      half.setPosition(0, -height / 2);
      if (sprite?.isValid) {
        sprite.spriteFrame = null;
        sprite.node.setScale(1, -1);
        const fill = sprite.node.getComponent(Widget);
        if (fill?.enabled) fill.updateAlignment();
      }
    }
    this.releaseCaptures();
  }

  /** Puts the view back as after its load; touch stays as the controller left it. */
  resetAsLoaded(): void {
    this.onLoad();
  }

  /** @internal a picture made by a capture, kept until the halves let it go */
  keepCapture(texture: Texture): void {
    this._captures.push(texture);
  }

  releaseCaptures(): void {
    for (const texture of this._captures) texture.destroy();
    this._captures.length = 0;
  }

  _halves(): Node[] {
    return [this.pageLeftTurning, this.pageRightTurning].filter((n): n is Node => !!n);
  }

  /**
   * The recogniser hears the target's touches on their way down as well as on their way up: a
   * button under the finger keeps its touches from its ancestors, yet a swipe that starts on it
   * turns the page, and a tap still reaches it.
   */
  private _listenOn(node: Node | null): void {
    const old = this._deliverer;
    if (old === node) return;
    if (old) {
      for (const type of WATCHED) {
        old.off(type, this._onTouch, this);
        old.off(captureName(type), this._onTouch, this);
      }
    }
    this._deliverer = node;
    if (node) {
      for (const type of WATCHED) {
        node.on(type, this._onTouch, this);
        node.on(captureName(type), this._onTouch, this);
      }
    }
  }

  private _onTouch(event: TouchEvent): void {
    // a touch on the target itself arrives once by capture and once by bubbling through the same node
    if (event === this._lastEvent) return;
    this._lastEvent = event;
    if (event.type === TouchEventType.TOUCH_START) this._onTouchStart();
    else this._onTouchMove(event);
  }

  private _onTouchStart(): void {
    if (!this.enableTouch) return;
    this._touchedThisTime = true;
    this.isTurnValid = true;
  }

  private _onTouchMove(event: TouchEvent): void {
    if (!this.enableTouch || !this._touchedThisTime) return;
    // a scroll view dragging its content has taken this touch: it scrolls and does not turn
    const owner = event.claimedBy;
    if (owner && owner !== this._deliverer) {
      this._touchedThisTime = false;
      return;
    }
    const start = event.getStartLocation(this._start);
    const point = event.getLocation(this._point);
    const dx = point.x - start.x;
    const dy = point.y - start.y;
    if (this.isTurnValid && Math.hypot(dx, dy) > this.TURN_PAGE_DISTANCE_THRESHOLD / DIRECTION_TEST_SHARE) {
      // an angle strictly between 45 and 135 degrees either way, compared exactly: more vertical
      // than horizontal, so this touch scrolls rather than turns
      if (Math.abs(dy) > Math.abs(dx)) this.isTurnValid = false;
    }
    if (!this.isTurnValid) return;
    let direction: TurnPageDirection | null = null;
    if (dx < -this.TURN_PAGE_DISTANCE_THRESHOLD) direction = TurnPageDirection.NEXT;
    else if (dx > this.TURN_PAGE_DISTANCE_THRESHOLD) direction = TurnPageDirection.PREVIOUS;
    if (direction === null) return;
    // the turn takes the rest of the touch: a button it started on is let go without a click
    if (this._deliverer) event.claim(this._deliverer);
    event.stopPropagation();
    this._swipe(direction);
  }

  private _swipe(direction: TurnPageDirection): void {
    this._touchedThisTime = false;
    this.controller?._slideWidthDirectionCallback?.(direction);
  }

  private _setUpGuide(): void {
    const widget = this.guide;
    this._guideTween?.stop();
    this._guideTween = null;
    if (!widget) return;
    const guide = widget.node;
    widget.enabled = true;
    widget.updateAlignment();
    const start = new Vec2(guide.x, guide.y);
    this._initGuidePosition = start;
    guide.active = false;
    // slides 180 units to the left in 0.4 s, fading in and out, once every 1.4 s
    this._guideTween = tween(guide)
      .set({ position: { x: start.x, y: start.y }, opacity: 0 })
      .by(0.1, { x: -60, opacity: 255 })
      .by(0.2, { x: -90 })
      .by(0.1, { x: -30, opacity: -255 })
      .delay(1)
      .repeatForever();
  }
}

registerComponent("TurnPageView", TurnPageView);
