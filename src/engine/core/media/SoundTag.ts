/** Fixed slot keys. */
export enum SoundTag {
  SOUND_NPC = "npcSound",
  SOUND_BG = "bgSound",
  /**
   * Played with `once` true, so `stopSound` also removes this slot.
   */
  SOUND_INTERACT = "interactSound",
  SOUND_REMIND = "systemRemind",
  SOUND_SYSTEM = "systemSound",
}
