import type { ActionTarget } from "./Action";
import { game } from "../game/Game";
import { logNameOf } from "../scene/logNameOf";
import { ActionInstant } from "./ActionInstant";

/** Calls a function when reached, with the target as its argument; a call that throws is logged and the sequence goes on. */
export class CallFunc extends ActionInstant {
  constructor(
    private readonly _fn: (target: ActionTarget) => void,
    private readonly _thisArg?: unknown,
  ) {
    super();
  }

  protected run(): void {
    try {
      this._fn.call(this._thisArg, this._target);
    } catch (error) {
      game.faults.caught(this, `action: cannot call ${this._fn.name || "a function"} on ${logNameOf(this._target)}`, error);
    }
  }

  clone(): CallFunc {
    return new CallFunc(this._fn, this._thisArg);
  }
}
