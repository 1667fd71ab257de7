import { game } from "../game/Game";
import type { AudioBackend, Voice } from "./AudioBackend";

interface Playing {
  timer: number;
  /** Milliseconds left to the end, kept while paused. */
  remaining: number;
  /** Clock time at which the current stretch began. */
  since: number;
}

/**
 * Silent sound on the runtime clock: a voice starts on the next frame and ends once its clip's
 * duration has run, not counting time spent paused. A loop starts over at each end.
 */
export class HeadlessAudioBackend implements AudioBackend {
  private readonly _playing = new Map<Voice, Playing>();
  private readonly _starting = new Map<Voice, number>();

  start(voice: Voice): void {
    if (!voice.clip.isValid) {
      voice.failed("clip released");
      return;
    }
    this._starting.set(
      voice,
      game.timers.after(0, () => {
        this._starting.delete(voice);
        voice.started();
        this._run(voice, voice.clip.duration * 1000);
      }),
    );
  }

  pause(voice: Voice): void {
    const playing = this._playing.get(voice);
    if (!playing || playing.timer === 0) return;
    game.timers.cancel(playing.timer);
    playing.remaining -= game.clock.now() - playing.since;
    playing.timer = 0;
  }

  resume(voice: Voice): void {
    const playing = this._playing.get(voice);
    if (!playing || playing.timer !== 0) return;
    this._run(voice, playing.remaining);
  }

  stop(voice: Voice): void {
    const starting = this._starting.get(voice);
    if (starting !== undefined) game.timers.cancel(starting);
    this._starting.delete(voice);
    const playing = this._playing.get(voice);
    if (playing && playing.timer !== 0) game.timers.cancel(playing.timer);
    this._playing.delete(voice);
  }

  private _run(voice: Voice, ms: number): void {
    const playing: Playing = { timer: 0, remaining: Math.max(0, ms), since: game.clock.now() };
    this._playing.set(voice, playing);
    playing.timer = game.timers.after(playing.remaining, () => {
      this._playing.delete(voice);
      if (voice.loop) this._run(voice, voice.clip.duration * 1000);
      else voice.ended();
    });
  }
}
