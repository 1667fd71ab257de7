import { AssetsManager, AssetsManagerState, fileSystem, game, HotUpdateEventCode, log, Manifest, platform, type HotUpdateEvent } from "#runtime";
// The pool folder is named by the constant, not through the asset facade, whose imports lead back
// to the updaters built on this class before it is defined.
import { EnumAsset } from "./enum/EnumAsset";
import { DeviceUtil } from "./utils/DeviceUtil";
import { SafeName } from "./utils/SafeName";
import { SettingName, Settings } from "./utils/Settings";
import { Utils } from "./utils/Utils";
import { UtilsLog } from "./utils/UtilsLog";

/** Where a package's manifests are fetched: its remote manifest and, for the base package, its version manifest. */
export interface RemoteManifestUrls {
  manifest: string;
  version: string | null;
}

interface PreparedManifest {
  manifest: Record<string, unknown>;
  path: string;
  written: boolean;
}

const ANDROID_MAX_TASKS = 10;

/**
 * One check of one package through the runtime's assets manager: the local manifest prepared at
 * the storage root, the update, and the move of the package's files from "package/" + name + "/" +
 * type into the shared pool "package/" + type. The updaters built on it choose the manifests' URLs,
 * the type folders, how outcomes reach their requester and how a few events are answered. A check
 * settles once: success, fail, or (for an updater that restarts) a restart.
 */
export abstract class HotUpdateCheck {
  static readonly BASE_PACKAGE = "project";

  protected name = "";
  /** Set once the assets manager reports that it updated files. */
  protected updated = false;
  protected assetsMgr: AssetsManager | null = null;
  protected settled = false;
  private _storagePath = "";
  private _localVersion = "";

  /** A safe name that is also a folder of its own: "." would make the package's folders the pool's own. */
  static isValidPackageName(name: unknown): name is string {
    return SafeName.isSafe(name) && name !== ".";
  }

  get localVersion(): string {
    return this._localVersion;
  }

  protected get storagePath(): string {
    return this._storagePath;
  }

  protected abstract readonly typeFolders: readonly string[];
  protected abstract remoteUrls(name: string): RemoteManifestUrls | null;
  /** The requester's outcome callbacks; an absent one is replaced by a log line. */
  protected abstract readonly successCallback: (() => void) | null;
  protected abstract readonly failCallback: ((reason: string) => void) | null;
  /** A fraction above 0, up to 1. */
  protected abstract reportProgress(fraction: number): void;
  protected abstract onNewVersion(): void;
  protected abstract onUpToDate(): void;

  /** The local version is known, before the update starts. */
  protected onLocalVersion(_version: string): void {}

  /** Whether to let the assets manager retry its failed files instead of failing the check. */
  protected retriesFailedUpdate(): boolean {
    return false;
  }

  protected onAssetError(event: HotUpdateEvent): void {
    UtilsLog.log("----- 资源更新发生错误. assetId: " + event.assetId + ", message: " + event.message);
  }

  /** What the fail step does besides handing the reason on. */
  protected onFailing(reason: string): void {
    UtilsLog.log("[HotUpdate] 热更新失败 :" + reason);
  }

  protected check(name: unknown): void {
    UtilsLog.log("[HotUpdate] 开始检查热更新...");
    if (!platform.isNative) {
      UtilsLog.log("[HotUpdate] 无须热更新");
      this.succeed();
      return;
    }
    if (!HotUpdateCheck.isValidPackageName(name)) {
      // Package names come from the host and from book scripts and end up in paths and URLs.
      log.consoleError("[HotUpdate] 包名不合法 : " + JSON.stringify(name));
      this.fail("包名不合法 : " + JSON.stringify(name));
      return;
    }
    this.name = name;
    this._storagePath = Utils.storagePath;
    const prepared = this._prepareManifest(name);
    if (!prepared) return;
    this._localVersion = String(prepared.manifest.version);
    this.onLocalVersion(this._localVersion);
    this._startUpdate(name, prepared);
  }

  /** The local manifest's path, logged on every build. */
  private _manifestPath(name: string): string {
    const path = this._storagePath + name + ".manifest";
    UtilsLog.log("[HotUpdate] packageManifestPath : " + path);
    return path;
  }

