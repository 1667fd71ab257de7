import { httpClient } from "../native/HttpClient";
import { fileSystem } from "../native/index";
import { nodeFs, nodePath } from "../native/nodeBuiltins";
import { BUILT_IN_PREFIX, isWebUrl, type ByteSource, type ReadCallback } from "./ByteSource";

/**
 * Files under Node: built-in resources from a folder on disk, storage files through the native
 * file system (or the disk when none is installed), web URLs through the installed HTTP client (so a
 * test's in-process client serves them too). Disk reads answer at once; web reads answer later.
 */
export class NodeByteSource implements ByteSource {
  private readonly _fs = nodeFs();
  private readonly _path = nodePath();
  readonly resourcesRoot: string;

  constructor(resourcesRoot: string) {
    this.resourcesRoot = this._path.resolve(resourcesRoot);
  }

  read(url: string, done: ReadCallback): void {
    if (isWebUrl(url)) {
      this._readWeb(url, done);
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

  private _readWeb(url: string, done: ReadCallback): void {
    httpClient().send({ url, responseType: "bytes", delivery: "direct" }, (reply) => {
      if (reply.outcome !== "done") done(new Error(`${reply.error ?? reply.outcome} for ${url}`), null);
      else if (reply.status < 200 || reply.status > 299) done(new Error(`HTTP ${reply.status} for ${url}`), null);
      else done(null, reply.bytes);
    });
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
