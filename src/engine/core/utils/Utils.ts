import { BUILT_IN_PREFIX, fileSystem, platform } from "#runtime";
import { UtilsLog } from "./UtilsLog";

export class Utils {
  /** The storage root: the first search path on a phone, the built-in root in preview. Read afresh each time. */
  static get storagePath(): string {
    const root = platform.isNative ? (fileSystem().getSearchPaths()[0] ?? "") : BUILT_IN_PREFIX;
    UtilsLog.log("storagePath path : " + root);
    return root;
  }

  /** The part of a path after the built-in root, when the path holds that root; else the path itself. */
  static withoutBuiltInRoot(path: string): string {
    const root = path.indexOf(BUILT_IN_PREFIX);
    return root >= 0 ? path.slice(root + BUILT_IN_PREFIX.length) : path;
  }

  /** The word characters after the last "." of the whole text, lower-cased; null when there are none. */
  static getFileExtension(path: string): string | null {
    const dot = path.lastIndexOf(".");
    if (dot < 0) return null;
    const match = /^\w+/.exec(path.slice(dot + 1));
    return match ? match[0].toLowerCase() : null;
  }

  /** The text before the first "."; the whole text when it has none. */
  static getPath(path: string): string {
    const dot = path.indexOf(".");
    return dot < 0 ? path : path.slice(0, dot);
  }

  /** Any difference at all between two versions counts as an update. */
  static compareManifestVersion(versionA: string, versionB: string): number {
    return versionA === versionB ? 0 : -1;
  }

  /** Removes later repeats in place, keeping first occurrences in their order. */
  static removeDuplicatedItem<T>(list: T[]): T[] {
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (list.indexOf(item) === i) list[kept++] = item;
    }
    list.length = kept;
    return list;
  }
}
