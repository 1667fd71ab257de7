/*
 * Keeps a folder tree as two flat collections of normalised absolute paths: a map from file path
 * to bytes and a set of folder paths. Public calls that take a path turn it into such a key
 * through `_key`, which answers null for a refused path, and then work on the collections. Parent
 * and child relations exist only in the key text, so moving or deleting a folder means rewriting
 * or dropping keys by prefix. Refusals and most failures are logged and answered with false, null
 * or an empty list.
 */
import { log } from "../log/Log";
import { refusedPath, type FileEntry, type FileSystem, type FileSystemFaults } from "./FileSystem";

/**
 * The file system of the browser preview: files held in memory under one root (default "/storage/").
 * Paths are normalised; one that leaves the root is refused. A write replaces a file in one step,
 * so it is atomic by nature.
 */
export class MemoryFileSystem implements FileSystem {
  readonly root: string;
  /**
   * The hooks receive the path as the caller wrote it, not the normalised key.
   */
  faults: FileSystemFaults = {};
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _dirs = new Set<string>();

  constructor(root = "/storage/") {
    // Must be set before `_key` runs, which compares against it. "data" becomes "/data/".
    this.root = normalise(root.endsWith("/") ? root : root + "/") + "/";
    this._dirs.add(this._key(this.root)!);
  }

  getSearchPaths(): string[] {
    return [this.root];
  }

  isFileExist(path: string): boolean {
    const key = this._key(path);
    return key !== null && this._files.has(key);
  }

  isDirectoryExist(path: string): boolean {
    const key = this._key(path);
    return key !== null && this._dirs.has(key);
  }

  createDirectory(path: string): boolean {
    const key = this._key(path);
    if (key === null) return false;
    // Walks from the folder up to the root: "/storage/a/b" adds itself, then "/storage/a", then
    // stops at "/storage".
    for (let dir = key; dir.length >= this._rootKey.length; dir = parent(dir)) {
      if (this._files.has(dir)) return this._failed("createDirectory", path, "a file is in the way");
      this._dirs.add(dir);
      if (dir === this._rootKey) break;
    }
    return true;
  }

  readText(path: string): string | null {
    const bytes = this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  readBytes(path: string): Uint8Array | null {
    const key = this._key(path);
    const data = key === null ? undefined : this._files.get(key);
    // The copy keeps a caller's changes out of the stored file. An empty file still gives an empty
    // array, since only a missing entry is falsy.
    return data ? data.slice() : null;
  }

  writeText(path: string, text: string): boolean {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, data: Uint8Array): boolean {
    const key = this._key(path);
    if (key === null) return false;
    const fault = this.faults.write?.(path) ?? null;
    if (fault !== null) return this._failed("write", path, fault);
    if (!this._dirs.has(parent(key))) return this._failed("write", path, "no such folder");
    if (this._dirs.has(key)) return this._failed("write", path, "a folder is in the way");
    // Stores a copy, so the caller may reuse its buffer.
    this._files.set(key, data.slice());
    return true;
  }

  listDirectory(path: string): FileEntry[] {
    const key = this._key(path);
    if (key === null || !this._dirs.has(key)) return [];
    const entries: FileEntry[] = [];
    for (const dir of this._dirs) if (dir !== key && parent(dir) === key) entries.push({ path: dir + "/", isDirectory: true });
    for (const file of this._files.keys()) if (parent(file) === key) entries.push({ path: file, isDirectory: false });
    // Compares by code unit, not by locale, so the order is the same on every machine.
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  rename(from: string, to: string): boolean {
    const source = this._key(from);
    const target = this._key(to);
    if (source === null || target === null) return false;
    const fault = this.faults.rename?.(from, to) ?? null;
    if (fault !== null) return this._failed("rename", from, fault);
    if (!this._dirs.has(parent(target))) return this._failed("rename", from, "no such target folder");
    const file = this._files.get(source);
    if (file) {
      // Deleting first keeps the file when both paths give the same key.
      this._files.delete(source);
      this._files.set(target, file);
      return true;
    }
    if (!this._dirs.has(source) || source === this._rootKey) return this._failed("rename", from, "no such file");
    if (this._dirs.has(target) || this._files.has(target)) return this._failed("rename", from, "target exists");
    // Loops over a copy because the body adds keys to the set being walked. With source
    // "/storage/a" and target "/storage/b", "/storage/a/x" becomes "/storage/b" + "/x".
    for (const dir of [...this._dirs])
      if (dir === source || dir.startsWith(source + "/")) {
        this._dirs.delete(dir);
        this._dirs.add(target + dir.slice(source.length));
      }
    for (const [name, data] of [...this._files])
      if (name.startsWith(source + "/")) {
        this._files.delete(name);
        this._files.set(target + name.slice(source.length), data);
      }
    return true;
  }

  removeFile(path: string): boolean {
    const key = this._key(path);
    // `delete` answers false for a key that is not a file, folders included, and only then is the
    // failure logged.
    return key !== null && (this._files.delete(key) || this._failed("removeFile", path, "no such file"));
  }

  removeDirectory(path: string): boolean {
    const key = this._key(path);
    if (key === null || key === this._rootKey) return false;
    // The added "/" in the prefix spares siblings: removing "/storage/a" leaves "/storage/ab"
    // alone.
    for (const dir of [...this._dirs]) if (dir === key || dir.startsWith(key + "/")) this._dirs.delete(dir);
    for (const name of [...this._files.keys()]) if (name.startsWith(key + "/")) this._files.delete(name);
    return true;
  }

  private get _rootKey(): string {
    return this.root.slice(0, -1);
  }

  /** The normalised path without a trailing "/", or null (logged) for one outside the root. */
  private _key(path: string): string | null {
    const refused = refusedPath(path);
    if (refused !== null) {
      log.engineError(`[FileSystem] refused: ${refused}:`, typeof path === "string" ? path.slice(0, 300) : (path ?? null));
      return null;
    }
    // A relative path is taken from the root. The root check has to follow normalising:
    // "/storage/../etc" starts with the root but resolves to "/etc".
    const key = normalise(path.startsWith("/") ? path : this.root + path);
    if (key !== this._rootKey && !key.startsWith(this.root)) {
      log.engineError(`[FileSystem] refused: '${path}' is outside the storage root`);
      return null;
    }
    return key;
  }

  private _failed(operation: string, path: string, reason: string): false {
    log.engineError(`[FileSystem] ${operation} failed '${path}': ${reason}`);
    return false;
  }
}

/** Resolves "." and ".." and doubled slashes; the result has no trailing "/". */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.replace(/\\/g, "/").split("/")) {
    if (part === "" || part === ".") continue;
    // At the top there is nothing to pop, so extra ".." parts have no effect.
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return "/" + parts.join("/");
}

function parent(key: string): string {
  const slash = key.lastIndexOf("/");
  return slash <= 0 ? "/" : key.slice(0, slash);
}
