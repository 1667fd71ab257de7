import { vi } from "vitest";
import { SoundManager } from "#src/engine/core/media/SoundManager";

/**
 * Notes every effect the sound player is asked for, as `entry` makes it at that moment, and still
 * plays it, so completions come as they would. `vi.restoreAllMocks()` ends the watch.
 */
export function recordEffects<T>(entry: (url: string) => T): T[] {
  const played: T[] = [];
  const real = SoundManager.playEffectWithUrl.bind(SoundManager);
  vi.spyOn(SoundManager, "playEffectWithUrl").mockImplementation((url, onComplete, onPlay) => {
    played.push(entry(url));
    real(url, onComplete, onPlay);
  });
  return played;
}
