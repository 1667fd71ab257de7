import { ActionInstant } from "./ActionInstant";

/** Calls a function when reached, with the target as its argument. */
export class CallFunc extends ActionInstant {
  constructor(
    private readonly _fn: (target: any) => void,
    private readonly _thisArg?: unknown,
  ) {
    super();
  }

  protected run(): void {
    this._fn.call(this._thisArg, this._target);
  }

  clone(): CallFunc {
    return new CallFunc(this._fn, this._thisArg);
  }
}
