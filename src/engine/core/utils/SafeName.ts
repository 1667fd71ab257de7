const SAFE_NAME = /^[A-Za-z0-9_.-]+$/;

/**
 * Ids and package names come from the host and from book scripts and end up in file paths and
 * URLs: only plain names that cannot climb folders are accepted.
 */
export class SafeName {
  static isSafe(name: unknown): name is string {
    return typeof name === "string" && SAFE_NAME.test(name) && !name.includes("..");
  }
}
