import { log } from "../log/Log";
import type { KeyValueStore } from "./KeyValueStore";

/** The key-value store in a browser, on localStorage (which may refuse a write when full). */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: Storage = globalThis.localStorage) {}

  getItem(key: string): string | null {
    return this._storage.getItem(key);
  }

  setItem(key: string, value: string): boolean {
    try {
      this._storage.setItem(key, String(value));
      return true;
    } catch (e) {
      log.engineError(`[KeyValueStore] write failed '${key}': ${(e as Error).message}`);
      return false;
    }
  }

  removeItem(key: string): void {
    this._storage.removeItem(key);
  }
}
