import { game } from "../game/Game";

/**
 * The events a target whose event names are made at run time carries (a node's touch and change
 * events, a view's resize): any name, any payload.
 */
// oxlint-disable-next-line typescript/no-explicit-any -- such a target's listeners take whatever its emitter hands them
export type AnyEvents = Record<string, any>;

/** A listener of an event that carries P. */
// oxlint-disable-next-line typescript/no-explicit-any -- by default a listener of an untyped target, which takes any payload
export type Listener<P = any> = (payload: P) => void;

/** The event names of a map. */
export type EventName<M> = Extract<keyof M, string>;

/** What emit takes after the name: nothing for an event that carries void, else its payload (optional on an untyped target). */
type PayloadArgs<P> = 0 extends 1 & P ? [payload?: P] : [P] extends [void] ? [] : [payload: P];

interface Entry {
  fn: Listener<unknown> | null;
  target: unknown;
}

/**
 * Named events with one payload each, typed by an event map (event name to payload type; void
 * for none). Safe under re-entrancy: a listener removed during an emit is not called after its
 * removal (its slot is blanked and compacted once no emit is running), and a listener added during
 * an emit waits for the next emit (each emit walks the length it saw). A listener that throws is
 * handed to the runtime's faults and the emit goes on with the next one.
 */
export class EventTarget<M extends object = AnyEvents> {
  private _listeners: Map<string, Entry[]> | null = null;
  private _emitting = 0;
  private _dirty = false;

  on<K extends EventName<M>>(name: K, fn: Listener<M[K]>, target?: unknown): Listener<M[K]> {
    const map = (this._listeners ??= new Map<string, Entry[]>());
    let list = map.get(name);
    if (!list) map.set(name, (list = []));
    if (!list.some((e) => e.fn === fn && e.target === target)) list.push({ fn: fn as Listener<unknown>, target });
    return fn;
  }

  once<K extends EventName<M>>(name: K, fn: Listener<M[K]>, target?: unknown): void {
    const wrapper: Listener<M[K]> = (payload) => {
      this.off(name, wrapper, target);
      fn.call(target, payload);
    };
    this.on(name, wrapper, target);
  }

  /** Removes the listener registered with this function and target; without fn, every listener of the name. */
  off<K extends EventName<M>>(name: K, fn?: Listener<M[K]>, target?: unknown): void {
    const list = this._listeners?.get(name);
    if (!list) return;
    for (const entry of list) {
      if (entry.fn && (fn === undefined || (entry.fn === fn && entry.target === target))) this._blank(entry);
    }
    this._compact();
  }

  /** Removes every listener, of any name, registered with this target. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) {
      for (const entry of list) if (entry.fn && entry.target === target) this._blank(entry);
    }
    this._compact();
  }

  removeAllListeners(): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) for (const entry of list) this._blank(entry);
    this._compact();
  }

  /** Listeners registered and not removed, of every name. */
  get listenerCount(): number {
    let count = 0;
    if (this._listeners) for (const list of this._listeners.values()) for (const entry of list) if (entry.fn) count++;
    return count;
  }

  hasListener(name: EventName<M>): boolean {
    const list = this._listeners?.get(name);
    return !!list && list.some((e) => e.fn !== null);
  }

  emit<K extends EventName<M>>(name: K, ...payload: PayloadArgs<M[K]>): void {
    const list = this._listeners?.get(name);
    if (!list || list.length === 0) return;
    const value: unknown = payload[0];
    this._emitting++;
    try {
      const count = list.length;
      for (let i = 0; i < count; i++) {
        const entry = list[i];
        if (!entry.fn) continue;
        try {
          entry.fn.call(entry.target, value);
        } catch (error) {
          const owner = typeof entry.target === "object" && entry.target !== null ? entry.target : entry.fn;
          game.faults.caught(owner, `event: a ${name} listener of ${this.eventSourceName} failed`, error);
        }
      }
    } finally {
      this._emitting--;
      this._compact();
    }
  }

  /** Who emits, as a failing listener's log line names it. */
  protected get eventSourceName(): string {
    return this.constructor.name;
  }

  private _blank(entry: Entry): void {
    entry.fn = null;
    this._dirty = true;
  }

  private _compact(): void {
    if (this._emitting > 0 || !this._dirty || !this._listeners) return;
    this._dirty = false;
    for (const [name, list] of this._listeners) {
      let kept = 0;
      for (const entry of list) if (entry.fn) list[kept++] = entry;
      list.length = kept;
      if (kept === 0) this._listeners.delete(name);
    }
  }
}
