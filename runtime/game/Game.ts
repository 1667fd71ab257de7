import { Clock } from "../time/Clock";
import { Timers } from "../time/Timers";
import { Faults } from "../log/Faults";

/** A piece of the runtime that does work every frame (timers, components, tweens, drawing). */
export interface FrameSystem {
  frame(dtSeconds: number): void;
}

/**
 * The game loop: the clock, the one-shot timers and the frame systems in their fixed order.
 * A driver calls `tick` once per frame. While paused no frame runs and the clock is held
 * (what a resume brings is written at `Clock`).
 */
export class Game {
  readonly clock = new Clock();
  readonly faults = new Faults();
  readonly timers = new Timers(this.clock, this.faults);
  private readonly _systems: { order: number; system: FrameSystem }[] = [];
  private _paused = false;
  private _lastFrameTime: number | null = null;
  private _frameCount = 0;
  private _gcCount = 0;
  private _restartHandlers: (() => void)[] = [];
  private _offThread = 0;

  get isPaused(): boolean {
    return this._paused;
  }

  get frameCount(): number {
    return this._frameCount;
  }

  /** How often the module asked for a garbage collection; the request itself does nothing here. */
  get gcCount(): number {
    return this._gcCount;
  }

  /**
   * Jobs under way off the script thread (a file written by the disk's own threads), whose end a frame will hear.
   * The virtual driver's tests wait for them before moving the clock, so their real duration never
   * shows as game time.
   */
  get offThreadJobs(): number {
    return this._offThread;
  }

  /** Counts a job off the script thread until the returned function is called (once). */
  beginOffThreadJob(): () => void {
    this._offThread++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._offThread--;
    };
  }

  /** Lower orders run first within a frame; equal orders keep the order of registration. */
  addSystem(system: FrameSystem, order: number): void {
    if (this._systems.some((s) => s.system === system)) return;
    this._systems.push({ order, system });
    this._systems.sort((a, b) => a.order - b.order);
  }

  removeSystem(system: FrameSystem): void {
    const index = this._systems.findIndex((s) => s.system === system);
    if (index >= 0) this._systems.splice(index, 1);
  }

  tick(): void {
    if (this._paused) return;
    const now = this.clock.now();
    const dtMs = this._lastFrameTime === null ? 0 : now - this._lastFrameTime;
    this._lastFrameTime = now;
    this._frameCount++;
    this.timers.run();
    const systems = this._systems;
    for (let i = 0; i < systems.length; i++) {
      const system = systems[i].system;
      try {
        system.frame(dtMs / 1000);
      } catch (error) {
        this.faults.caught(system, `frame: cannot run ${system.constructor.name}`, error);
      }
    }
  }

  pause(): void {
    this._paused = true;
    this.clock.hold();
  }

  resume(): void {
    this._paused = false;
    this.clock.release();
  }

  /** Runs the registered restart step (the director reopens its first scene). */
  restart(): void {
    this.resume();
    this.timers.clear();
    for (const handler of this._restartHandlers) handler();
  }

  onRestart(handler: () => void): void {
    this._restartHandlers.push(handler);
  }

  garbageCollect(): void {
    this._gcCount++;
  }

  /** Back to a fresh loop at time 0; for tests that boot the runtime again. */
  reset(): void {
    this.clock.reset();
    this._paused = false;
    this._lastFrameTime = null;
    this._frameCount = 0;
    this._gcCount = 0;
    this.timers.clear();
    this.faults.reset();
    this._systems.length = 0;
    this._restartHandlers.length = 0;
  }
}

export const game = new Game();
