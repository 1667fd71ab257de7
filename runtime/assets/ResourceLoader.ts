import { log } from "../log/Log";
import { AudioClip } from "./AudioClip";
import { BUILT_IN_PREFIX, type ByteSource } from "./ByteSource";
import { readImageSize } from "./ImageHeader";
import { JsonAsset } from "./JsonAsset";
import { readMp3Duration } from "./Mp3Duration";
import { Prefab, prefabCodec } from "./Prefab";
import { SkeletonData } from "./SkeletonData";
import { Texture } from "./Texture";

export type AssetKind = "texture" | "audio" | "json" | "bytes" | "prefab" | "skeleton";
export type LoadedAsset = Texture | AudioClip | JsonAsset | Uint8Array | Prefab | SkeletonData;
export type LoadCallback = (error: Error | null, asset: LoadedAsset | null) => void;

/** Lets a renderer attach a decoded picture to a texture as it loads; headless leaves it absent. */
export type ImageDecoder = (texture: Texture, bytes: Uint8Array) => void;

const KIND_BY_EXTENSION: Record<string, AssetKind> = {
  png: "texture",
  jpg: "texture",
  jpeg: "texture",
  webp: "texture",
  gif: "texture",
  bmp: "texture",
  avif: "texture",
  mp3: "audio",
  json: "json",
  prefab: "prefab",
  skeleton: "skeleton",
};

/** The kind a URL loads as when the caller names none: by its extension, raw bytes otherwise. */
export function kindOfUrl(url: string): AssetKind {
  const clean = url.split("?")[0];
  const slash = clean.lastIndexOf("/");
  const dot = clean.lastIndexOf(".");
  if (dot <= slash) return "bytes";
  return KIND_BY_EXTENSION[clean.slice(dot + 1).toLowerCase()] ?? "bytes";
}

interface Held {
  asset: LoadedAsset;
  deps: string[];
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function folderOf(url: string): string {
  return url.slice(0, url.lastIndexOf("/") + 1);
}

/**
 * The engine's resource loader. Keeps each loaded asset under its URL until released, shares one
 * load between callers of the same URL, and knows what a prefab or skeleton depends on. Prefabs
 * and skeletons in the built-in folder are files named by their path plus ".prefab" or
 * ".skeleton"; a prefab's assets and a skeleton's textures load with it, and any of them failing
 * fails the whole load.
 */
export class ResourceLoader {
  private readonly _held = new Map<string, Held>();
  private readonly _keyOf = new Map<unknown, string>();
  private readonly _waiting = new Map<string, LoadCallback[]>();
  imageDecoder: ImageDecoder | null = null;

  constructor(readonly source: ByteSource) {}

  /** Loads a file by URL: a storage path, a built-in "res/raw-assets/resources/..." URL or a web URL. */
  load(url: string, kind: AssetKind | null, done: LoadCallback): void {
    const key = url;
    const held = this._held.get(key);
    if (held) {
      done(null, held.asset);
      return;
    }
    const waiting = this._waiting.get(key);
    if (waiting) {
      waiting.push(done);
      return;
    }
    this._waiting.set(key, [done]);
    const finish = (error: Error | null, asset: LoadedAsset | null, deps: string[] = []): void => {
      const callbacks = this._waiting.get(key) ?? [];
      this._waiting.delete(key);
      if (!error && asset) {
        this._held.set(key, { asset, deps });
        this._keyOf.set(asset, key);
      }
      for (const callback of callbacks) {
        try {
          callback(error, error ? null : asset);
        } catch (thrown) {
          log.engineError("[ResourceLoader] load callback threw:", key, asError(thrown));
        }
      }
    };
    const resolvedKind = kind ?? kindOfUrl(url);
    this.source.read(url, (error, bytes) => {
      if (error || !bytes) {
        finish(error ?? new Error(`no data: ${url}`), null);
        return;
      }
      try {
        this._decode(url, resolvedKind, bytes, finish);
      } catch (thrown) {
        finish(asError(thrown), null);
      }
    });
  }

  /** Loads a path of the built-in resources folder as the given kind. */
  loadRes(path: string, kind: AssetKind, done: LoadCallback): void {
    this.load(this.urlOfRes(path, kind), kind, done);
  }

  /** The URL under which `loadRes` keeps a built-in path. */
  urlOfRes(path: string, kind: AssetKind | null = null): string {
    const url = path.startsWith(BUILT_IN_PREFIX) ? path : BUILT_IN_PREFIX + path;
    if (kind === "prefab" && !url.endsWith(".prefab")) return url + ".prefab";
    if (kind === "skeleton" && !url.endsWith(".skeleton")) return url + ".skeleton";
    return url;
  }

  /** Every URL the asset (or the asset loaded under the URL) depends on, depth first, each once. */
  getDependsRecursively(assetOrUrl: unknown): string[] {
    const key = typeof assetOrUrl === "string" ? assetOrUrl : this._keyOf.get(assetOrUrl);
    const out: string[] = [];
    const seen = new Set<string>(key ? [key] : []);
    const walk = (k: string): void => {
      for (const dep of this._held.get(k)?.deps ?? []) {
        if (seen.has(dep)) continue;
        seen.add(dep);
        out.push(dep);
        walk(dep);
      }
    };
    if (key) walk(key);
    return out;
  }

