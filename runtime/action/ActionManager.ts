import { game, type FrameSystem } from "../game/Game";
import { log } from "../log/Log";
import { Component } from "../scene/Component";
import { Node } from "../scene/Node";
import { logNameOf } from "../scene/logNameOf";
import type { Action } from "./Action";

/** The order of actions and tweens among the frame systems: right after the director. */
export const ACTION_ORDER = 200;

interface Entry {
  action: Action;
  target: object;
  /** The node whose destruction drops the action: the target, or the node of a target component. */
  node: Node | null;
  comp: Component | null;
  /** Frame during which the action was started; it first moves on the frame after. */
  born: number;
  /** Clock time (ms) up to which the action has been moved. */
  last: number;
  removed: boolean;
}

/**
 * Runs every action and tween on the runtime clock. An action started during a frame (or between
 * frames) first moves on the next frame, by the clock time since its start, so a 0 s tween ends on
 * the next frame and a 0.9 s action ends on the first frame at or after 900 ms. Stopping an action, from anywhere, including its own call, takes effect at once.
 */
export class ActionManager implements FrameSystem {
  private readonly _entries: Entry[] = [];
  private readonly _scratch: Entry[] = [];
  private _dirty = false;

  constructor() {
    Node.addDestroyHook((node) => this._dropNode(node));
  }

  runAction(action: Action, target: object): Action {
    if (!action || !target) {
      log.engineWarn("ActionManager: runAction needs an action and a target");
      return action;
    }
    this.stopAction(action);
    let node: Node | null = null;
    let comp: Component | null = null;
    if (target instanceof Node) node = target;
    else if (target instanceof Component) {
      comp = target;
      node = target.isValid ? target.node : null;
    }
    if (node && !node.isValid) return action;
    action.startWithTarget(target);
    this._entries.push({ action, target, node, comp, born: game.frameCount, last: game.clock.now(), removed: false });
    return action;
  }

  stopAction(action: Action): void {
    for (const entry of this._entries) if (!entry.removed && entry.action === action) this._remove(entry);
  }

  stopAllActions(target: object): void {
    for (const entry of this._entries) if (!entry.removed && entry.target === target) this._remove(entry);
  }

  stopActionByTag(tag: number, target: object): void {
    for (const entry of this._entries) {
      if (!entry.removed && entry.target === target && entry.action.tag === tag) {
        this._remove(entry);
        return;
      }
    }
  }

  isRunning(action: Action): boolean {
    return this._entries.some((e) => !e.removed && e.action === action);
  }

  getRunningActionCount(target: object): number {
    let count = 0;
    for (const entry of this._entries) if (!entry.removed && entry.target === target) count++;
    return count;
  }

  get runningCount(): number {
    let count = 0;
    for (const entry of this._entries) if (!entry.removed) count++;
    return count;
  }

  frame(): void {
    const frameId = game.frameCount;
    const now = game.clock.now();
    const list = this._scratch;
    list.length = 0;
    for (let i = 0; i < this._entries.length; i++) list.push(this._entries[i]);
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (entry.removed || entry.born >= frameId) continue;
      if (entry.comp && !entry.comp.isValid) {
        this._remove(entry);
        continue;
      }
      // each action moves by the clock time since it last moved, so the first frame after a start
      // counts from the start itself and a test sees an end at exactly its duration
      const dt = (now - entry.last) / 1000;
      entry.last = now;
      let left: number;
      try {
        left = entry.action.advance(dt);
      } catch (error) {
        game.faults.caught(entry.action, `action: cannot run ${entry.action.constructor.name} on ${logNameOf(entry.target)}`, error);
        if (!entry.removed) this._remove(entry);
        continue;
      }
      if (left >= 0 && !entry.removed) {
        entry.removed = true;
        this._dirty = true;
      }
    }
    list.length = 0;
    this._compact();
  }

  reset(): void {
    for (const entry of this._entries) entry.removed = true;
    this._entries.length = 0;
    this._dirty = false;
  }

  install(): void {
    game.addSystem(this, ACTION_ORDER);
  }

  private _remove(entry: Entry): void {
    entry.removed = true;
    entry.action.stop();
    this._dirty = true;
  }

  private _dropNode(node: Node): void {
    for (const entry of this._entries) if (!entry.removed && entry.node === node) this._remove(entry);
    this._compact();
  }

  private _compact(): void {
    if (!this._dirty) return;
    this._dirty = false;
    let kept = 0;
    const entries = this._entries;
    for (let i = 0; i < entries.length; i++) if (!entries[i].removed) entries[kept++] = entries[i];
    entries.length = kept;
  }
}

export const actionManager = new ActionManager();

/** Runs an action on a node (or any object with the properties it changes). */
export function runAction(target: object, action: Action): Action {
  return actionManager.runAction(action, target);
}

export function stopAllActions(target: object): void {
  actionManager.stopAllActions(target);
}
