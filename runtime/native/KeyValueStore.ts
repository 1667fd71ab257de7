/** The persistent key-value store: texts under text keys, kept across runs. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Stores the value; false (logged) when it could not be kept. */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
}

let current: KeyValueStore | null = null;

export function setKeyValueStore(store: KeyValueStore | null): void {
  current = store;
}

export function keyValueStore(): KeyValueStore {
  if (!current) throw new Error("KeyValueStore: none installed; boot the runtime first");
  return current;
}
