import type { AudioClip } from "../assets/AudioClip";
import { game } from "../game/Game";
import type { Voice } from "./AudioBackend";
import type { AudioEngine } from "./AudioEngine";
import { AudioState } from "./AudioState";

/** One play as the engine keeps it; what the backend reports about it goes back to the engine. */
export class PlayingVoice implements Voice {
  state = AudioState.INITIALIZING;
  finish: (() => void) | null = null;
  /** Runtime clock time (ms) at which the sound is first heard; null until it starts. */
  heardAt: number | null = null;

  constructor(
    private readonly _engine: AudioEngine,
    readonly id: number,
    readonly clip: AudioClip,
    readonly loop: boolean,
    readonly volume: number,
  ) {}

  started(heardAt: number = game.clock.now()): void {
    this._engine._onStarted(this, heardAt);
  }

  failed(reason: string): void {
    this._engine._onFailed(this, reason);
  }

  ended(): void {
    this._engine._onEnded(this);
  }
}