  /** Destroys one loaded asset, given itself, its URL or its built-in path; its dependencies stay. */
  release(assetOrUrl: unknown): void {
    const key = typeof assetOrUrl === "string" ? this._heldKey(assetOrUrl) : this._keyOf.get(assetOrUrl);
    if (key === undefined) return;
    const held = this._held.get(key);
    if (!held) return;
    this._held.delete(key);
    this._keyOf.delete(held.asset);
    if (!(held.asset instanceof Uint8Array)) held.asset.destroy();
  }

  /** Releases what `loadRes` loaded for a built-in path (of any kind when none is named). */
  releaseRes(path: string, kind: AssetKind | null = null): void {
    if (kind) {
      this.release(this.urlOfRes(path, kind));
      return;
    }
    for (const k of [null, "prefab", "skeleton"] as const) this.release(this.urlOfRes(path, k));
  }

  /** A URL as loaded, or else a built-in path as `loadRes` keeps it. */
  private _heldKey(url: string): string | undefined {
    if (this._held.has(url)) return url;
    for (const kind of [null, "prefab", "skeleton"] as const) {
      const key = this.urlOfRes(url, kind);
      if (this._held.has(key)) return key;
    }
    return undefined;
  }

  isLoaded(url: string): boolean {
    return this._held.has(url);
  }

  get loadedCount(): number {
    return this._held.size;
  }

  /** Forgets everything, destroying what is held; loads under way still answer their callers. */
  clear(): void {
    for (const key of [...this._held.keys()]) this.release(key);
  }

  private _decode(url: string, kind: AssetKind, bytes: Uint8Array, finish: (e: Error | null, a: LoadedAsset | null, deps?: string[]) => void): void {
    switch (kind) {
      case "texture": {
        const size = usable(url, "picture", () => readImageSize(bytes));
        const texture = new Texture(size.width, size.height);
        this.imageDecoder?.(texture, bytes);
        finish(null, texture);
        return;
      }
      case "audio":
        finish(
          null,
          new AudioClip(
            url,
            usable(url, "sound", () => readMp3Duration(bytes)),
            bytes,
          ),
        );
        return;
      case "json":
        finish(null, new JsonAsset(url, parseJson(url, bytes)));
        return;
      case "bytes":
        finish(null, bytes);
        return;
      case "prefab":
        this._decodePrefab(url, bytes, finish);
        return;
      case "skeleton":
        this._decodeSkeleton(url, bytes, finish);
        return;
    }
  }

  private _decodePrefab(url: string, bytes: Uint8Array, finish: (e: Error | null, a: LoadedAsset | null, deps?: string[]) => void): void {
    const document = parseJson(url, bytes);
    const codec = prefabCodec();
    codec.check(document);
    const refs = codec.assetRefs(document);
    const refUrls = refs.map((r) => this.urlOfRes(r.path));
    this._loadAll(refUrls, (error, assets) => {
      if (error) {
        finish(new Error(`prefab ${url}: ${error.message}`), null);
        return;
      }
      const byPath = new Map<string, unknown>();
      refs.forEach((r, i) => byPath.set(r.path, assets[i]));
      finish(null, new Prefab(url, document, byPath), refUrls);
    });
  }

  private _decodeSkeleton(url: string, bytes: Uint8Array, finish: (e: Error | null, a: LoadedAsset | null, deps?: string[]) => void): void {
    const json = parseJson(url, bytes);
    const doc = SkeletonData.readDocument(json);
    const textureUrls = doc.textures.map((t) => folderOf(url) + t);
    this._loadAll(textureUrls, (error, assets) => {
      if (error) {
        finish(new Error(`skeleton ${url}: ${error.message}`), null);
        return;
      }
      finish(null, new SkeletonData(url, json as Record<string, unknown>, assets as Texture[], doc.animations), textureUrls);
    });
  }

  /** Loads every URL; answers once, with the first failure or with all assets in order. */
  private _loadAll(urls: string[], done: (error: Error | null, assets: LoadedAsset[]) => void): void {
    if (urls.length === 0) {
      done(null, []);
      return;
    }
    const assets: LoadedAsset[] = new Array(urls.length);
    let left = urls.length;
    let failed = false;
    urls.forEach((u, i) =>
      this.load(u, null, (error, asset) => {
        if (failed) return;
        if (error || !asset) {
          failed = true;
          done(error ?? new Error(`no data: ${u}`), []);
          return;
        }
        assets[i] = asset;
        if (--left === 0) done(null, assets);
      }),
    );
  }
}

/** Reads a picture's or sound's header; a refusal names the file and why, as its one log line will. */
function usable<T>(url: string, kind: "picture" | "sound", read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new Error(`${url} is not a usable ${kind}: ${asError(error).message}`);
  }
}

function parseJson(url: string, bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${url} is not valid JSON: ${asError(error).message}`);
  }
}

let current: ResourceLoader | null = null;

export function setResourceLoader(loader: ResourceLoader | null): void {
  current = loader;
}

export function resourceLoader(): ResourceLoader {
  if (!current) throw new Error("ResourceLoader: none installed; boot the runtime first");
  return current;
}
