import type { PlaySoundVO } from "./PlaySoundVO";

/** One play of a slot, from its request until it ends; a stop marks it so its end is never reported. */
export class SoundPlay {
  stopped = false;
  audioID = -1;

  constructor(readonly request: PlaySoundVO) {}
}
