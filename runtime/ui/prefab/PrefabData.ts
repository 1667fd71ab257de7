import { PrefabError } from "./PrefabError";
import { PrefabParser } from "./PrefabParser";
import type { Template } from "./PrefabTemplate";

/** What an asset reference in a prefab document names. */
export interface AssetRef {
  path: string;
  /** The kind the property expects ("SpriteFrame", "SkeletonData", "Font"...), when the document says. */
  type?: string;
}

export type AssetResolver = (ref: AssetRef) => unknown;

export interface PrefabComponentJSON {
  type: string;
  enabled?: boolean;
  props?: Record<string, unknown>;
}

export interface PrefabNodeJSON {
  name?: string;
  /** A name for references ("#id") where paths of names would be ambiguous. */
  id?: string;
  active?: boolean;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  skewX?: number;
  skewY?: number;
  opacity?: number;
  /** "#rrggbb" or "#rrggbbaa". */
  color?: string;
  zIndex?: number;
  components?: PrefabComponentJSON[];
  children?: PrefabNodeJSON[];
}

/**
 * The runtime's prefab document. Property values may be references:
 * { "$node": "a/b" } (a path of names from the root, "" for the root, or "#id"),
 * { "$comp": "a/b", "type": "Label" } (a component of that node),
 * { "$asset": "textures/x.png", "type": "SpriteFrame" } (resolved by the loader),
 * { "$color": "#rrggbb" }; lists and plain objects may hold references too. A click handler
 * binding is a plain object { target: {"$node": ...}, component, handler, customEventData }.
 */
export interface PrefabJSON {
  format?: "prefab";
  version?: number;
  name?: string;
  root: PrefabNodeJSON;
}

/** A parsed prefab document: a checked node tree that `instantiate` turns into live nodes. */
export class PrefabData {
  private _destroyed = false;

  private constructor(
    public readonly name: string,
    /** @internal */
    readonly _template: Template,
  ) {}

  get isValid(): boolean {
    return !this._destroyed;
  }

  destroy(): void {
    this._destroyed = true;
  }

  /** The asset references of a document, without parsing it further (for loading them first). */
  static collectAssetRefs(doc: PrefabJSON): AssetRef[] {
    const seen = new Map<string, AssetRef>();
    const visit = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === "object") {
        const obj = value as Record<string, unknown>;
        if (typeof obj.$asset === "string") {
          const key = `${obj.$asset}|${obj.type ?? ""}`;
          if (!seen.has(key)) seen.set(key, typeof obj.type === "string" ? { path: obj.$asset, type: obj.type } : { path: obj.$asset });
          return;
        }
        for (const v of Object.values(obj)) visit(v);
      }
    };
    const walk = (node: PrefabNodeJSON | undefined): void => {
      if (!node || typeof node !== "object") return;
      for (const comp of node.components ?? []) visit(comp?.props);
      for (const child of node.children ?? []) walk(child);
    };
    walk(doc?.root);
    return [...seen.values()];
  }

  /**
   * Parses and checks a document. Fails with a PrefabError naming the place for an unknown component,
   * a reference to a node or component that is not there, or a malformed tree. Asset references are
   * handed to `resolveAsset`; without a resolver, or when it answers nothing, the property is null.
   */
  static fromJSON(doc: PrefabJSON, resolveAsset?: AssetResolver): PrefabData {
    if (!doc || typeof doc !== "object" || !doc.root || typeof doc.root !== "object") throw new PrefabError("prefab: the document has no root node");
    const parser = new PrefabParser(resolveAsset ?? null);
    const template = parser.parse(doc.root);
    return new PrefabData(doc.name ?? doc.root.name ?? "prefab", template);
  }
}
