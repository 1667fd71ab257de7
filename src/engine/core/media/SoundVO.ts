import type { SoundPlay } from "./SoundPlay";

/** One slot of the player, keyed by `entityID` (the clip's URL for every play the module makes). */
export class SoundVO {
  /** The id of the slot's latest started clip; -1 when none or after a stop. */
  audioID = -1;
  /** A stop removes the slot. */
  once = true;
  loop = false;
  /** False after a stop, so a clip still loading is stopped as it starts; each new play sets it again. */
  needPlay = true;
  entityID = "";
  /** Plays requested and not yet started. */
  readonly starting: SoundPlay[] = [];
  /** The play that owns `audioID`. */
  current: SoundPlay | null = null;
}
