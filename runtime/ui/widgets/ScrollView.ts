import { lerp } from "../../action/Action";
import { cubicOut } from "../../action/Easing";
import { game } from "../../game/Game";
import { Vec2 } from "../../math/Vec2";
import { Component } from "../../scene/Component";
import type { Node } from "../../scene/Node";
import { registerComponent } from "../prefab/ComponentRegistry";
import { emitHandlers, type ClickHandler } from "../input/ClickHandler";
import { captureName, TOUCH_TYPES, TouchEventType, type TouchEvent } from "../input/TouchEvent";

/** Node events a scroll view emits on its node, with itself as payload. */
export const ScrollViewEvent = {
  SCROLL_BEGAN: "scroll-began",
  SCROLLING: "scrolling",
  SCROLL_ENDED: "scroll-ended",
  SCROLL_TO_TOP: "scroll-to-top",
  SCROLL_TO_BOTTOM: "scroll-to-bottom",
} as const;

/** Movement (design units) after which a touch counts as a drag and the children lose it. */
export const DRAG_SLOP = 7;

const startP = new Vec2();
const currentP = new Vec2();

/**
 * Scrolls a content node inside its parent (the viewport). The offset is how far the content has
 * been scrolled: x to the right of its left end, y down from its top, from 0 to getMaxScrollOffset().
 * Timed scrolls run on the runtime clock with an ease-out and land exactly on the offset asked.
 * A drag along a scrolling axis moves the content; once it passes DRAG_SLOP the children's touch
 * is cancelled (a button under the finger does not click) and ancestors do not see the moves. A
 * drag that leaves the slop more across the scrolling axes than along them is not a scroll at all.
 */
export class ScrollView extends Component {
  static cloneKeys: readonly string[] = ["content", "horizontal", "vertical", "elastic", "bounceDuration", "cancelInnerEvents", "scrollEvents"];

  content: Node | null = null;
  horizontal = false;
  vertical = true;
  elastic = true;
  bounceDuration = 0.23;
  cancelInnerEvents = true;
  /** Handlers bound by name, called with (this scroll view, event name). */
  scrollEvents: ClickHandler[] = [];

  private _auto: { fromX: number; fromY: number; toX: number; toY: number; start: number; ms: number } | null = null;
  private _touching = false;
  private _dragging = false;
  private _lastEvent: TouchEvent | null = null;

  /** The viewport: the content's parent. */
  get view(): Node | null {
    return this.content?.parent ?? null;
  }

  override onEnable(): void {
    const node = this.node;
    for (const type of TOUCH_TYPES) {
      node.on(type, this._onTouch, this);
      node.on(captureName(type), this._onTouch, this);
    }
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this._auto = null;
    this._touching = this._dragging = false;
  }

  override update(): void {
    const auto = this._auto;
    if (!auto) return;
    const t = auto.ms <= 0 ? 1 : Math.min(1, (game.clock.now() - auto.start) / auto.ms);
    const e = cubicOut(t);
    this._setOffset(lerp(auto.fromX, auto.toX, e), lerp(auto.fromY, auto.toY, e));
    if (t >= 1) {
      this._auto = null;
      this._emit(ScrollViewEvent.SCROLL_ENDED);
      this._onAutoScrollEnded();
    }
  }

  getScrollOffset(): Vec2 {
    const view = this.view;
    const content = this.content;
    if (!view || !content) return new Vec2();
    const viewLeft = -view.anchorX * view.width;
    const viewTop = (1 - view.anchorY) * view.height;
    const cw = content.width * Math.abs(content.scaleX);
    const ch = content.height * Math.abs(content.scaleY);
    const contentLeft = content.x - content.anchorX * cw;
    const contentTop = content.y + (1 - content.anchorY) * ch;
    return new Vec2(viewLeft - contentLeft, contentTop - viewTop);
  }

  getMaxScrollOffset(): Vec2 {
    const view = this.view;
    const content = this.content;
    if (!view || !content) return new Vec2();
    return new Vec2(
      Math.max(0, content.width * Math.abs(content.scaleX) - view.width),
      Math.max(0, content.height * Math.abs(content.scaleY) - view.height),
    );
  }

  /** Scrolls to an offset (clamped to the content) at once or over a time in seconds. */
  scrollToOffset(offset: { x: number; y: number }, timeInSecond = 0): void {
    const max = this.getMaxScrollOffset();
    const x = this.horizontal ? clamp(offset.x, 0, max.x) : this.getScrollOffset().x;
    const y = this.vertical ? clamp(offset.y, 0, max.y) : this.getScrollOffset().y;
    this._scrollTo(x, y, timeInSecond);
  }

  scrollToTop(timeInSecond = 0): void {
    this._scrollTo(this.getScrollOffset().x, 0, timeInSecond);
  }

  scrollToBottom(timeInSecond = 0): void {
    this._scrollTo(this.getScrollOffset().x, this.getMaxScrollOffset().y, timeInSecond);
  }

