export interface FileEntry {
  /** Full path of the entry; folders end in "/". */
  path: string;
  isDirectory: boolean;
}

/**
 * The device's file system as the module sees it: synchronous calls on full paths. The first
 * search path is the writable storage root and ends in "/". Failures answer false or null.
 */
export interface FileSystem {
  getSearchPaths(): string[];
  isFileExist(path: string): boolean;
  isDirectoryExist(path: string): boolean;
  /** Makes the folder and any missing parents. */
  createDirectory(path: string): boolean;
  readText(path: string): string | null;
  readBytes(path: string): Uint8Array | null;
  /** Writes atomically: the file appears under its name whole or not at all. */
  writeText(path: string, text: string): boolean;
  writeBytes(path: string, data: Uint8Array): boolean;
  /**
   * Starts storing a file while its bytes arrive, off the script thread, for native-layer work such
   * as hot-update downloads: the pieces are hashed as they come, a batch at a time; `finish` checks
   * the md5, writes the file once to a temporary file and moves it once into place. null for a path
   * that is refused. A form without background I/O leaves it out.
   */
  beginVerifiedWrite?(path: string, md5: string): VerifiedWrite | null;
  /** The entries directly inside a folder; an empty list when it is missing. */
  listDirectory(path: string): FileEntry[];
  /** Moves a file or folder; a file already at `to` is replaced in the same step, so it is never lost. */
  rename(from: string, to: string): boolean;
  removeFile(path: string): boolean;
  removeDirectory(path: string): boolean;
}

/** A file being stored as its bytes arrive. */
export interface VerifiedWrite {
  /** The next piece; the caller may reuse its memory afterwards. */
  add(piece: Uint8Array): void;
  /** Resolves null when the file is in place, else the reason (a mismatch or a failed write stores nothing). */
  finish(): Promise<string | null>;
  /** Stores nothing. */
  drop(): void;
}

/**
 * Faults a test can switch on in a file system: each hook is asked before the operation and
 * answers an error code (such as "ENOSPC") to make it fail, or null to let it run.
 */
export interface FileSystemFaults {
  write?: (path: string) => string | null;
  rename?: (from: string, to: string) => string | null;
}

let current: FileSystem | null = null;

export function setFileSystem(fs: FileSystem | null): void {
  current = fs;
}

export function fileSystem(): FileSystem {
  if (!current) throw new Error("FileSystem: none installed; boot the runtime first");
  return current;
}

/** A file or folder name's limit on the usual device file systems, in UTF-8 bytes; and a whole path's. */
const MAX_NAME_BYTES = 255;
const utf8 = new TextEncoder();
const MAX_PATH_BYTES = 4096;

/**
 * Why a path cannot name a file, or null: not text, empty, holding NUL, or too long for the
 * device (a name over 255 bytes, a path over 4096). Ids from hosts and book content become names,
 * so such a path is refused with a line instead of failing deep inside the disk's calls.
 */
export function refusedPath(path: unknown): string | null {
  if (typeof path !== "string" || path.length === 0 || path.includes("\0")) return "bad path";
  // a UTF-16 unit takes at most three UTF-8 bytes: only a long text needs encoding to be judged
  const over = (text: string, limit: number) => text.length * 3 > limit && utf8.encode(text).length > limit;
  if (over(path, MAX_PATH_BYTES)) return `path longer than ${MAX_PATH_BYTES} bytes`;
  for (const name of path.split(/[\\/]/)) if (over(name, MAX_NAME_BYTES)) return `name longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}
