import { Vec2 } from "../../math/Vec2";
import { director } from "../../scene/Director";
import type { Node } from "../../scene/Node";
import { captureName, TOUCH_TYPES, TouchEvent, TouchEventType, type TouchEventName } from "./TouchEvent";

interface ActiveTouch {
  id: number;
  start: Vec2;
  previous: Vec2;
  location: Vec2;
  target: Node;
  /** Set once a scroll view has taken the touch over; events then start there. */
  owner: Node | null;
}

/** Whether a node clips the touches of its children to its box (the mask component says so). */
export type ClipTest = (node: Node) => boolean;

/**
 * Turns raw touches (from the renderer's pointer events, or from a test) into node events.
 * A touch start hits the topmost listening node under the point (drawing order, masks clip);
 * the events of that touch then go to that node: first down the ancestors' capture listeners,
 * then up from the node through its ancestors until one stops propagation.
 */
export class TouchInput {
  private readonly _touches = new Map<number, ActiveTouch>();
  private _clipTest: ClipTest = () => false;

  /** @internal the mask component plugs in here */
  setClipTest(test: ClipTest): void {
    this._clipTest = test;
  }

  touchStart(x: number, y: number, id = 0): Node | null {
    if (this._touches.has(id)) this.touchCancel(x, y, id);
    const scene = director.scene;
    if (!scene) return null;
    const point = new Vec2(x, y);
    const hit = this._hit(scene, point);
    if (!hit) return null;
    const touch: ActiveTouch = { id, start: point.clone(), previous: point.clone(), location: point.clone(), target: hit, owner: null };
    this._touches.set(id, touch);
    this._dispatch(touch, TouchEventType.TOUCH_START);
    return hit;
  }

  touchMove(x: number, y: number, id = 0): void {
    const touch = this._touches.get(id);
    if (!touch) return;
    touch.previous.set(touch.location.x, touch.location.y);
    touch.location.set(x, y);
    this._dispatch(touch, TouchEventType.TOUCH_MOVE);
  }

  touchEnd(x: number, y: number, id = 0): void {
    const touch = this._touches.get(id);
    if (!touch) return;
    touch.previous.set(touch.location.x, touch.location.y);
    touch.location.set(x, y);
    this._touches.delete(id);
    this._dispatch(touch, TouchEventType.TOUCH_END);
  }

  touchCancel(x: number, y: number, id = 0): void {
    const touch = this._touches.get(id);
    if (!touch) return;
    touch.previous.set(touch.location.x, touch.location.y);
    touch.location.set(x, y);
    this._touches.delete(id);
    this._dispatch(touch, TouchEventType.TOUCH_CANCEL);
  }

  /** A tap at one point: start and end. Answers the node that was hit. */
  tap(x: number, y: number, id = 0): Node | null {
    const hit = this.touchStart(x, y, id);
    this.touchEnd(x, y, id);
    return hit;
  }

  /** A drag from one point to another in even steps, then the end. */
  swipe(fromX: number, fromY: number, toX: number, toY: number, steps = 5, id = 0): Node | null {
    const hit = this.touchStart(fromX, fromY, id);
    const n = Math.max(1, steps);
    for (let i = 1; i <= n; i++) this.touchMove(fromX + ((toX - fromX) * i) / n, fromY + ((toY - fromY) * i) / n, id);
    this.touchEnd(toX, toY, id);
    return hit;
  }

  get activeTouchCount(): number {
    return this._touches.size;
  }

  reset(): void {
    this._touches.clear();
  }

  private _dispatch(touch: ActiveTouch, type: TouchEventName): void {
    const from = touch.owner ?? touch.target;
    if (!from.isValid) return;
    const event = new TouchEvent(type, touch.id, touch.location, touch.previous, touch.start);
    event.target = touch.target;
    event._claimedBy = touch.owner;
    const path: Node[] = [];
    for (let n: Node | null = from; n; n = n.parent) path.push(n);
    const capture = captureName(type);
    for (let i = path.length - 1; i >= 1 && !event._stopped; i--) this._emit(path[i], capture, event);
    for (let i = 0; i < path.length && !event._stopped; i++) this._emit(path[i], type, event);
    const claimer = event._claimedBy;
    if (claimer && claimer !== touch.owner && claimer.isValid && (type === TouchEventType.TOUCH_MOVE || type === TouchEventType.TOUCH_START)) {
      touch.owner = claimer;
      this._cancelBelow(touch, claimer);
    }
  }

  /** The nodes between the hit node and the claiming scroll view get a touch cancel. */
  private _cancelBelow(touch: ActiveTouch, claimer: Node): void {
    if (touch.target === claimer || !touch.target.isValid) return;
    const event = new TouchEvent(TouchEventType.TOUCH_CANCEL, touch.id, touch.location, touch.previous, touch.start);
    event.target = touch.target;
    for (let n: Node | null = touch.target; n && n !== claimer && !event._stopped; n = n.parent) this._emit(n, TouchEventType.TOUCH_CANCEL, event);
  }

  private _emit(node: Node, name: string, event: TouchEvent): void {
    if (!node.isValid) return;
    event.currentTarget = node;
    node.emit(name, event);
  }

  private _hit(node: Node, point: Vec2): Node | null {
    if (!node.activeInHierarchy) return null;
    const clips = this._clipTest(node);
    if (!clips || node.hitTest(point)) {
      const children = node.sortedChildren;
      for (let i = children.length - 1; i >= 0; i--) {
        const found = this._hit(children[i], point);
        if (found) return found;
      }
    }
    if (listensToTouch(node) && node.hitTest(point)) return node;
    return null;
  }
}

function listensToTouch(node: Node): boolean {
  for (const type of TOUCH_TYPES) if (node.hasListener(type) || node.hasListener(captureName(type))) return true;
  return false;
}

export const touchInput = new TouchInput();
