import { game, type FrameSystem } from "../game/Game";
import { logNameOf } from "../scene/logNameOf";

/** The order of the layout pass among the frame systems: after actions, before drawing. */
export const UI_ORDER = 300;

export interface UiPassMember {
  /** Brings the member up to date. */
  uiPass(): void;
}

/**
 * Late per-frame pass for what depends on sizes: layouts and alignment widgets marked dirty
 * during the frame settle here, a few rounds over so that a resize chain (content -> viewport ->
 * root) ends in the same frame.
 */
export class UiSystem implements FrameSystem {
  private readonly _dirty = new Set<UiPassMember>();
  private readonly _always = new Set<UiPassMember>();
  private readonly _round: UiPassMember[] = [];

  markDirty(member: UiPassMember): void {
    this._dirty.add(member);
  }

  setAlways(member: UiPassMember, always: boolean): void {
    if (always) this._always.add(member);
    else this._always.delete(member);
  }

  forget(member: UiPassMember): void {
    this._dirty.delete(member);
    this._always.delete(member);
  }

  frame(): void {
    this.flush();
  }

  /** Settles everything pending now. */
  flush(): void {
    for (const m of this._always) this._dirty.add(m);
    for (let round = 0; round < 8 && this._dirty.size > 0; round++) {
      const list = this._round;
      list.length = 0;
      for (const m of this._dirty) list.push(m);
      this._dirty.clear();
      for (let i = 0; i < list.length; i++) {
        try {
          list[i].uiPass();
        } catch (error) {
          game.faults.caught(list[i], `ui: cannot lay out ${logNameOf(list[i])}`, error);
        }
      }
    }
    this._round.length = 0;
  }

  reset(): void {
    this._dirty.clear();
    this._always.clear();
  }

  install(): void {
    game.addSystem(this, UI_ORDER);
  }
}

export const uiSystem = new UiSystem();
