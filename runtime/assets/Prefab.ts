import type { Node } from "../scene/Node";

/** An asset a prefab document names: a path under the built-in resources root, with its extension. */
export interface PrefabAssetRef {
  path: string;
}

/**
 * What the prefab document format provides to the loader. The UI runtime installs its own; the
 * default reads asset references written as { "__asset__": "<path>" } and cannot build nodes.
 */
export interface PrefabCodec {
  /** Throws with a clear message when the document cannot be built (an unknown component name). */
  check(document: unknown): void;
  /** Every asset the document refers to, each once. */
  assetRefs(document: unknown): PrefabAssetRef[];
  /** Makes live nodes from the document, with the loaded assets by path. */
  instantiate(prefab: Prefab): Node;
}

/** Finds { "__asset__": path } objects anywhere in a document. */
export function scanAssetRefs(document: unknown): PrefabAssetRef[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (!value || typeof value !== "object") return;
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    const ref = (value as Record<string, unknown>).__asset__;
    if (typeof ref === "string") found.add(ref);
    for (const child of Object.values(value as Record<string, unknown>)) walk(child);
  };
  walk(document);
  return [...found].map((path) => ({ path }));
}

const defaultCodec: PrefabCodec = {
  check(document) {
    if (!document || typeof document !== "object") throw new Error("prefab: document is not an object");
  },
  assetRefs: scanAssetRefs,
  instantiate() {
    throw new Error("prefab: no prefab format installed");
  },
};

let codec: PrefabCodec = defaultCodec;

export function setPrefabCodec(next: PrefabCodec | null): void {
  codec = next ?? defaultCodec;
}

export function prefabCodec(): PrefabCodec {
  return codec;
}

/** A loaded prefab document with the assets it refers to, ready to be instantiated. */
export class Prefab {
  private _destroyed = false;

  constructor(
    public readonly url: string,
    public document: unknown,
    /** Loaded assets by the path the document names them with. */
    public readonly assets: Map<string, unknown>,
  ) {}

  get isValid(): boolean {
    return !this._destroyed;
  }

  instantiate(): Node {
    if (this._destroyed) throw new Error(`prefab ${this.url}: destroyed`);
    return codec.instantiate(this);
  }

  destroy(): void {
    this._destroyed = true;
    this.document = null;
    this.assets.clear();
  }
}
