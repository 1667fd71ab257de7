import { BUILT_IN_PREFIX, isWebUrl, log, platform } from "#runtime";
import { AssetCache } from "./asset/AssetCache";
import type { AssetGrouptVO } from "./asset/object/AssetGrouptVO";
import { EnumAsset } from "./enum/EnumAsset";
import { EnumLoader } from "./enum/EnumLoader";
import { AssetLoader } from "./loader/AssetLoader";
import { DownLoader, type ResourcesVO } from "./loader/DownLoader";
import { LoaderPaths } from "./loader/LoaderPaths";
import type { Handler } from "./utils/Handler";
import { Utils } from "./utils/Utils";
import { UtilsLog } from "./utils/UtilsLog";

const PNG_SUFFIX = ".png";

/**
 * The one door to assets: the roots every logical URL is resolved under, the cache and the load
 * queue, the web downloads, and the builders of the system's logical URLs.
 */
export class AssetManager {
  /** The built-in resources root; empty until `init`. */
  static ROOT_DIRECTORY = "";
  /** The private root: the storage root on a phone, the built-in root in preview; empty until `init`. */
  static PRIVATE_DIRECTORY = "";
  static packageName = "";
  static TEST = false;

  private static _me: AssetManager | null = null;

  private readonly _cache: AssetCache;
  private readonly _loader: AssetLoader;

  static get me(): AssetManager {
    return (AssetManager._me ??= new AssetManager());
  }

  /** Drops the one facade with its cache and queue; for tests that boot the runtime again. */
  static resetForTests(): void {
    AssetManager._me = null;
    AssetManager.ROOT_DIRECTORY = "";
    AssetManager.PRIVATE_DIRECTORY = "";
  }

  constructor() {
    this._cache = new AssetCache();
    this._loader = new AssetLoader(this._cache);
  }

  static getPackagePath(): string {
    return EnumAsset.PACKAGE_POOL;
  }

  get cache(): AssetCache {
    return this._cache;
  }

  get loader(): AssetLoader {
    return this._loader;
  }

  init(): void {
    AssetManager.ROOT_DIRECTORY = this.storagePath();
    AssetManager.PRIVATE_DIRECTORY = this.privatePath();
  }

  storagePath(): string {
    UtilsLog.log("[AssetManager] storagePath path : " + BUILT_IN_PREFIX);
    return BUILT_IN_PREFIX;
  }

  privatePath(): string {
    const path = platform.isNative && !AssetManager.TEST ? Utils.storagePath : BUILT_IN_PREFIX;
    UtilsLog.log("[AssetManager] privatePath path : " + path);
    return path;
  }

  /** Queues a load; returns the task id, or -1 when it completed before returning. */
  load(
    url: string,
    priority: number = EnumLoader.TYPE_OTHER,
    complete: Handler | null = null,
    progress: Handler | null = null,
    error: Handler | null = null,
    fileType = "",
    isWebResource = false,
  ): number {
    return this._loader.load(url, complete, progress, error, priority, fileType, isWebResource);
  }

  loadGroup(
    list: readonly (AssetGrouptVO | null | undefined)[],
    priority: number = EnumLoader.TYPE_OTHER,
    complete: Handler | null = null,
    progress: Handler | null = null,
    error: Handler | null = null,
  ): number {
    return this._loader.loadGroup(list, complete, progress, error, priority);
  }

  loadWebGroup(resources: ResourcesVO[], onComplete: ((error?: string) => void) | null): void {
    DownLoader.instance.loadResArray(resources, onComplete);
  }

  /** `onGiveUp` runs when the package's last check has failed. */
  loadPackage(packageName: string, onComplete: () => void, onGiveUp: (() => void) | null = null, onRetry: (() => void) | null = null): void {
    DownLoader.instance.loadPackage(packageName, onComplete, onGiveUp, onRetry);
  }

  cancle(idOrUrl: number | string): void {
    this._loader.cancle(idOrUrl);
  }

  cancelLoaderByUrl(_url: string): void {}

  getComponentPrefabUrl(name: string, _folder = ""): string {
    return EnumAsset.COM_PREFAB_URL + name;
  }

  /**
   * On a phone a picture of the package pool; a web address (word and story pictures come from
   * the book-resource service as URLs) names the file its download was stored under.
   */
  getPackageImagePath(value: string): string {
    if (!AssetManager._isId("picture", value)) return "";
    if (!platform.isNative) return value;
    const prefix = EnumAsset.PRIVATE_PACKAGE_CATALOG + EnumAsset.IMAGE_URL;
    if (isWebUrl(value)) return prefix + LoaderPaths.webFileName(value, EnumLoader.FILE_TYPE_PNG);
    const lastSegment = value.slice(value.lastIndexOf("/") + 1);
    return prefix + value + (lastSegment.includes(PNG_SUFFIX) ? "" : PNG_SUFFIX);
  }

  getPackageAudioPath(id: string): string {
    if (!AssetManager._isId("audio", id)) return "";
    return EnumAsset.PRIVATE_PACKAGE_CATALOG + EnumAsset.AUDIO_URL + id + ".mp3";
  }

  getAudioPath(id: string): string {
    if (!AssetManager._isId("sound", id)) return "";
    return EnumAsset.AUDIO_URL + id;
  }

  getNpcComPath(name: string): string {
    if (!AssetManager._isId("skeleton", name)) return "";
    return EnumAsset.SKELETON_URL_PRIVATE + name + "/" + name + "." + EnumLoader.FILE_TYPE_SKELETON;
  }

  /**
   * Ids come from book scripts and service replies: one that is not text names no file (it would
   * become a path such as "…/[object Object]"), and its path is empty, which the loader refuses.
   */
  private static _isId(kind: string, id: unknown): id is string {
    if (typeof id === "string" && id !== "") return true;
    log.engineError(`[AssetManager] no file for a ${kind} id that is not text:`, id ?? null);
    return false;
  }
}
