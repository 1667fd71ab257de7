import { lerp, type ActionTarget } from "./Action";
import { ActionInterval } from "./ActionInterval";
import { applyProps } from "./SetProps";

type Point = { x: number; y: number };

/**
 * Moves numeric properties of any object to (or by) values over a duration. A property whose value
 * is a point ({x, y}) is interpolated field by field. Start values are read when the step begins.
 */
export class PropertyAction extends ActionInterval {
  private readonly _keys: string[];
  private readonly _from: unknown[];
  private readonly _to: unknown[];

  constructor(
    duration: number,
    private readonly _props: Record<string, unknown>,
    private readonly _relative: boolean,
  ) {
    super(duration);
    this._keys = Object.keys(_props);
    this._from = new Array(this._keys.length);
    this._to = new Array(this._keys.length);
  }

  protected override begin(target: ActionTarget): void {
    for (let i = 0; i < this._keys.length; i++) {
      const key = this._keys[i];
      const start = target[key];
      const goal = this._props[key];
      if (typeof start === "number" && typeof goal === "number") {
        this._from[i] = start;
        this._to[i] = this._relative ? start + goal : goal;
      } else if (isPoint(start) && isPoint(goal)) {
        this._from[i] = { x: start.x, y: start.y };
        this._to[i] = this._relative ? { x: start.x + goal.x, y: start.y + goal.y } : { x: goal.x, y: goal.y };
      } else {
        // not a number: it is set at the end, as it stands
        this._from[i] = undefined;
        this._to[i] = goal;
      }
    }
  }

  update(t: number): void {
    const p = t >= 1 ? 1 : t;
    const target = this._target;
    for (let i = 0; i < this._keys.length; i++) {
      const key = this._keys[i];
      const from = this._from[i];
      const to = this._to[i];
      if (typeof from === "number") target[key] = lerp(from, to as number, p);
      else if (isPoint(from)) {
        const goal = to as Point;
        const x = lerp(from.x, goal.x, p);
        const y = lerp(from.y, goal.y, p);
        if (key === "position" && typeof target.setPosition === "function") target.setPosition(x, y);
        else target[key] = { x, y };
      } else if (t >= 1) applyProps(target, { [key]: to });
    }
  }

  clone(): PropertyAction {
    return new PropertyAction(this._duration, this._props, this._relative);
  }
}

function isPoint(value: unknown): value is Point {
  return !!value && typeof value === "object" && typeof (value as Point).x === "number" && typeof (value as Point).y === "number";
}
