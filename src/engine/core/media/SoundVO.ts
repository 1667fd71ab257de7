import type { SoundPlay } from "./SoundPlay";

/** One slot of the player, keyed by `entityID` (the clip's URL for every play the module makes). */
export class SoundVO {
  /** The id of the slot's latest started clip; -1 when none or after a stop. */
  audioID = -1;
  /** A stop removes the slot. */
  once = true;
  loop = false;
  /** False after a stop, true again at each new play. The stop itself is kept on each play it reached. */
  needPlay = true;
  entityID = "";
  /** Plays requested and not yet started. */
  readonly starting: SoundPlay[] = [];
  /** The play that owns `audioID`. */
  current: SoundPlay | null = null;
}
