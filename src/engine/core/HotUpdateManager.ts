import {
  AssetsManager,
  AssetsManagerState,
  fileSystem,
  game,
  HotUpdateEventCode,
  keyValueStore,
  log,
  Manifest,
  platform,
  type HotUpdateEvent,
} from "#runtime";
import { AssetManager } from "./AssetManager";
import { HotUpdateOptionsVO } from "./HotUpdateOptionsVO";
import { DeviceUtil } from "./utils/DeviceUtil";
import { SafeName } from "./utils/SafeName";
import { SettingName, Settings } from "./utils/Settings";
import { Utils } from "./utils/Utils";
import { UtilsLog } from "./utils/UtilsLog";

export { HotUpdateOptionsVO };

/** Keys of the key-value store. Nothing in the module reads them back. */
export enum LocalStorageKey {
  LocalVersion = "LocalVersion",
  PackageName = "PackageName",
}

/** The pool's type folders, in the order they are moved. */
enum TypeFolder {
  audio = "audio",
  image = "image",
  skeleton = "skeleton",
  video = "video",
  map = "map",
  data = "script",
}

const BASE_PACKAGE = "project";
const BASE_MANIFEST_FOLDER = "/vantic/env/" + "pellor2";
const UPDATE_RETRIES = 3;
const ANDROID_MAX_TASKS = 10;

/**
 * Brings one content package, or the base package, up to date through the runtime's assets
 * manager, then moves its files from "package/" + name + "/" + type into the shared pool
 * "package/" + type. One updater per check; it reports exactly one of success or fail, or
 * restarts the engine.
 */
export class HotUpdateManager {
  private _failCount = 0;
  private _needLoad = false;
  private _localVersion = "";
  private _updated = false;
  private _options = new HotUpdateOptionsVO();
  private _assetsMgr: AssetsManager | null = null;
  private _storagePath = "";
  private _settled = false;

  static checkHotUpdate(options: HotUpdateOptionsVO): void {
    new HotUpdateManager().checkManifest(options);
  }

  /** A safe name that is also a folder of its own: "." would make the package's folders the pool's own. */
  static isValidPackageName(name: unknown): name is string {
    return SafeName.isSafe(name) && name !== ".";
  }

  get localVersion(): string {
    return this._localVersion;
  }

  checkManifest(options: HotUpdateOptionsVO): void {
    this._options = options;
    UtilsLog.log("[HotUpdate] 开始检查热更新...");
    if (!platform.isNative) {
      UtilsLog.log("[HotUpdate] 无须热更新");
      this._reportSuccess();
      return;
    }
    const name = options.packageName;
    if (!HotUpdateManager.isValidPackageName(name)) {
      // Package names come from the host and from book scripts and end up in paths and URLs.
      log.consoleError("[HotUpdate] 包名不合法 : " + JSON.stringify(name));
      this._fail("包名不合法 : " + JSON.stringify(name));
      return;
    }
    this._storagePath = Utils.storagePath;
    const prepared = this._prepareManifest(name);
    if (!prepared) return;
    this._localVersion = String(prepared.manifest.version);
    if (name === BASE_PACKAGE) keyValueStore().setItem(LocalStorageKey.LocalVersion, this._localVersion);
    this._startUpdate(name, prepared);
  }

  /** The local manifest's path, logged on every build. */
  private _manifestPath(name: string): string {
    const path = this._storagePath + name + ".manifest";
    UtilsLog.log("[HotUpdate] packageManifestPath : " + path);
    return path;
  }

  private _prepareManifest(name: string): { manifest: Record<string, unknown>; path: string; written: boolean } | null {
    const path = this._manifestPath(name);
    const fs = fileSystem();
    let manifest: Record<string, unknown> | null = null;
    if (fs.isFileExist(path)) {
      const local = Manifest.parse(fs.readText(path) ?? "");
      if (typeof local === "string") {
        // A corrupt local manifest would block every later update; starting again from the default
        // content fetches the package afresh, and the pool keeps its files until that succeeds.
        log.consoleError("[HotUpdate] 本地 manifest 无法解析，使用默认内容 : " + path);
      } else manifest = local.toJSON();
    }
    if (!manifest) {
      const server = Settings.baseUrl(SettingName.UPDATE_SERVER_URL);
      if (server === null) return this._missingSetting(SettingName.UPDATE_SERVER_URL);
      manifest = { version: "0", packageUrl: server + "/vantic/", remoteManifestUrl: "noused", assets: {}, searchPaths: [] };
    }
    const remote = this._remoteUrls(name);
    if (!remote) return null;
    manifest.remoteManifestUrl = remote.manifest;
    if (remote.version !== null) manifest.remoteVersionUrl = remote.version;

    const folder = path.slice(0, path.lastIndexOf("/") + 1);
    const written = (fs.isDirectoryExist(folder) || fs.createDirectory(folder)) && fs.writeText(path, JSON.stringify(manifest));
    if (!written) log.consoleError("[HotUpdate] 写文件失败， path : " + path);
    return { manifest, path, written };
  }

