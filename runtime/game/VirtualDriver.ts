import type { CaughtError } from "../log/Faults";
import type { Game } from "./Game";

export const FRAME_MS = 1000 / 60;

/**
 * Where a test harness keeps a set to hear of every driver made, by every copy of the runtime
 * loaded in the process (a test may load a fresh one), so it can check their caught errors.
 */
export const DRIVERS = Symbol.for("runtime.virtualDrivers");

/**
 * Drives the game from a test: time moves only when the test says, frame by frame. A frame that
 * throws goes on as under the real driver; what was caught is kept in `caughtErrors`, so a test
 * can insist that nothing was (`expect(driver.caughtErrors).toEqual([])`).
 */
export class VirtualDriver {
  private readonly _caught: CaughtError[] = [];

  constructor(private readonly _game: Game) {
    _game.faults.watch((caught) => this._caught.push(caught));
    const harness = (globalThis as { [DRIVERS]?: Set<VirtualDriver> })[DRIVERS];
    harness?.add(this);
  }

  /** The errors logged by the runtime's catches since this driver was made, oldest first. */
  get caughtErrors(): readonly CaughtError[] {
    return this._caught;
  }

  /** Virtual milliseconds since the boot, running also while the clock is held. */
  get wallTime(): number {
    return this._game.clock.wallTime();
  }

  /** Jobs of this runtime under way off the script thread; a test waits for them before the next frame. */
  get offThreadJobs(): number {
    return this._game.offThreadJobs;
  }

  /** One frame of the given length. */
  step(frameMs: number = FRAME_MS): void {
    this._game.clock.advanceBy(frameMs);
    this._game.tick();
  }

  /** Runs frames of frameMs until ms have passed (the last frame may be shorter). */
  advance(ms: number, frameMs: number = FRAME_MS): void {
    const clock = this._game.clock;
    const end = clock.wallTime() + ms;
    while (clock.wallTime() < end) {
      clock.advanceBy(Math.min(end - clock.wallTime(), frameMs));
      this._game.tick();
    }
  }

  /** Runs frames until the predicate holds or maxMs pass; returns whether it held. */
  runUntil(predicate: () => boolean, maxMs = 60_000, frameMs: number = FRAME_MS): boolean {
    const end = this._game.clock.wallTime() + maxMs;
    while (!predicate()) {
      if (this._game.clock.wallTime() >= end) return false;
      this.step(frameMs);
    }
    return true;
  }

  /** Moves time without running frames, as a frozen app (or a paused one) would see it. */
  skip(ms: number): void {
    this._game.clock.advanceBy(ms);
  }
}
