import { audioEngine, AudioClip, AudioState, game, log } from "#runtime";
import { AssetManager } from "../AssetManager";
import { EnumLoader } from "../enum/EnumLoader";
import { Handler } from "../utils/Handler";
import { PlaySoundVO } from "./PlaySoundVO";
import { Sound } from "./Sound";
import { SoundPlay } from "./SoundPlay";
import { SoundTag } from "./SoundTag";
import type { SoundVO } from "./SoundVO";

export { PlaySoundVO };

const START_POLL_MS = 10;

function noop(): void {}

/**
 * Plays the module's clips by logical URL through the audio engine. Every play loads through the
 * asset facade (the clip then stays cached) and plays anew; the plays of a URL share one slot,
 * whose `audioID` is the play started last, and that is the one `stopSound` stops.
 *
 * A stopped play never reports its end: not when a clip still loading is stopped (it is then
 * never started), not when its load fails after the stop, and not when a new play of the URL
 * lets it sound.
 */
export class SoundManager {
  private static _sound: Sound | null = null;

  static init(): void {
    SoundManager._sound = new Sound();
  }

  private static get _player(): Sound {
    return (SoundManager._sound ??= new Sound());
  }

  static get soundList(): ReadonlyMap<string, SoundVO> {
    return SoundManager._player.soundList;
  }

  static playEffectWithUrl(url: string, onComplete: (() => void) | null = null, onPlay: ((audioID: number) => void) | null = null): void {
    const request = new PlaySoundVO();
    request.url = url;
    request.onComplete = onComplete;
    request.onPlay = onPlay;
    if (typeof url !== "string" || url === "") {
      SoundManager._playNothing(request);
      return;
    }
    SoundManager._play(url, request, false);
  }

  /**
   * A play of no clip (a narration whose audio id is missing) ends as a failed load does, so a
   * caller waiting for the end goes on; on the next frame, as a load's answer comes.
   */
  private static _playNothing(request: PlaySoundVO): void {
    if (request.onComplete) game.timers.after(0, () => SoundManager._safely(request.onComplete));
  }

  /**
   * Loads the clip at url and readies it for playing (a browser decodes it), so that a play of it
   * later starts without either wait. Plays nothing; a load that fails is left to the play.
   */
  static prepareEffectWithUrl(url: string): void {
    if (!url) return;
    AssetManager.me.load(
      url,
      EnumLoader.TYPE_OTHER,
      Handler.create(null, () => {
        const clip = AssetManager.me.cache.checkRes(url)?.data;
        if (clip instanceof AudioClip) audioEngine.prepare(clip);
      }),
      Handler.create(null, noop),
      Handler.create(null, noop),
      EnumLoader.FILE_TYPE_MP3,
    );
  }

  static stopSound(url = "", entityID = ""): void {
    const key = entityID || url;
    const player = SoundManager._player;
    const slot = player.getSlot(key);
    if (!slot) return;
    SoundManager._stopSlot(slot);
    if (slot.once) player.removeSlot(key);
  }

  static playBGSound(url: string): void {
    const request = new PlaySoundVO();
    request.url = url;
    request.loop = true;
    SoundManager._play(SoundTag.SOUND_BG, request, false);
  }

  static playEffect(request: PlaySoundVO): void {
    if (request.url) SoundManager._play(request.url, request, false);
  }

  static playInteractSound(request: PlaySoundVO): void {
    SoundManager._play(SoundTag.SOUND_INTERACT, request, true);
  }

  /** With `immediately`, a clip already sounding in the request's slot starts over. */
  static playSound(request: PlaySoundVO): void {
    if (!request.url) return;
    const slot = SoundManager._player.getSlot(request.url);
    if (request.immediately && slot && slot.audioID !== -1) SoundManager.stopSound(request.url);
    SoundManager._play(request.url, request, false);
  }

  static stopNPCInteractSound(): void {
    SoundManager.stopSound("", SoundTag.SOUND_INTERACT);
  }

  static stopBGSound(): void {
    SoundManager.stopSound("", SoundTag.SOUND_BG);
  }

  static stopSoundByAudioID(audioID: number): void {
    audioEngine.stop(audioID);
  }

