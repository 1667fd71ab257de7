import type { AudioClip } from "../assets/AudioClip";
import { game } from "../game/Game";
import type { AudioBackend, Voice } from "./AudioBackend";

interface Sounding {
  source: AudioBufferSourceNode | null;
  gain: GainNode;
  buffer: AudioBuffer | null;
  /** Seconds into the clip at which the current stretch began. */
  offset: number;
  startedAt: number;
  paused: boolean;
  stopped: boolean;
}

/** Sound through Web Audio: decodes a clip's bytes once, then plays buffer sources through a gain. */
export class WebAudioBackend implements AudioBackend {
  private readonly _sounding = new Map<Voice, Sounding>();
  /** Decodes under way, so plays of one clip started together wait for the same one. */
  private readonly _decoding = new Map<AudioClip, Promise<AudioBuffer>>();

  constructor(private readonly _context: AudioContext) {}

  start(voice: Voice): void {
    const gain = this._context.createGain();
    gain.gain.value = voice.volume;
    gain.connect(this._context.destination);
    const sounding: Sounding = { source: null, gain, buffer: null, offset: 0, startedAt: 0, paused: false, stopped: false };
    this._sounding.set(voice, sounding);
    this._decode(voice.clip).then(
      (buffer) => {
        if (sounding.stopped) return;
        sounding.buffer = buffer;
        voice.started(sounding.paused ? undefined : this._play(voice, sounding));
      },
      (error: unknown) => {
        if (sounding.stopped) return;
        this._drop(voice);
        voice.failed(error instanceof Error ? error.message : String(error));
      },
    );
  }

  pause(voice: Voice): void {
    const sounding = this._sounding.get(voice);
    if (!sounding || sounding.paused) return;
    sounding.paused = true;
    if (sounding.source && sounding.buffer) {
      const played = this._context.currentTime - sounding.startedAt;
      sounding.offset = (sounding.offset + played) % sounding.buffer.duration;
      this._silence(sounding);
    }
  }

  resume(voice: Voice): void {
    const sounding = this._sounding.get(voice);
    if (!sounding || !sounding.paused) return;
    sounding.paused = false;
    if (sounding.buffer) this._play(voice, sounding);
  }

  stop(voice: Voice): void {
    const sounding = this._sounding.get(voice);
    if (!sounding) return;
    sounding.stopped = true;
    this._drop(voice);
  }

  /** Decodes the clip now; its plays then start without waiting for it. A failure is left to them. */
  prepare(clip: AudioClip): void {
    this._decode(clip).catch(() => {});
  }

  private _decode(clip: AudioClip): Promise<AudioBuffer> {
    if (clip.decoded) return Promise.resolve(clip.decoded as AudioBuffer);
    const under = this._decoding.get(clip);
    if (under) return under;
    if (!clip.bytes) return Promise.reject(new Error("clip has no data"));
    const decoding = this._context.decodeAudioData(clip.bytes.slice().buffer).then(
      (buffer) => {
        this._decoding.delete(clip);
        clip.decoded = buffer;
        return buffer;
      },
      (error: unknown) => {
        this._decoding.delete(clip);
        throw error;
      },
    );
    this._decoding.set(clip, decoding);
    return decoding;
  }

  /** Starts a source now; answers the runtime clock time at which it will be heard. */
  private _play(voice: Voice, sounding: Sounding): number {
    const source = this._context.createBufferSource();
    source.buffer = sounding.buffer;
    source.loop = voice.loop;
    source.connect(sounding.gain);
    source.onended = () => {
      if (sounding.source !== source || sounding.paused || sounding.stopped) return;
      this._drop(voice);
      voice.ended();
    };
    sounding.source = source;
    sounding.startedAt = this._context.currentTime;
    source.start(0, sounding.offset);
    return game.clock.now() + this.outputLatencyMs;
  }

  /**
   * From a source started now to its sound at the ear. The context's output timestamp says which
   * of its times leaves the device at which page time; before the output has one, the context's
   * stated processing and output latencies stand in.
   */
  get outputLatencyMs(): number {
    const ctx = this._context;
    const stamp = typeof ctx.getOutputTimestamp === "function" ? ctx.getOutputTimestamp() : null;
    if (stamp?.performanceTime && stamp.contextTime !== undefined && typeof performance !== "undefined") {
      return Math.max(0, stamp.performanceTime + (ctx.currentTime - stamp.contextTime) * 1000 - performance.now());
    }
    return ((ctx.baseLatency || 0) + (ctx.outputLatency || 0)) * 1000;
  }

  private _silence(sounding: Sounding): void {
    const source = sounding.source;
    sounding.source = null;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // a source that never started cannot be stopped; it is dropped all the same
    }
    source.disconnect();
  }

  private _drop(voice: Voice): void {
    const sounding = this._sounding.get(voice);
    if (!sounding) return;
    this._sounding.delete(voice);
    this._silence(sounding);
    sounding.gain.disconnect();
  }
}