  scrollToLeft(timeInSecond = 0): void {
    this._scrollTo(0, this.getScrollOffset().y, timeInSecond);
  }

  scrollToRight(timeInSecond = 0): void {
    this._scrollTo(this.getMaxScrollOffset().x, this.getScrollOffset().y, timeInSecond);
  }

  stopAutoScroll(): void {
    this._auto = null;
  }

  isAutoScrolling(): boolean {
    return this._auto !== null;
  }

  isScrolling(): boolean {
    return this._dragging || this._auto !== null;
  }

  protected _scrollTo(x: number, y: number, timeInSecond: number): void {
    if (!this.content || !this.view) return;
    const from = this.getScrollOffset();
    if (!(timeInSecond > 0)) {
      this._auto = null;
      this._setOffset(x, y);
      this._emit(ScrollViewEvent.SCROLL_ENDED);
      this._onAutoScrollEnded();
      return;
    }
    this._auto = { fromX: from.x, fromY: from.y, toX: x, toY: y, start: game.clock.now(), ms: timeInSecond * 1000 };
    this._emit(ScrollViewEvent.SCROLL_BEGAN);
  }

  /** Places the content at an offset, unclamped. */
  protected _setOffset(x: number, y: number): void {
    const view = this.view;
    const content = this.content;
    if (!view || !content) return;
    const viewLeft = -view.anchorX * view.width;
    const viewTop = (1 - view.anchorY) * view.height;
    const cw = content.width * Math.abs(content.scaleX);
    const ch = content.height * Math.abs(content.scaleY);
    content.setPosition(viewLeft - x + content.anchorX * cw, viewTop + y - (1 - content.anchorY) * ch);
    this._emit(ScrollViewEvent.SCROLLING);
  }

  protected _onAutoScrollEnded(): void {}

  /** Called when a drag ends; the default bounces back inside the content's range. */
  protected _onDragEnded(_event: TouchEvent): void {
    const offset = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const x = clamp(offset.x, 0, max.x);
    const y = clamp(offset.y, 0, max.y);
    if (x !== offset.x || y !== offset.y) this._scrollTo(x, y, this.bounceDuration);
    else this._emit(ScrollViewEvent.SCROLL_ENDED);
  }

  private _onTouch(event: TouchEvent): void {
    // a touch on the view itself arrives once by capture and once by bubbling through the same node
    if (event === this._lastEvent || !this._enabledInHierarchy || !this.content) return;
    this._lastEvent = event;
    switch (event.type) {
      case TouchEventType.TOUCH_START:
        this._touching = true;
        this._dragging = false;
        this._auto = null;
        return;
      case TouchEventType.TOUCH_MOVE: {
        if (!this._touching) return;
        const start = event.getStartLocation(startP);
        const now = event.getLocation(currentP);
        if (!this._dragging) {
          const dx = Math.abs(now.x - start.x);
          const dy = Math.abs(now.y - start.y);
          if (Math.max(dx, dy) <= DRAG_SLOP) return;
          const along = Math.max(this.horizontal ? dx : 0, this.vertical ? dy : 0);
          const across = Math.max(this.horizontal ? 0 : dx, this.vertical ? 0 : dy);
          // a drag more across the scrolling axes than along them (a swipe over a vertical list)
          // is not a scroll: the rest of this touch goes to the ancestors untouched
          if (across >= along) {
            this._touching = false;
            return;
          }
          this._dragging = true;
          if (this.cancelInnerEvents) event.claim(this.node);
          this._emit(ScrollViewEvent.SCROLL_BEGAN);
        }
        const delta = event.getDelta();
        const offset = this.getScrollOffset();
        const max = this.getMaxScrollOffset();
        const dx = this.horizontal ? -delta.x * this._resistance(offset.x, max.x) : 0;
        const dy = this.vertical ? delta.y * this._resistance(offset.y, max.y) : 0;
        this._setOffset(this._limit(offset.x + dx, max.x), this._limit(offset.y + dy, max.y));
        event.stopPropagation();
        return;
      }
      case TouchEventType.TOUCH_END:
      case TouchEventType.TOUCH_CANCEL: {
        const wasDragging = this._dragging;
        this._touching = false;
        this._dragging = false;
        if (wasDragging) {
          event.stopPropagation();
          this._onDragEnded(event);
        }
        return;
      }
    }
  }

  private _resistance(offset: number, max: number): number {
    return offset < 0 || offset > max ? 0.5 : 1;
  }

  private _limit(value: number, max: number): number {
    return this.elastic ? value : clamp(value, 0, max);
  }

  protected _emit(name: string): void {
    if (!this.isValid) return;
    this.node.emit(name, this);
    if (this.scrollEvents.length > 0) emitHandlers(this.scrollEvents, this, "ScrollView");
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

registerComponent("ScrollView", ScrollView);