  private _remoteUrls(name: string): { manifest: string; version: string | null } | null {
    if (name === BASE_PACKAGE) {
      const cdn = Settings.baseUrl(SettingName.CDN_URL);
      if (cdn === null) return this._missingSetting(SettingName.CDN_URL);
      const folder = cdn + BASE_MANIFEST_FOLDER;
      return { manifest: folder + "/project.manifest", version: folder + "/version.manifest" };
    }
    const service = Settings.baseUrl(SettingName.UPDATE_SERVICE_URL);
    if (service === null) return this._missingSetting(SettingName.UPDATE_SERVICE_URL);
    const url = service + "/api/resource/manifest/" + encodeURIComponent(name) + ".manifest";
    UtilsLog.log("[HotUpdate] remote manifest : " + url);
    return { manifest: url, version: null };
  }

  private _missingSetting(setting: SettingName): null {
    this._fail("缺少设置 " + setting);
    return null;
  }

  private _startUpdate(name: string, prepared: { manifest: Record<string, unknown>; path: string; written: boolean }): void {
    UtilsLog.log("[HotUpdate] 开始热更新。热更新资源存放路径 : " + this._storagePath);
    const assetsMgr = new AssetsManager(prepared.path, this._storagePath, name + ".manifest", "type");
    this._assetsMgr = assetsMgr;
    if (!prepared.written) {
      // The file on disk is missing or stale: go on with the manifest prepared here.
      const manifest = Manifest.parse(JSON.stringify(prepared.manifest));
      if (manifest instanceof Manifest) assetsMgr.loadLocalManifest(manifest);
    }
    const local = assetsMgr.getLocalManifest();
    UtilsLog.log(
      "[HotUpdate] _assetsMgr local packageUrl : " + (local?.getPackageUrl() ?? "") + " project.manifest remote url: " + (local?.getManifestFileUrl() ?? ""),
    );
    assetsMgr.setVersionCompareHandle(Utils.compareManifestVersion);
    assetsMgr.setVerifyCallback(() => true);
    if (DeviceUtil.isAndroid) assetsMgr.setMaxConcurrentTask(ANDROID_MAX_TASKS);
    assetsMgr.setEventCallback((event) => this._onEvent(event));
    if (assetsMgr.getState() === AssetsManagerState.Uninitialized) assetsMgr.loadLocalManifest(prepared.path);
    assetsMgr.update();
  }

  private _onEvent(event: HotUpdateEvent): void {
    const message = event.message;
    switch (event.code) {
      case HotUpdateEventCode.NoLocalManifest:
        return this._fail("没有发现本地的 manifest");
      case HotUpdateEventCode.ManifestDownloadFailed:
        return this._fail("下载 manifest下载失败");
      case HotUpdateEventCode.ManifestParseFailed:
        return this._fail("manifest 解析失败");
      case HotUpdateEventCode.NewVersionFound:
        UtilsLog.log("[HotUpdate] 发现新版本");
        this._needLoad = !this._options.isSubpackage;
        if (this._options.startUpdate) this._options.startUpdate();
        else UtilsLog.log("[HotUpdate] startUpdate ");
        return;
      case HotUpdateEventCode.AlreadyUpToDate: {
        const succeeded = this._finish("[HotUpdate] 已经和远程版本一致 ");
        const name = this._options.packageName!;
        if (succeeded && name !== BASE_PACKAGE) keyValueStore().setItem(LocalStorageKey.PackageName, name);
        return;
      }
      case HotUpdateEventCode.Progress:
        if (!game.isPaused) this._progress(event.percent);
        return;
      case HotUpdateEventCode.AssetUpdated:
        UtilsLog.log("[HotUpdate] 资源更新完成 " + message + ", assetId:" + event.assetId);
        return;
      case HotUpdateEventCode.AssetError:
        UtilsLog.log("----- 资源更新发生错误. assetId: " + event.assetId + ", message: " + message);
        return;
      case HotUpdateEventCode.UpdateFinished:
        UtilsLog.log("[HotUpdate] 更新完成", message);
        this._updated = true;
        this._finish("[HotUpdate] 更新完成 " + message);
        return;
      case HotUpdateEventCode.UpdateFailed:
        if (this._failCount < UPDATE_RETRIES) {
          this._failCount++;
          this._assetsMgr?.downloadFailedAssets();
          return;
        }
        return this._fail("更新失败. " + message);
      case HotUpdateEventCode.DecompressFailed:
        return this._fail("解压失败。 " + message);
      default:
        return this._fail("[HotUpdate] 热更新失败。 event code ： " + event.code + " message : " + message);
    }
  }