  private _prepareManifest(name: string): PreparedManifest | null {
    const path = this._manifestPath(name);
    const fs = fileSystem();
    let manifest: Record<string, unknown> | null = null;
    if (fs.isFileExist(path)) {
      const local = Manifest.parse(fs.readText(path) ?? "");
      // A local manifest that is corrupt, another package's, or whose files are gone would have
      // every later check find the package up to date without its files; starting again from the
      // default content fetches the package afresh, and the pool keeps its files until that succeeds.
      const problem = typeof local === "string" ? local : (HotUpdateCheck.manifestProblem(name, local) ?? this._missingFile(name, local));
      if (problem !== null) log.consoleError("[HotUpdate] 本地 manifest 无法使用，使用默认内容 : " + path + " : " + problem);
      else manifest = (local as Manifest).toJSON();
    }
    if (!manifest) {
      const server = Settings.baseUrl(SettingName.UPDATE_SERVER_URL);
      if (server === null) return this.missingSetting(SettingName.UPDATE_SERVER_URL);
      manifest = { version: "0", packageUrl: server + "/vantic/", remoteManifestUrl: "noused", assets: {}, searchPaths: [] };
    }
    const remote = this.remoteUrls(name);
    if (!remote) return null;
    manifest.remoteManifestUrl = remote.manifest;
    if (remote.version !== null) manifest.remoteVersionUrl = remote.version;

    const folder = path.slice(0, path.lastIndexOf("/") + 1);
    const written = (fs.isDirectoryExist(folder) || fs.createDirectory(folder)) && fs.writeText(path, JSON.stringify(manifest));
    if (!written) log.consoleError("[HotUpdate] 写文件失败， path : " + path);
    return { manifest, path, written };
  }

