import type { AudioClip } from "../assets/AudioClip";

/** One play of a clip as a backend sees it. The backend reports through the three callbacks. */
export interface Voice {
  readonly id: number;
  readonly clip: AudioClip;
  readonly loop: boolean;
  readonly volume: number;
  /**
   * The sound has begun. heardAt is the runtime clock time (ms) at which its first sample reaches
   * the ear, later than now by the output's latency; now when omitted.
   */
  started(heardAt?: number): void;
  /** The sound cannot play. */
  failed(reason: string): void;
  /** The sound reached its end by itself (never called for a loop). */
  ended(): void;
}

/** The platform side of the audio engine: makes sound for voices. */
export interface AudioBackend {
  start(voice: Voice): void;
  /** Gets a clip ready, so that a later start does not wait for it (a browser decodes it); optional. */
  prepare?(clip: AudioClip): void;
  pause(voice: Voice): void;
  resume(voice: Voice): void;
  /** Silences the voice for good; no callback follows. */
  stop(voice: Voice): void;
}
