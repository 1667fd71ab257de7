// oxlint-disable-next-line typescript/no-explicit-any -- each listener takes the payload type its event carries
export type Listener = (payload?: any) => void;

interface Entry {
  fn: Listener | null;
  target: unknown;
}

/**
 * Named events with one payload. Safe under re-entrancy: a listener removed during an emit is
 * not called after its removal (its slot is blanked and compacted once no emit is running), and
 * a listener added during an emit waits for the next emit (each emit walks the length it saw).
 */
export class EventTarget {
  private _listeners: Map<string, Entry[]> | null = null;
  private _emitting = 0;
  private _dirty = false;

  on(name: string, fn: Listener, target?: unknown): Listener {
    const map = (this._listeners ??= new Map<string, Entry[]>());
    let list = map.get(name);
    if (!list) map.set(name, (list = []));
    if (!list.some((e) => e.fn === fn && e.target === target)) list.push({ fn, target });
    return fn;
  }

  once(name: string, fn: Listener, target?: unknown): void {
    const wrapper: Listener = (payload) => {
      this.off(name, wrapper, target);
      fn.call(target, payload);
    };
    this.on(name, wrapper, target);
  }

  /** Removes the listener registered with this function and target; without fn, every listener of the name. */
  off(name: string, fn?: Listener, target?: unknown): void {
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

  hasListener(name: string): boolean {
    const list = this._listeners?.get(name);
    return !!list && list.some((e) => e.fn !== null);
  }

  emit(name: string, payload?: unknown): void {
    const list = this._listeners?.get(name);
    if (!list || list.length === 0) return;
    this._emitting++;
    try {
      const count = list.length;
      for (let i = 0; i < count; i++) {
        const entry = list[i];
        if (entry.fn) entry.fn.call(entry.target, payload);
      }
    } finally {
      this._emitting--;
      this._compact();
    }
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

/** The application-wide bus that host callbacks and managers talk over. */
export const eventBus = new EventTarget();
