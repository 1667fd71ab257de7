import type { KeyValueStore } from "./KeyValueStore";

/** A store that lasts as long as the process; for tests and when nothing persistent is at hand. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _items = new Map<string, string>();

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    this._items.set(key, String(value));
    return true;
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }
}
