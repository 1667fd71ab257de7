import { Vec2 } from "../../math/Vec2";
import type { Node } from "../../scene/Node";

/** Node event names of touch input; a listener is added with node.on(name, fn, target). */
export const TouchEventType = {
  TOUCH_START: "touch-start",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
} as const;

export type TouchEventName = (typeof TouchEventType)[keyof typeof TouchEventType];

/** Every touch event name, in the order of a touch's life. */
export const TOUCH_TYPES: readonly TouchEventName[] = [
  TouchEventType.TOUCH_START,
  TouchEventType.TOUCH_MOVE,
  TouchEventType.TOUCH_END,
  TouchEventType.TOUCH_CANCEL,
];

/** Name under which a node hears a touch on its way down, before the hit node and its ancestors do. */
export function captureName(type: TouchEventName): string {
  return `${type}:capture`;
}

/**
 * One touch event. Locations are in world (design) units, y up, origin at the bottom-left of
 * the visible canvas. `target` is the node the touch hit; `currentTarget` the node whose listeners
 * run now.
 */
export class TouchEvent {
  target: Node | null = null;
  currentTarget: Node | null = null;
  /** @internal */
  _stopped = false;
  /** @internal a scroll view that takes the touch over from its children */
  _claimedBy: Node | null = null;

  constructor(
    public readonly type: TouchEventName,
    public readonly id: number,
    private readonly _location: Vec2,
    private readonly _previous: Vec2,
    private readonly _start: Vec2,
  ) {}

  getID(): number {
    return this.id;
  }

  getLocation(out: Vec2 = new Vec2()): Vec2 {
    return out.set(this._location.x, this._location.y);
  }

  getLocationX(): number {
    return this._location.x;
  }

  getLocationY(): number {
    return this._location.y;
  }

  getPreviousLocation(out: Vec2 = new Vec2()): Vec2 {
    return out.set(this._previous.x, this._previous.y);
  }

  getStartLocation(out: Vec2 = new Vec2()): Vec2 {
    return out.set(this._start.x, this._start.y);
  }

  /** Movement since the previous event of this touch. */
  getDelta(out: Vec2 = new Vec2()): Vec2 {
    return out.set(this._location.x - this._previous.x, this._location.y - this._previous.y);
  }

  stopPropagation(): void {
    this._stopped = true;
  }

  get propagationStopped(): boolean {
    return this._stopped;
  }

  /**
   * Takes the rest of this touch for `node` (a scroll view being dragged): the nodes below it get
   * a touch cancel now and hear nothing more of the touch.
   */
  claim(node: Node): void {
    this._claimedBy = node;
  }

  /** The node that has taken this touch over (see claim), or null while nobody has. */
  get claimedBy(): Node | null {
    return this._claimedBy;
  }
}
