import { game } from "../game/Game";
import { log } from "../log/Log";
import { refusedPath, type FileEntry, type FileSystem, type FileSystemFaults, type VerifiedWrite } from "./FileSystem";
import { nodeFs, nodePath } from "./nodeBuiltins";
import { StoreWorkers } from "./StoreWorkers";

let tempCounter = 0;

/**
 * The device file system under Node, on real files below one root folder. Every path is resolved
 * first; one that lands outside the root is refused, so no outside input can reach other files.
 * Writes go to a temporary file in the same folder and are renamed into place, so a crash or a
 * full disk never leaves a half-written file under its final name.
 */
export class NodeFileSystem implements FileSystem {
  readonly root: string;
  /** Injected faults, for tests of full disks and failing renames. */
  faults: FileSystemFaults = {};
  private readonly _rootSlash: string;

  constructor(root: string) {
    const fs = nodeFs();
    const path = nodePath();
    fs.mkdirSync(root, { recursive: true });
    this.root = fs.realpathSync(path.resolve(root));
    this._rootSlash = this.root.endsWith(path.sep) ? this.root : this.root + path.sep;
  }

  getSearchPaths(): string[] {
    return [toSlashes(this._rootSlash)];
  }

  isFileExist(path: string): boolean {
    const full = this._resolve(path, "isFileExist");
    return full !== null && this._stat(full)?.isFile() === true;
  }

  isDirectoryExist(path: string): boolean {
    const full = this._resolve(path, "isDirectoryExist");
    return full !== null && this._stat(full)?.isDirectory() === true;
  }

  createDirectory(path: string): boolean {
    const full = this._resolve(path, "createDirectory");
    if (full === null) return false;
    try {
      nodeFs().mkdirSync(full, { recursive: true });
      return true;
    } catch (e) {
      return this._failed("createDirectory", path, e);
    }
  }

  readText(path: string): string | null {
    const bytes = this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  readBytes(path: string): Uint8Array | null {
    const full = this._resolve(path, "read");
    if (full === null) return null;
    try {
      return new Uint8Array(nodeFs().readFileSync(full));
    } catch {
      return null;
    }
  }

  writeText(path: string, text: string): boolean {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, data: Uint8Array): boolean {
    const full = this._resolve(path, "write");
    if (full === null) return false;
    const fs = nodeFs();
    const temp = `${full}.${process.pid}.${++tempCounter}.tmp`;
    try {
      const fault = this.faults.write?.(path) ?? null;
      if (fault !== null) {
        // A full disk takes part of the data first; the part must never reach the final name.
        fs.writeFileSync(temp, data.subarray(0, data.length >> 1));
        throw Object.assign(new Error(`${fault}: simulated failure, write '${path}'`), { code: fault });
      }
      fs.writeFileSync(temp, data);
      fs.renameSync(temp, full);
      return true;
    } catch (e) {
      try {
        fs.rmSync(temp, { force: true });
      } catch {
        // the temporary file is gone already
      }
      return this._failed("write", path, e);
    }
  }

  beginVerifiedWrite(path: string, md5: string): VerifiedWrite | null {
    const full = this._resolve(path, "write");
    if (full === null) return null;
    const job = StoreWorkers.shared.begin(md5);
    return {
      add: (piece) => job.add(piece),
      drop: () => job.drop(),
      finish: async () => {
        const fault = this.faults.write?.(path) ?? null;
        if (fault !== null) {
          job.drop();
          this._failed("write", path, new Error(`${fault}: simulated failure, write '${path}'`));
          return "could not write the file";
        }
        const ended = game.beginOffThreadJob();
        try {
          const failure = await job.finish(full, `${full}.${process.pid}.${++tempCounter}.tmp`);
          if (failure === null || !failure.startsWith("write")) return failure;
          this._failed("write", path, new Error(failure));
          return "could not write the file";
        } finally {
          ended();
        }
      },
    };
  }

  listDirectory(path: string): FileEntry[] {
    const full = this._resolve(path, "listDirectory");
    if (full === null) return [];
    const base = toSlashes(full.endsWith(nodePath().sep) ? full : full + nodePath().sep);
    try {
      return nodeFs()
        .readdirSync(full, { withFileTypes: true })
        .filter((d) => d.isFile() || d.isDirectory())
        .map((d) => ({ path: base + d.name + (d.isDirectory() ? "/" : ""), isDirectory: d.isDirectory() }))
        .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    } catch {
      return [];
    }
  }

  rename(from: string, to: string): boolean {
    const source = this._resolve(from, "rename");
    const target = this._resolve(to, "rename");
    if (source === null || target === null) return false;
    try {
      const fault = this.faults.rename?.(from, to) ?? null;
      if (fault !== null) throw Object.assign(new Error(`${fault}: simulated failure, rename '${from}'`), { code: fault });
      nodeFs().renameSync(source, target);
      return true;
    } catch (e) {
      return this._failed("rename", from, e);
    }
  }

  removeFile(path: string): boolean {
    const full = this._resolve(path, "removeFile");
    if (full === null) return false;
    try {
      nodeFs().unlinkSync(full);
      return true;
    } catch (e) {
      return this._failed("removeFile", path, e);
    }
  }

  removeDirectory(path: string): boolean {
    const full = this._resolve(path, "removeDirectory");
    if (full === null || full === this.root) return false;
    try {
      nodeFs().rmSync(full, { recursive: true, force: true });
      return true;
    } catch (e) {
      return this._failed("removeDirectory", path, e);
    }
  }

  /** The absolute path inside the root, or null (logged) for a path that cannot name a file or leaves the root. */
  private _resolve(path: string, operation: string): string | null {
    const refused = refusedPath(path);
    if (refused !== null) {
      log.engineError(`[FileSystem] ${operation} refused: ${refused}:`, typeof path === "string" ? path.slice(0, 300) : (path ?? null));
      return null;
    }
    const p = nodePath();
    const full = p.resolve(this.root, path);
    if (full !== this.root && !full.startsWith(this._rootSlash)) {
      log.engineError(`[FileSystem] ${operation} refused: '${path}' is outside the storage root`);
      return null;
    }
    return full.endsWith(p.sep) && full !== this.root ? full.slice(0, -1) : full;
  }

  /** Nothing for a path the disk cannot look at (logged): a test for a file must not throw. */
  private _stat(full: string): import("node:fs").Stats | undefined {
    try {
      return nodeFs().statSync(full, { throwIfNoEntry: false });
    } catch (e) {
      this._failed("stat", full, e);
      return undefined;
    }
  }

  private _failed(operation: string, path: string, error: unknown): false {
    const message = error instanceof Error ? error.message : String(error);
    log.engineError(`[FileSystem] ${operation} failed '${path}': ${message}`);
    return false;
  }
}

function toSlashes(path: string): string {
  return path.replace(/\\/g, "/");
}
