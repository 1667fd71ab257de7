import { game } from "../game/Game";
import type { Node } from "./Node";

export type ComponentClass<T extends Component = Component> = abstract new () => T;

/**
 * Behaviour attached to a node. Hooks: onLoad the first time the node is active in a running
 * tree, onEnable/onDisable as that changes, start before the first update, update(dt seconds)
 * every frame while active, onDestroy once when the component or its node is destroyed
 * (only if onLoad ran).
 */
export class Component {
  private _node: Node | null = null;
  private _enabled = true;
  /** @internal lifecycle flags driven by Node and the director */
  _loaded = false;
  _started = false;
  _enabledInHierarchy = false;
  _destroyed = false;
  private _timerIds: number[] | null = null;

  onLoad?(): void;
  onEnable?(): void;
  onDisable?(): void;
  start?(): void;
  update?(dt: number): void;
  onDestroy?(): void;

  get node(): Node {
    if (!this._node) throw new Error(`${this.constructor.name}: not attached to a node`);
    return this._node;
  }

  /** @internal */
  _attach(node: Node): void {
    this._node = node;
  }

  /** How log lines name this component: "Label of title". */
  get logName(): string {
    return this._node ? `${this.constructor.name} of ${this._node.name}` : this.constructor.name;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this._node && this._node.isValid;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value) return;
    this._enabled = value;
    if (this._node?.activeInHierarchy) this._syncEnabled(value);
  }

  /** @internal */
  _syncEnabled(active: boolean): void {
    const on = active && this._enabled && !this._destroyed;
    if (on && !this._loaded) {
      this._loaded = true;
      this._hook(this.onLoad, "load");
      if (this._destroyed || !this._node?.activeInHierarchy) return;
    }
    if (on === this._enabledInHierarchy) return;
    this._enabledInHierarchy = on;
    if (on) this._hook(this.onEnable, "enable");
    else this._hook(this.onDisable, "disable");
  }

  /** A hook that throws is logged, and the tree change that ran it still completes. */
  private _hook(hook: (() => void) | undefined, verb: string): void {
    if (!hook) return;
    try {
      hook.call(this);
    } catch (error) {
      game.faults.caught(this, `scene: cannot ${verb} ${this.logName}`, error);
    }
  }

  /** Runs fn once after the delay (seconds) on the runtime clock; cancelled if this component is destroyed first. */
  scheduleOnce(fn: () => void, delaySeconds = 0): number {
    const ids = (this._timerIds ??= []);
    const id = game.timers.after(
      delaySeconds * 1000,
      () => {
        ids.splice(ids.indexOf(id), 1);
        if (this.isValid) fn.call(this);
      },
      () => this.logName,
    );
    ids.push(id);
    return id;
  }

  unschedule(id: number): void {
    if (!this._timerIds) return;
    const index = this._timerIds.indexOf(id);
    if (index < 0) return;
    this._timerIds.splice(index, 1);
    game.timers.cancel(id);
  }

  unscheduleAllCallbacks(): void {
    if (!this._timerIds) return;
    for (const id of this._timerIds) game.timers.cancel(id);
    this._timerIds.length = 0;
  }

  /** Detaches and destroys this component alone. */
  destroy(): boolean {
    if (this._destroyed) return false;
    this._node?.removeComponent(this);
    return true;
  }

  /** @internal */
  _destroyNow(): void {
    if (this._destroyed) return;
    if (this._enabledInHierarchy) {
      this._enabledInHierarchy = false;
      this._hook(this.onDisable, "disable");
    }
    this._destroyed = true;
    this.unscheduleAllCallbacks();
    if (this._loaded) this._hook(this.onDestroy, "destroy");
  }
}
