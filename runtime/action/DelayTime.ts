import { ActionInterval } from "./ActionInterval";

/** Waits for its duration and changes nothing. */
export class DelayTime extends ActionInterval {
  update(): void {}

  clone(): DelayTime {
    return new DelayTime(this._duration);
  }
}