  /** Stops every clip, and every play still loading, so nothing of a lesson that was left sounds later. */
  static stopAllSound(): void {
    SoundManager.stopNPCInteractSound();
    SoundManager.stopBGSound();
    for (const slot of SoundManager._player.soundList.values()) SoundManager._stopSlot(slot);
    audioEngine.stopAll();
  }

  private static _stopSlot(slot: SoundVO): void {
    if (slot.audioID !== -1) audioEngine.stop(slot.audioID);
    if (slot.current) slot.current.stopped = true;
    for (const play of slot.starting) play.stopped = true;
    slot.current = null;
    slot.audioID = -1;
    slot.needPlay = false;
  }

  private static _play(key: string, request: PlaySoundVO, once: boolean): void {
    const url = request.url;
    if (!url) return;
    const slot = SoundManager._player.makeSlot(key, once);
    slot.entityID = key;
    slot.loop = request.loop;
    slot.needPlay = true;
    const play = new SoundPlay(request);
    slot.starting.push(play);
    AssetManager.me.load(
      url,
      EnumLoader.TYPE_OTHER,
      Handler.create(null, () => SoundManager._onLoaded(slot, play, url)),
      Handler.create(null, noop),
      Handler.create(null, () => SoundManager._onFailed(slot, play)),
      EnumLoader.FILE_TYPE_MP3,
    );
  }

  private static _onLoaded(slot: SoundVO, play: SoundPlay, url: string): void {
    // stopped while it loaded (a restart during the narration): the clip is never started at all
    if (play.stopped) {
      SoundManager._leaveStarting(slot, play);
      return;
    }
    const entry = AssetManager.me.cache.getRes(url);
    const clip = entry?.data;
    if (!(clip instanceof AudioClip)) {
      SoundManager._onFailed(slot, play);
      return;
    }
    const id = audioEngine.play(clip, play.request.loop, 1);
    play.audioID = id;
    const poll = (): void => {
      const state = audioEngine.getState(id);
      if (state === AudioState.INITIALIZING) {
        game.timers.after(START_POLL_MS, poll);
        return;
      }
      SoundManager._onStarted(slot, play, id, state);
    };
    poll();
  }

  private static _onStarted(slot: SoundVO, play: SoundPlay, id: number, state: AudioState): void {
    SoundManager._leaveStarting(slot, play);
    const request = play.request;
    // The play's own mark, not the slot's flag: a later play of the URL sets the flag again, and a
    // stopped play must neither sound nor take the slot's id from a play that is sounding.
    if (play.stopped) {
      audioEngine.stop(id);
      SoundManager._safely(request.onPlay, id);
      return;
    }
    slot.audioID = id;
    slot.current = play;
    SoundManager._safely(request.onPlay, id);
    if (play.stopped) {
      // onPlay itself asked for the stop
      return;
    }
    if (state === AudioState.ERROR) {
      // The engine reports no end for a clip it cannot play; a caller waiting for the end goes on.
      if (!play.stopped) SoundManager._safely(request.onComplete);
      return;
    }
    if (state === AudioState.STOPPED) {
      // A very short clip began and ended between two looks at it: no finish callback can be set
      // on it any more, and a caller waiting for its end would wait for ever.
      SoundManager._safely(request.onComplete);
      return;
    }
    audioEngine.setFinishCallback(id, () => {
      if (!play.stopped) SoundManager._safely(request.onComplete);
    });
  }

  private static _onFailed(slot: SoundVO, play: SoundPlay): void {
    SoundManager._leaveStarting(slot, play);
    if (!play.stopped) SoundManager._safely(play.request.onComplete);
  }

  private static _leaveStarting(slot: SoundVO, play: SoundPlay): void {
    const at = slot.starting.indexOf(play);
    if (at >= 0) slot.starting.splice(at, 1);
  }

  private static _safely(fn: ((arg: number) => void) | (() => void) | null, arg?: number): void {
    if (!fn) return;
    try {
      (fn as (arg?: number) => void)(arg);
    } catch (error) {
      log.engineError("[SoundManager] callback threw:", error);
    }
  }
}
