/** One file of a package as its manifest lists it. */
export interface ManifestAsset {
  /** Size in bytes. */
  size: number;
  /** MD5 digest of the content, lower-case hex. */
  md5: string;
}

/**
 * A hot-update manifest in the project's own format: a JSON object with `version` (text),
 * `packageUrl` (base URL of the files), `remoteManifestUrl`, optionally `remoteVersionUrl`, and
 * `assets`, an object from a file path (relative to the storage root) to its size and md5.
 * Other keys are kept as they are, in their order, when the manifest is written back.
 */
export class Manifest {
  private constructor(
    readonly raw: Record<string, unknown>,
    readonly assets: ReadonlyMap<string, ManifestAsset>,
  ) {}

  /**
   * Reads a manifest text. A version manifest (`requireAssets` false) may leave out `assets`.
   * Returns the reason text when the text is not a usable manifest.
   */
  static parse(text: string, requireAssets = true): Manifest | string {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      return `not JSON: ${(e as Error).message}`;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return "not a JSON object";
    const raw = parsed as Record<string, unknown>;
    if (typeof raw.version !== "string") return "version is not a text";
    for (const key of ["packageUrl", "remoteManifestUrl", "remoteVersionUrl"]) {
      if (raw[key] !== undefined && typeof raw[key] !== "string") return `${key} is not a text`;
    }
    const assets = new Map<string, ManifestAsset>();
    const list = raw.assets;
    if (list === undefined && !requireAssets) return new Manifest(raw, assets);
    if (list === null || typeof list !== "object" || Array.isArray(list)) return "assets is not an object";
    for (const [path, entry] of Object.entries(list as Record<string, unknown>)) {
      const e = entry as Partial<ManifestAsset> | null;
      if (e === null || typeof e !== "object") return `asset '${path}' is not an object`;
      if (typeof e.size !== "number" || !Number.isInteger(e.size) || e.size < 0) return `asset '${path}' has no valid size`;
      if (typeof e.md5 !== "string" || !/^[0-9a-fA-F]{32}$/.test(e.md5)) return `asset '${path}' has no valid md5`;
      assets.set(path, { size: e.size, md5: e.md5.toLowerCase() });
    }
    return new Manifest(raw, assets);
  }

  getVersion(): string {
    return this.raw.version as string;
  }

  getPackageUrl(): string {
    return typeof this.raw.packageUrl === "string" ? this.raw.packageUrl : "";
  }

  getManifestFileUrl(): string {
    return typeof this.raw.remoteManifestUrl === "string" ? this.raw.remoteManifestUrl : "";
  }

  getVersionFileUrl(): string {
    return typeof this.raw.remoteVersionUrl === "string" ? this.raw.remoteVersionUrl : "";
  }

  toJSON(): Record<string, unknown> {
    return this.raw;
  }
}

/**
 * Whether a manifest's file path may be written under the storage root: relative, with "/"
 * between non-empty segments, none of them "." or "..", and no backslash, NUL or drive letter.
 */
export function isSafeAssetPath(path: string): boolean {
  if (typeof path !== "string" || path.length === 0) return false;
  if (path.startsWith("/") || /^[A-Za-z]:/.test(path) || /[\\\0]/.test(path)) return false;
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}
