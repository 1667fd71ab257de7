/*
 * Keeps one slot per key, created on first request and shared by later plays until removed.
 */
import { SoundVO } from "./SoundVO";

/** The player: the slots by key. */
export class Sound {
  private readonly _slots = new Map<string, SoundVO>();

  get soundList(): ReadonlyMap<string, SoundVO> {
    return this._slots;
  }

  getSlot(key: string): SoundVO | undefined {
    return this._slots.get(key);
  }

  makeSlot(key: string, once: boolean): SoundVO {
    let slot = this._slots.get(key);
    if (!slot) {
      slot = new SoundVO();
      // Only a new slot takes `once`; an existing one keeps its value.
      slot.once = once;
      slot.entityID = key;
      this._slots.set(key, slot);
    }
    return slot;
  }

  removeSlot(key: string): void {
    this._slots.delete(key);
  }
}
