import { Component, registerComponent, Sprite } from "#runtime";

/**
 * The countdown bar of a recording: a filled picture that runs from full (fill range -1; the
 * sign makes it fill in the reverse direction) to empty (0), and a time-out callback on the first
 * frame after the limit is spent.
 */
export class RecordCountdown extends Component {
  /** The limit in whole seconds. */
  private _timeLimit = 0;
  private _timeLeft = 0;
  private _onTimeout: (() => void) | null = null;
  /** The bar's picture, looked up once rather than on every frame of a recording. */
  private _sprite: Sprite | null = null;

  private get _bar(): Sprite | null {
    if (!this.isValid) return null;
    if (!this._sprite?.isValid) this._sprite = this.node.getComponent(Sprite);
    return this._sprite;
  }

  get timeLeft(): number {
    return this._timeLeft;
  }

  startCountDown(timeLimitMs: number, onTimeout: (() => void) | null): void {
    this._timeLimit = Math.floor(timeLimitMs / 1000);
    this._timeLeft = this._timeLimit;
    this.node.active = true;
    const bar = this._bar;
    if (bar) bar.fillRange = -1;
    this._onTimeout = onTimeout;
  }

  stopCountDown(): void {
    this._timeLeft = 0;
    this._onTimeout = null;
    if (this.isValid) this.node.active = false;
  }

  override update(dt: number): void {
    const bar = this._bar;
    if (this._timeLeft > 0) {
      this._timeLeft -= dt;
      // The last frame can overshoot below 0; the bar stops at empty instead of flipping sign.
      if (bar && this._timeLimit > 0) bar.fillRange = -Math.max(0, this._timeLeft) / this._timeLimit;
      return;
    }
    if (bar) bar.fillRange = 0;
    const onTimeout = this._onTimeout;
    this.stopCountDown();
    onTimeout?.();
  }

  override onDestroy(): void {
    this._onTimeout = null;
  }
}

registerComponent("RecordCountdown", RecordCountdown);
