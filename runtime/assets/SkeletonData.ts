import type { Texture } from "./Texture";

export interface SkeletonAnimationInfo {
  name: string;
  /** Length of one run of the animation, in seconds. */
  duration: number;
}

/**
 * The runtime's skeleton file, a JSON document:
 *   { "animations": { "<name>": { "duration": <seconds> }, ... },
 *     "textures": ["<file beside the skeleton file>.png", ...],
 *     ...any further fields the skeleton component reads (bones, slots), kept in `json` }
 * Texture files are named relative to the skeleton file's folder.
 */
export class SkeletonData {
  readonly animations: ReadonlyMap<string, SkeletonAnimationInfo>;
  private _destroyed = false;

  constructor(
    public readonly url: string,
    public json: Record<string, unknown>,
    public textures: Texture[],
    animations: SkeletonAnimationInfo[],
  ) {
    this.animations = new Map(animations.map((a) => [a.name, a]));
  }

  /** Checks the document's shape; throws with a message that names the faulty part. */
  static readDocument(json: unknown): { textures: string[]; animations: SkeletonAnimationInfo[] } {
    if (!json || typeof json !== "object" || Array.isArray(json)) throw new Error("skeleton: document is not an object");
    const doc = json as Record<string, unknown>;
    const animations: SkeletonAnimationInfo[] = [];
    const anims = doc.animations;
    if (!anims || typeof anims !== "object" || Array.isArray(anims)) throw new Error("skeleton: no animations table");
    for (const [name, value] of Object.entries(anims as Record<string, unknown>)) {
      const duration = (value as { duration?: unknown } | null)?.duration;
      if (typeof duration !== "number" || !(duration >= 0)) throw new Error(`skeleton: animation ${name} has no duration`);
      animations.push({ name, duration });
    }
    const textures = doc.textures ?? [];
    if (!Array.isArray(textures) || textures.some((t) => typeof t !== "string")) throw new Error("skeleton: textures must be a list of file names");
    return { textures: textures as string[], animations };
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  hasAnimation(name: string): boolean {
    return this.animations.has(name);
  }

  /** Drops the data; its textures belong to the loader and are released through it. */
  destroy(): void {
    this._destroyed = true;
    this.textures = [];
  }
}
