import type { Game } from "./Game";

/** Drives the game in real time: requestAnimationFrame in a browser, a 60 Hz timer elsewhere. */
export class RealDriver {
  private _running = false;
  private _handle: ReturnType<typeof setTimeout> | number | null = null;

  constructor(private readonly _game: Game) {}

  start(): void {
    if (this._running) return;
    this._running = true;
    this._game.clock.useSource(() => performance.now());
    this._schedule();
  }

  stop(): void {
    this._running = false;
    if (this._handle === null) return;
    if (typeof cancelAnimationFrame === "function" && typeof this._handle === "number") cancelAnimationFrame(this._handle);
    else clearTimeout(this._handle as ReturnType<typeof setTimeout>);
    this._handle = null;
  }

  private _schedule(): void {
    const next = (): void => {
      if (!this._running) return;
      // the next frame is asked for first, so that nothing a frame throws can end the loop
      this._schedule();
      this._game.tick();
    };
    this._handle = typeof requestAnimationFrame === "function" ? requestAnimationFrame(next) : setTimeout(next, 1000 / 60);
  }
}
