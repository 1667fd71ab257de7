import type { AudioClip } from "../assets/AudioClip";
import { log } from "../log/Log";
import type { AudioBackend } from "./AudioBackend";
import { AudioState } from "./AudioState";
import { PlayingVoice } from "./PlayingVoice";

/** Ids are never reused for the whole process, also across boots. */
let nextAudioId = 1;

/**
 * Plays clips through a platform backend. Each play gets its own id. A play is initialising until
 * the backend starts it; it ends by itself (then its finish callback runs), by `stop` or
 * `stopAll` (no callback), or in error. An ended or unknown id reports STOPPED.
 */
export class AudioEngine {
  private readonly _voices = new Map<number, PlayingVoice>();
  private readonly _errors = new Set<number>();

  constructor(private _backend: AudioBackend) {}

  setBackend(backend: AudioBackend): void {
    this.stopAll();
    this._backend = backend;
  }

  play(clip: AudioClip, loop = false, volume = 1): number {
    const id = nextAudioId++;
    const voice = new PlayingVoice(this, id, clip, loop, volume);
    this._voices.set(id, voice);
    this._backend.start(voice);
    return id;
  }

  /** Readies a clip ahead of its first play where the platform needs time for that; plays nothing. */
  prepare(clip: AudioClip): void {
    if (clip.isValid) this._backend.prepare?.(clip);
  }

  getState(id: number): AudioState {
    if (this._errors.has(id)) return AudioState.ERROR;
    return this._voices.get(id)?.state ?? AudioState.STOPPED;
  }

  /**
   * Runtime clock time (ms) at which the play's sound was or will be first heard: its start in
   * the platform's output plus the output's latency. Null while it is starting and once it has
   * ended, been stopped or failed.
   */
  getHeardTime(id: number): number | null {
    return this._voices.get(id)?.heardAt ?? null;
  }

  /** Runs once when the play ends by itself; a stop or an error never runs it. */
  setFinishCallback(id: number, callback: (() => void) | null): void {
    const voice = this._voices.get(id);
    if (voice) voice.finish = callback;
  }

  stop(id: number): void {
    const voice = this._voices.get(id);
    if (!voice) return;
    this._voices.delete(id);
    voice.state = AudioState.STOPPED;
    voice.finish = null;
    this._backend.stop(voice);
  }

  stopAll(): void {
    for (const id of [...this._voices.keys()]) this.stop(id);
  }

  pause(id: number): void {
    const voice = this._voices.get(id);
    if (!voice || voice.state === AudioState.PAUSED) return;
    voice.state = AudioState.PAUSED;
    this._backend.pause(voice);
  }

  resume(id: number): void {
    const voice = this._voices.get(id);
    if (!voice || voice.state !== AudioState.PAUSED) return;
    voice.state = AudioState.PLAYING;
    this._backend.resume(voice);
  }

  pauseAll(): void {
    for (const id of this._voices.keys()) this.pause(id);
  }

  resumeAll(): void {
    for (const id of this._voices.keys()) this.resume(id);
  }

  /** Plays not yet ended, stopped or failed. */
  get activeCount(): number {
    return this._voices.size;
  }

  /** @internal */
  _onStarted(voice: PlayingVoice, heardAt: number): void {
    if (this._voices.get(voice.id) !== voice) return;
    voice.heardAt = heardAt;
    // A play paused while it was starting stays paused, and the backend holds it.
    if (voice.state === AudioState.INITIALIZING) voice.state = AudioState.PLAYING;
    else if (voice.state === AudioState.PAUSED) this._backend.pause(voice);
  }

  /** @internal */
  _onFailed(voice: PlayingVoice, reason: string): void {
    if (this._voices.get(voice.id) !== voice) return;
    this._voices.delete(voice.id);
    this._errors.add(voice.id);
    voice.state = AudioState.ERROR;
    voice.finish = null;
    log.engineWarn("[AudioEngine] play failed:", voice.clip.url, reason);
  }

  /** @internal */
  _onEnded(voice: PlayingVoice): void {
    if (this._voices.get(voice.id) !== voice) return;
    this._voices.delete(voice.id);
    voice.state = AudioState.STOPPED;
    const finish = voice.finish;
    voice.finish = null;
    if (!finish) return;
    try {
      finish();
    } catch (error) {
      log.engineError("[AudioEngine] finish callback threw:", voice.clip.url, error);
    }
  }
}