  /**
   * Why a manifest is not the named package's, or null when it is: each of its files lies under
   * "package/" + name + "/", and the remote manifest URL it names, if any, is the package's own.
   */
  static manifestProblem(name: string, manifest: Manifest): string | null {
    const folder = EnumAsset.PACKAGE_POOL + name + "/";
    for (const path of manifest.assets.keys()) if (!path.startsWith(folder)) return `file ${path} is not under ${folder}`;
    const url = manifest.getManifestFileUrl();
    const own = name + ".manifest";
    if (url !== "" && url !== "noused" && url.slice(url.lastIndexOf("/") + 1).split(/[?#]/)[0] !== own)
      return `it names the remote manifest ${url}, not ${own}`;
    return null;
  }

  /** The first file of a local manifest that is neither in the pool nor still in the package's folder. */
  private _missingFile(name: string, manifest: Manifest): string | null {
    const fs = fileSystem();
    const packageFolder = EnumAsset.PACKAGE_POOL + name + "/";
    for (const path of manifest.assets.keys()) {
      const inPool = this._storagePath + EnumAsset.PACKAGE_POOL + path.slice(packageFolder.length);
      if (!fs.isFileExist(inPool) && !fs.isFileExist(this._storagePath + path)) return `file ${path} is missing`;
    }
    return null;
  }

  /** The remote manifest URL of a package other than the base one, logged as it is built. */
  protected packageManifestUrl(url: string): RemoteManifestUrls {
    UtilsLog.log("[HotUpdate] remote manifest : " + url);
    return { manifest: url, version: null };
  }

  protected missingSetting(setting: SettingName): null {
    this.fail("缺少设置 " + setting);
    return null;
  }

  private _startUpdate(name: string, prepared: PreparedManifest): void {
    UtilsLog.log("[HotUpdate] 开始热更新。热更新资源存放路径 : " + this._storagePath);
    const assetsMgr = new AssetsManager(prepared.path, this._storagePath, name + ".manifest", "type");
    this.assetsMgr = assetsMgr;
    if (!prepared.written) {
      // The file on disk is missing or stale: go on with the manifest prepared here.
      const manifest = Manifest.parse(JSON.stringify(prepared.manifest));
      if (manifest instanceof Manifest) assetsMgr.loadLocalManifest(manifest);
    }
    const local = assetsMgr.getLocalManifest();
    UtilsLog.log(
      "[HotUpdate] _assetsMgr local packageUrl : " +
        (local?.getPackageUrl() ?? "") +
        " project.manifest remote url: " +
        (local?.getManifestFileUrl() ?? ""),
    );
    assetsMgr.setVersionCompareHandle(Utils.compareManifestVersion);
    assetsMgr.setVerifyCallback(() => true);
    assetsMgr.setManifestCheck((remote) => HotUpdateCheck.manifestProblem(name, remote));
    if (DeviceUtil.isAndroid) assetsMgr.setMaxConcurrentTask(ANDROID_MAX_TASKS);
    assetsMgr.setEventCallback((event) => this._onEvent(event));
    if (assetsMgr.getState() === AssetsManagerState.Uninitialized) assetsMgr.loadLocalManifest(prepared.path);
    assetsMgr.update();
  }

  private _onEvent(event: HotUpdateEvent): void {
    const message = event.message;
    switch (event.code) {
      case HotUpdateEventCode.NoLocalManifest:
        return this.fail("没有发现本地的 manifest");
      case HotUpdateEventCode.ManifestDownloadFailed:
        return this.fail("下载 manifest下载失败");
      case HotUpdateEventCode.ManifestParseFailed:
        log.consoleError("[HotUpdate] remote manifest refused : " + message);
        return this.fail("manifest 解析失败");
      case HotUpdateEventCode.NewVersionFound:
        UtilsLog.log("[HotUpdate] 发现新版本");
        return this.onNewVersion();
      case HotUpdateEventCode.AlreadyUpToDate:
        return this.onUpToDate();
      case HotUpdateEventCode.Progress:
        if (!game.isPaused && event.percent !== 0) this.reportProgress(event.percent);
        return;
      case HotUpdateEventCode.AssetUpdated:
        UtilsLog.log("[HotUpdate] 资源更新完成 " + message + ", assetId:" + event.assetId);
        return;
      case HotUpdateEventCode.AssetError:
        return this.onAssetError(event);
      case HotUpdateEventCode.UpdateFinished:
        UtilsLog.log("[HotUpdate] 更新完成", message);
        this.updated = true;
        this.finish("[HotUpdate] 更新完成 " + message);
        return;
      case HotUpdateEventCode.UpdateFailed:
        if (this.retriesFailedUpdate()) {
          this.assetsMgr?.downloadFailedAssets();
          return;
        }
        return this.fail("更新失败. " + message);
      case HotUpdateEventCode.DecompressFailed:
        return this.fail("解压失败。 " + message);
      default:
        return this.fail("[HotUpdate] 热更新失败。 event code ： " + event.code + " message : " + message);
    }
  }

  /** The end of an update: logged, the last progress report, and no further events. Returns whether the check ended in success. */
  protected finish(description: string): boolean {
    this.endUpdate(description);
    return this.moveAndSucceed();
  }

  protected endUpdate(description: string): void {
    UtilsLog.log("[HotUpdate] 热更新完成 :" + description);
    this.reportProgress(1);
    this.detach();
  }

  protected moveAndSucceed(): boolean {
    const pool = this._storagePath + EnumAsset.PACKAGE_POOL;
    for (const type of this.typeFolders) {
      const failedPath = this._moveFolder(pool + type, pool + this.name + "/" + type);
      if (failedPath !== null) {
        this.fail("移动文件失败 : " + failedPath);
        return false;
      }
    }
    this.succeed();
    return true;
  }

  /** Moves one type folder's files into the pool. Returns the path of a file that could not be moved, or null. */
  private _moveFolder(target: string, source: string): string | null {
    UtilsLog.log("filePath=" + target + " sourcePath=" + source);
    const fs = fileSystem();
    // neither is a failure: the pool's folder is made on first use, and a package holds only the types it needs
    if (!fs.isDirectoryExist(target)) {
      fs.createDirectory(target);
      log.console("目标路径不存在   " + target);
    }
    if (!fs.isDirectoryExist(source)) {
      log.console("复制路径不存在   " + source);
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

  protected fail(reason: string): void {
    if (this.settled) return;
    this.settled = true;
    this.onFailing(reason);
    // Later events of this assets manager must not reach a settled check.
    this.detach();
    const fail = this.failCallback;
    if (fail) fail(reason);
    else log.consoleError("[HotUpdate] 热更新失败 : " + reason);
  }

  protected succeed(): void {
    if (this.settled) return;
    this.settled = true;
    const success = this.successCallback;
    if (success) success();
    else log.consoleError("[HotUpdate] 热更新完成 ");
  }

  protected detach(): void {
    this.assetsMgr?.setEventCallback(null);
  }
}
