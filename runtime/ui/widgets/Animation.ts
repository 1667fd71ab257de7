/*
 * Drives node properties from keyed curves, one clip at a time, by reading the runtime clock on
 * every update. Starting a clip makes it current, resets the elapsed time and writes its first
 * values; each update then adds the time passed and writes the curves sampled there. Pausing and
 * stopping only halt that advance, so the clip and its position stay available for resuming.
 * Events go out after the state and values they report are in place.
 */
import { EventTarget, type Listener } from "../../event/EventTarget";
import { game } from "../../game/Game";
import { log } from "../../log/Log";
import { Component } from "../../scene/Component";
import type { Node } from "../../scene/Node";
import { AnimationClip, type AnimationClipJSON } from "./AnimationClip";
import { registerComponent } from "../prefab/ComponentRegistry";

/** Events of the animation component, heard through its `on`. */
export const AnimationEvent = { PLAY: "play", STOP: "stop", FINISHED: "finished", LAST_FRAME: "lastframe" } as const;

/**
 * Plays named clips on its node and the node's descendants, on the runtime clock. A clip's start
 * state is applied at `play`; a clip that does not loop ends exactly on its last keys and emits
 * "finished"; a looping clip emits "lastframe" at the end of each pass.
 */
export class Animation extends Component {
  static cloneKeys = ["clips", "defaultClip", "playOnLoad"] as const;

  private _clips: AnimationClip[] = [];
  defaultClip: string | null = null;
  playOnLoad = false;
  private _current: AnimationClip | null = null;
  private _time = 0;
  /**
   * Clock reading, in milliseconds, up to which `_time` has been advanced; `_time` itself is in
   * seconds.
   */
  private _last = 0;
  private _playing = false;
  private readonly _events = new EventTarget();

  get clips(): AnimationClip[] {
    return this._clips;
  }

  /**
   * Converts each item on its own, so one malformed clip is logged and left out while the others
   * still load. A null list empties the clips.
   */
  set clips(list: (AnimationClip | AnimationClipJSON)[]) {
    this._clips = [];
    for (const item of list ?? []) {
      try {
        this._clips.push(AnimationClip.from(item));
      } catch (error) {
        log.engineError("Animation: a clip was skipped:", error);
      }
    }
  }

  addClip(clip: AnimationClip | AnimationClipJSON): AnimationClip {
    // Converted before the list is touched: a clip that throws here leaves the existing ones as
    // they were.
    const made = AnimationClip.from(clip);
    this._clips = this._clips.filter((c) => c.name !== made.name);
    this._clips.push(made);
    return made;
  }

  getClip(name: string): AnimationClip | null {
    return this._clips.find((c) => c.name === name) ?? null;
  }

  get currentClip(): AnimationClip | null {
    return this._current;
  }

  /** Seconds into the current pass. */
  get time(): number {
    return this._time;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  on(name: string, fn: Listener, target?: unknown): void {
    this._events.on(name, fn, target);
  }

  off(name: string, fn?: Listener, target?: unknown): void {
    this._events.off(name, fn, target);
  }

  override onLoad(): void {
    if (this.playOnLoad) this.play();
  }

  override onDestroy(): void {
    this._playing = false;
    this._events.removeAllListeners();
  }

  /** Plays a clip by name (the default clip without one) from its start. Answers whether it plays. */
  play(name?: string): boolean {
    // An empty name is not replaced by the default, since `??` passes over only null and
    // undefined; it ends in the warning below.
    const clipName = name ?? this.defaultClip ?? this._clips[0]?.name;
    const clip = clipName ? this.getClip(clipName) : null;
    if (!clip) {
      log.engineWarn(`Animation: no clip ${String(clipName)} on ${this.isValid ? this.node.name : "?"}`);
      return false;
    }
    this._current = clip;
    this._time = 0;
    this._last = game.clock.now();
    this._playing = true;
    this._apply(clip, 0);
    this._events.emit(AnimationEvent.PLAY, clip);
    return true;
  }

  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this._events.emit(AnimationEvent.STOP, this._current);
  }

  pause(): void {
    this._playing = false;
  }

  resume(): void {
    if (!this._current || this._playing) return;
    // Restarts the measurement from now, otherwise the whole pause would be added to `_time` at
    // the next update.
    this._last = game.clock.now();
    this._playing = true;
  }

  override update(): void {
    const clip = this._current;
    if (!this._playing || !clip) return;
    const now = game.clock.now();
    this._time += (now - this._last) / 1000;
    this._last = now;
    if (this._time < clip.duration) {
      this._apply(clip, this._time);
      return;
    }
    // A looping clip of zero length takes the ending below instead, as a remainder by 0 would make
    // the time NaN.
    if (clip.loop && clip.duration > 0) {
      this._apply(clip, clip.duration);
      this._events.emit(AnimationEvent.LAST_FRAME, clip);
      // Keeps the overshoot: a 2 s clip that reached 2.1 goes on from about 0.1.
      this._time %= clip.duration;
      // The listener just called may have stopped this clip or played another, whose values must
      // not be overwritten.
      if (this._playing && this._current === clip) this._apply(clip, this._time);
      return;
    }
    this._time = clip.duration;
    this._apply(clip, clip.duration);
    // Cleared before the event, so that a listener which calls `play` again is not undone.
    this._playing = false;
    this._events.emit(AnimationEvent.FINISHED, clip);
  }

  private _apply(clip: AnimationClip, time: number): void {
    if (!this.isValid) return;
    for (const curve of clip.curves) {
      // The path is looked up at every application, so a descendant added later is picked up;
      // while it is absent its curve is skipped.
      const node: Node | null = curve.path ? this.node.getChildByPath(curve.path) : this.node;
      const value = AnimationClip.sample(curve, time);
      if (node && value !== undefined) (node as unknown as Record<string, unknown>)[curve.property] = value;
    }
  }
}

registerComponent("Animation", Animation);
