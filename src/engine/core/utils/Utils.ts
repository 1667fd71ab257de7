import { BUILT_IN_PREFIX, fileSystem, platform } from "#runtime";
import { UtilsLog } from "./UtilsLog";

export class Utils {
  private static _gid = 1;

  /** The storage root: the first search path on a phone, the built-in root in preview. Read afresh each time. */
  static get storagePath(): string {
    const root = platform.isNative ? (fileSystem().getSearchPaths()[0] ?? "") : BUILT_IN_PREFIX;
    UtilsLog.log("storagePath path : " + root);
    return root;
  }

  /** The part of a path after the built-in root, when the path holds that root; else the path itself. */
  static withoutBuiltInRoot(path: string): string {
    if (typeof path !== "string") return "";
    const root = path.indexOf(BUILT_IN_PREFIX);
    return root >= 0 ? path.slice(root + BUILT_IN_PREFIX.length) : path;
  }

  /** The word characters after the last "." of the whole text, lower-cased; null when there are none. */
  static getFileExtension(path: string): string | null {
    if (typeof path !== "string") return null;
    const dot = path.lastIndexOf(".");
    if (dot < 0) return null;
    const match = /^\w+/.exec(path.slice(dot + 1));
    return match ? match[0].toLowerCase() : null;
  }

  /** The text before the first "."; the whole text when it has none. */
  static getPath(path: string): string {
    if (typeof path !== "string") return "";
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

  static toRadian(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  static toAngle(radians: number): number {
    return (radians * 180) / Math.PI;
  }

  /**
   * "#" and six lower-case hexadecimal digits, zero-filled: 0xff0000 gives "#ff0000", 255 gives
   * "#0000ff". Null for anything that is not a whole number from 0 to 0xffffff, which no six digits
   * could name.
   */
  static toHexColor(color: number): string | null {
    if (!Number.isInteger(color) || color < 0 || color > 0xffffff) return null;
    return "#" + color.toString(16).padStart(6, "0");
  }

  /** The next number of a counter that starts at 1 and never repeats during a run. */
  static getGID(): number {
    return Utils._gid++;
  }

  /** Appends the elements of `additions` to `list`, in place; returns `list`. */
  static concatArray<T>(list: T[], additions: readonly T[] | null | undefined): T[] {
    if (!additions) return list;
    // The length is read once, so a list appended to itself doubles instead of growing for ever.
    const count = additions.length;
    for (let i = 0; i < count; i++) list.push(additions[i]);
    return list;
  }

  /** Empties the list in place; returns it. */
  static clearArray<T>(list: T[]): T[] {
    list.length = 0;
    return list;
  }

  /** Makes `list` hold the elements of `source` and nothing else, in place; returns `list`. */
  static copyArray<T>(list: T[], source: readonly T[] | null | undefined): T[] {
    if (list === source) return list;
    list.length = 0;
    return Utils.concatArray(list, source);
  }

  /** Shifts a flat list of x, y pairs by (x, y) in place; returns the list. */
  static transPointList(points: number[], x: number, y: number): number[] {
    for (let i = 0; i < points.length; i++) points[i] += i % 2 === 0 ? x : y;
    return points;
  }
}
