import type { ActionTarget } from "./Action";
import { ActionInstant } from "./ActionInstant";

/**
 * Sets properties of the target at once when reached (opacity, active, scale...).
 * `position` takes a point; every other key is assigned as it stands.
 */
export class SetProps extends ActionInstant {
  constructor(private readonly _props: Record<string, unknown>) {
    super();
  }

  protected run(): void {
    applyProps(this._target, this._props);
  }

  clone(): SetProps {
    return new SetProps(this._props);
  }
}

export function applyProps(target: ActionTarget, props: Record<string, unknown>): void {
  for (const key of Object.keys(props)) {
    const value = props[key];
    if (key === "position" && typeof target.setPosition === "function" && value && typeof value === "object") {
      const p = value as { x: number; y: number };
      target.setPosition(p.x, p.y);
    } else {
      target[key] = value;
    }
  }
}
