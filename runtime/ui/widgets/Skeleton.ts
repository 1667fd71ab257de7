import { SkeletonData } from "../../assets/SkeletonData";
import { game } from "../../game/Game";
import { log } from "../../log/Log";
import { Component } from "../../scene/Component";
import { AnimationClip } from "./AnimationClip";
import { registerComponent } from "../prefab/ComponentRegistry";

/** What an animation request answers: the animation on track 0. */
export interface TrackEntry {
  readonly animationName: string;
  readonly loop: boolean;
  readonly duration: number;
}

export type SkeletonListener = (entry: TrackEntry) => void;

/** One part of the figure, from the skeleton file's optional "slots" list. */
export interface SkeletonSlot {
  name: string;
  /** Index into the data's textures, or -1. */
  texture: number;
  x: number;
  y: number;
  angle: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
}

interface Track {
  slot: number;
  property: keyof SkeletonSlot;
  keys: [number, number][];
}

const POSE_KEYS = new Set(["x", "y", "angle", "scaleX", "scaleY", "opacity"]);

/**
 * Skeletal animation in the runtime's own skeleton format (see SkeletonData): one track, animations
 * by name, looping or once, on the runtime clock. The completion listener is one replaceable slot
 * and runs once at the end of every pass of a looping animation (once at the end of one that does
 * not loop). Without skeleton data every request does nothing. Draw state: `skeletonData`,
 * `animation`, `time`, and the slots' pose at that time (`getPose`).
 */
export class Skeleton extends Component {
  static cloneKeys = ["skeletonData", "timeScale", "paused", "defaultAnimation", "loop"] as const;

  private _data: SkeletonData | null = null;
  private _entry: TrackEntry | null = null;
  private _time = 0;
  private _last = 0;
  private _ended = false;
  private _complete: SkeletonListener | null = null;
  private _slots: SkeletonSlot[] = [];
  private _pose: SkeletonSlot[] = [];
  private _tracks = new Map<string, Track[]>();
  timeScale = 1;
  paused = false;
  defaultAnimation = "";
  loop = true;

  get skeletonData(): SkeletonData | null {
    return this._data;
  }

  set skeletonData(data: SkeletonData | null) {
    this._data = data instanceof SkeletonData ? data : null;
    this._entry = null;
    this._time = 0;
    this._readPose();
  }

  /** Name of the animation on track 0, or "" when none plays. */
  get animation(): string {
    return this._entry?.animationName ?? "";
  }

  set animation(name: string) {
    if (name) this.setAnimation(0, name, this.loop);
    else this.clearTracks();
  }

  /** Seconds into the current pass. */
  get time(): number {
    return this._time;
  }

  getCurrent(_trackIndex = 0): TrackEntry | null {
    return this._entry;
  }

  override onLoad(): void {
    if (this.defaultAnimation && !this._entry) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  setAnimation(_trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const data = this._data;
    if (!data || !data.isValid) return null;
    const info = data.animations.get(name);
    if (!info) {
      log.engineWarn(`Skeleton: no animation ${name} in ${data.url}`);
      return null;
    }
    this._entry = { animationName: name, loop: !!loop, duration: info.duration };
    this._time = 0;
    this._ended = false;
    this._last = game.clock.now();
    return this._entry;
  }

  clearTracks(): void {
    this._entry = null;
    this._time = 0;
  }

  /** The completion listener; a later call replaces it, null removes it. */
  setCompleteListener(listener: SkeletonListener | null): void {
    this._complete = listener;
  }

  override update(): void {
    const now = game.clock.now();
    const dt = ((now - this._last) / 1000) * this.timeScale;
    this._last = now;
    const entry = this._entry;
    if (!entry || this.paused || this._ended || dt <= 0) return;
    this._time += dt;
    if (this._time < entry.duration) return;
    if (entry.loop && entry.duration > 0) {
      // one completion per frame at most; a long frame does not replay passes it skipped
      this._time %= entry.duration;
      this._fire(entry);
      return;
    }
    this._time = entry.duration;
    this._ended = true;
    this._fire(entry);
  }

  /** The slots' pose at the current time (a list reused between calls). */
  getPose(): readonly SkeletonSlot[] {
    const tracks = this._entry ? this._tracks.get(this._entry.animationName) : undefined;
    for (let i = 0; i < this._slots.length; i++) Object.assign(this._pose[i], this._slots[i]);
    if (tracks) {
      for (const track of tracks) {
        // a track is a curve of numbers over one slot property, sampled as an animation clip's are
        const value = AnimationClip.sample(track, this._time) as number | undefined;
        if (value !== undefined) (this._pose[track.slot] as unknown as Record<string, number>)[track.property] = value;
      }
    }
    return this._pose;
  }

  private _fire(entry: TrackEntry): void {
    const listener = this._complete;
    if (!listener) return;
    try {
      listener(entry);
    } catch (error) {
      log.engineError("Skeleton: the completion listener failed:", error);
    }
  }

  private _readPose(): void {
    this._slots = [];
    this._tracks.clear();
    const json = this._data?.json as { slots?: unknown; animations?: Record<string, { tracks?: unknown }> } | undefined;
    if (Array.isArray(json?.slots)) {
      for (const raw of json.slots as Record<string, unknown>[]) {
        this._slots.push({
          name: String(raw?.name ?? ""),
          texture: num(raw?.texture, -1),
          x: num(raw?.x, 0),
          y: num(raw?.y, 0),
          angle: num(raw?.angle, 0),
          scaleX: num(raw?.scaleX, 1),
          scaleY: num(raw?.scaleY, 1),
          opacity: num(raw?.opacity, 255),
        });
      }
    }
    this._pose = this._slots.map((s) => ({ ...s }));
    for (const [name, anim] of Object.entries(json?.animations ?? {})) {
      const list: Track[] = [];
      if (Array.isArray(anim?.tracks)) {
        for (const t of anim.tracks as Record<string, unknown>[]) {
          const slot = this._slots.findIndex((s) => s.name === t?.slot);
          if (slot < 0 || !POSE_KEYS.has(String(t?.property)) || !Array.isArray(t?.keys)) continue;
          list.push({
            slot,
            property: t.property as keyof SkeletonSlot,
            keys: (t.keys as [number, number][]).filter((k) => Array.isArray(k) && k.length === 2),
          });
        }
      }
      this._tracks.set(name, list);
    }
  }
}

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

registerComponent("Skeleton", Skeleton);
