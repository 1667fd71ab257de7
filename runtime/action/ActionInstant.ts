import { Action } from "./Action";

/** An action that happens at once, on the frame it is reached. */
export abstract class ActionInstant extends Action {
  get duration(): number {
    return 0;
  }

  advance(dt: number): number {
    if (!this._done) {
      this._done = true;
      this.run();
    }
    return Math.max(0, dt);
  }

  protected abstract run(): void;
}
