import type { AudioClip } from "#runtime";
import { CacheEntry } from "./CacheEntry";

/** A clip; the loader keeps the clip itself, so there is nothing to give back here. */
export class SoundCache extends CacheEntry<AudioClip> {}