  /** A fraction of 0 is not reported; the rest is put on the request's scale. */
  private _progress(fraction: number): void {
    if (fraction === 0) return;
    const value = (this._options.startPer ?? 0) + fraction * (this._options.percent ?? 0);
    if (this._options.progress) this._options.progress(value, this._needLoad);
    else UtilsLog.log("[HotUpdate] progress : " + value);
  }

  /** Returns whether the check ended in success. */
  private _finish(description: string): boolean {
    UtilsLog.log("[HotUpdate] 热更新完成 :" + description);
    this._needLoad = false;
    this._progress(1);
    this._detach();
    if (this._options.hasRestart && this._updated) {
      UtilsLog.log("---------- 代码热更新完成，重启 vantic ----------");
      this._settled = true;
      game.restart();
      return false;
    }
    const name = this._options.packageName!;
    const pool = this._storagePath + AssetManager.getPackagePath();
    for (const type of Object.values(TypeFolder)) {
      const failedPath = this._moveFolder(pool + type, pool + name + "/" + type);
      if (failedPath !== null) {
        this._fail("移动文件失败 : " + failedPath);
        return false;
      }
    }
    this._reportSuccess();
    return true;
  }

  /** Moves one type folder's files into the pool. Returns the path of a file that could not be moved, or null. */
  private _moveFolder(target: string, source: string): string | null {
    UtilsLog.log("filePath=" + target + " sourcePath=" + source);
    const fs = fileSystem();
    if (!fs.isDirectoryExist(target)) {
      fs.createDirectory(target);
      log.consoleError("目标路径不存在   " + target);
    }
    if (!fs.isDirectoryExist(source)) {
      log.consoleError("复制路径不存在   " + source);
      return null;
    }
    return this._walk(source.endsWith("/") ? source : source + "/", target.endsWith("/") ? target : target + "/");
  }

  private _walk(sourceDir: string, targetDir: string): string | null {
    const fs = fileSystem();
    for (const entry of fs.listDirectory(sourceDir)) {
      // The new path is built from the entry's own name under the matching target folder, so names
      // higher up in the path (the storage root may hold the package name too) never matter.
      const bare = entry.isDirectory ? entry.path.slice(0, -1) : entry.path;
      const newPath = targetDir + bare.slice(bare.lastIndexOf("/") + 1) + (entry.isDirectory ? "/" : "");
      if (entry.isDirectory) {
        if (!fs.isDirectoryExist(newPath) && !fs.createDirectory(newPath)) return newPath;
        const failed = this._walk(entry.path, newPath);
        if (failed !== null) return failed;
        continue;
      }
      // Renaming onto the pool's file replaces it in one step, so a failed move keeps the old file.
      if (!fs.rename(entry.path, newPath)) {
        log.consoleError("[HotUpdate] 移动文件失败 : " + entry.path + " -> " + newPath);
        return entry.path;
      }
      UtilsLog.log("newPath" + newPath);
    }
    return null;
  }

  private _fail(reason: string): void {
    if (this._settled) return;
    this._settled = true;
    UtilsLog.log("[HotUpdate] 热更新失败 :" + reason);
    this._detach();
    if (this._options.fail) this._options.fail(reason);
    else log.consoleError("[HotUpdate] 热更新失败 : " + reason);
  }

  private _reportSuccess(): void {
    if (this._settled) return;
    this._settled = true;
    if (this._options.success) this._options.success();
    else log.consoleError("[HotUpdate] 热更新完成 ");
  }

  private _detach(): void {
    this._assetsMgr?.setEventCallback(null);
  }
}
