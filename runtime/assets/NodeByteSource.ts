import { fileSystem } from "../native/index";
import { nodeFs, nodePath } from "../native/nodeBuiltins";
import { BUILT_IN_PREFIX, isWebUrl, type ByteSource, type ReadCallback } from "./ByteSource";
import { FetchByteSource } from "./FetchByteSource";

/**
 * Files under Node: built-in resources from a folder on disk, storage files through the native
 * file system (or the disk when none is installed), web URLs through fetch. Disk reads answer at
 * once; web reads answer later.
 */
export class NodeByteSource implements ByteSource {
  private readonly _fs = nodeFs();
  private readonly _path = nodePath();
  private readonly _web = new FetchByteSource();
  readonly resourcesRoot: string;

  constructor(resourcesRoot: string) {
    this.resourcesRoot = this._path.resolve(resourcesRoot);
  }

  read(url: string, done: ReadCallback): void {
    if (isWebUrl(url)) {
      this._web.read(url, done);
      return;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = url.startsWith(BUILT_IN_PREFIX) ? this._readBuiltIn(url.slice(BUILT_IN_PREFIX.length)) : this._readStorage(url);
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)), null);
      return;
    }
    if (bytes) done(null, bytes);
    else done(new Error(`file not found: ${url}`), null);
  }

  /** Paths come from downloaded book content; one that climbs out of the resources folder is refused. */
  private _readBuiltIn(relative: string): Uint8Array | null {
    const full = this._path.resolve(this.resourcesRoot, relative);
    if (full !== this.resourcesRoot && !full.startsWith(this.resourcesRoot + this._path.sep)) {
      throw new Error(`path leaves the resources folder: ${relative}`);
    }
    return this._readDisk(full);
  }

  private _readStorage(path: string): Uint8Array | null {
    let fs: ReturnType<typeof fileSystem> | null = null;
    try {
      fs = fileSystem();
    } catch {
      fs = null;
    }
    return fs ? fs.readBytes(path) : this._readDisk(path);
  }

  private _readDisk(path: string): Uint8Array | null {
    if (!this._fs.existsSync(path) || !this._fs.statSync(path).isFile()) return null;
    const buffer = this._fs.readFileSync(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}
