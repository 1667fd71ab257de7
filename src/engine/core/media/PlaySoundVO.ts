/** One play request. */
export class PlaySoundVO {
  url: string | null = null;
  immediately = true;
  /** Runs with the audio engine's clip id once the clip has started. */
  onPlay: ((audioID: number) => void) | null = null;
  /** Runs when the clip ended by itself, or when it could not be loaded or played; never after a stop. */
  onComplete: (() => void) | null = null;
  loop = false;
}
