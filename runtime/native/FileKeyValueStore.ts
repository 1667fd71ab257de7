import { log } from "../log/Log";
import type { KeyValueStore } from "./KeyValueStore";
import { nodeFs, nodePath } from "./nodeBuiltins";

/**
 * The key-value store under Node: one JSON file, read once and rewritten whole on each change
 * through a temporary file and a rename, so a crash leaves either the old or the new content.
 * A file that is not a JSON object is logged and treated as empty; it is replaced on the next change.
 */
export class FileKeyValueStore implements KeyValueStore {
  private readonly _items: Record<string, string>;

  constructor(readonly filePath: string) {
    this._items = this._load();
  }

  getItem(key: string): string | null {
    return Object.hasOwn(this._items, key) ? this._items[key] : null;
  }

  setItem(key: string, value: string): boolean {
    const previous = this.getItem(key);
    this._items[key] = String(value);
    if (this._save()) return true;
    if (previous === null) delete this._items[key];
    else this._items[key] = previous;
    return false;
  }

  removeItem(key: string): void {
    if (!Object.hasOwn(this._items, key)) return;
    const previous = this._items[key];
    delete this._items[key];
    if (!this._save()) this._items[key] = previous;
  }

  private _load(): Record<string, string> {
    const items: Record<string, string> = Object.create(null);
    let text: string;
    try {
      text = nodeFs().readFileSync(this.filePath, "utf8");
    } catch {
      return items;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not an object");
      for (const [key, value] of Object.entries(parsed)) if (typeof value === "string") items[key] = value;
    } catch (e) {
      log.engineError(`[KeyValueStore] ignoring unreadable '${this.filePath}': ${(e as Error).message}`);
    }
    return items;
  }

  private _save(): boolean {
    const fs = nodeFs();
    const temp = `${this.filePath}.${process.pid}.tmp`;
    try {
      fs.mkdirSync(nodePath().dirname(this.filePath), { recursive: true });
      fs.writeFileSync(temp, JSON.stringify(this._items));
      fs.renameSync(temp, this.filePath);
      return true;
    } catch (e) {
      fs.rmSync(temp, { force: true });
      log.engineError(`[KeyValueStore] write failed '${this.filePath}': ${(e as Error).message}`);
      return false;
    }
  }
}
