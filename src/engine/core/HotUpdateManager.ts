import { game, keyValueStore } from "#runtime";
import { HotUpdateCheck, type RemoteManifestUrls } from "./HotUpdateCheck";
import { HotUpdateOptionsVO } from "./HotUpdateOptionsVO";
import { SettingName, Settings } from "./utils/Settings";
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

const BASE_MANIFEST_FOLDER = "/vantic/env/" + "pellor2";
const UPDATE_RETRIES = 3;

/**
 * Brings one content package, or the base package, up to date and moves its files into the shared
 * pool, reporting on the request's progress scale. It retries an update's failed files three times,
 * can restart the engine instead of moving updated files, and records versions and names in the
 * key-value store.
 */
export class HotUpdateManager extends HotUpdateCheck {
  protected readonly typeFolders: readonly string[] = Object.values(TypeFolder);
  private _failCount = 0;
  private _needLoad = false;
  private _options = new HotUpdateOptionsVO();

  static checkHotUpdate(options: HotUpdateOptionsVO): void {
    new HotUpdateManager().checkManifest(options);
  }

  checkManifest(options: HotUpdateOptionsVO): void {
    this._options = options;
    this.check(options.packageName);
  }

  protected override onLocalVersion(version: string): void {
    if (this.name === HotUpdateCheck.BASE_PACKAGE) keyValueStore().setItem(LocalStorageKey.LocalVersion, version);
  }

  protected remoteUrls(name: string): RemoteManifestUrls | null {
    if (name === HotUpdateCheck.BASE_PACKAGE) {
      const cdn = Settings.baseUrl(SettingName.CDN_URL);
      if (cdn === null) return this.missingSetting(SettingName.CDN_URL);
      const folder = cdn + BASE_MANIFEST_FOLDER;
      return { manifest: folder + "/project.manifest", version: folder + "/version.manifest" };
    }
    const service = Settings.baseUrl(SettingName.UPDATE_SERVICE_URL);
    if (service === null) return this.missingSetting(SettingName.UPDATE_SERVICE_URL);
    return this.packageManifestUrl(service + "/api/resource/manifest/" + encodeURIComponent(name) + ".manifest");
  }

  protected onNewVersion(): void {
    this._needLoad = !this._options.isSubpackage;
    if (this._options.startUpdate) this._options.startUpdate();
    else UtilsLog.log("[HotUpdate] startUpdate ");
  }

  protected onUpToDate(): void {
    const succeeded = this.finish("[HotUpdate] 已经和远程版本一致 ");
    if (succeeded && this.name !== HotUpdateCheck.BASE_PACKAGE) keyValueStore().setItem(LocalStorageKey.PackageName, this.name);
  }

  protected override retriesFailedUpdate(): boolean {
    if (this._failCount >= UPDATE_RETRIES) return false;
    this._failCount++;
    return true;
  }

  protected override finish(description: string): boolean {
    this._needLoad = false;
    if (!(this._options.hasRestart && this.updated)) return super.finish(description);
    this.endUpdate(description);
    UtilsLog.log("---------- 代码热更新完成，重启 vantic ----------");
    this.settled = true;
    game.restart();
    return false;
  }

  /** The request's scale: startPer + fraction x percent. */
  protected reportProgress(fraction: number): void {
    const value = (this._options.startPer ?? 0) + fraction * (this._options.percent ?? 0);
    if (this._options.progress) this._options.progress(value, this._needLoad);
    else UtilsLog.log("[HotUpdate] progress : " + value);
  }

  protected get successCallback(): (() => void) | null {
    return this._options.success;
  }

  protected get failCallback(): ((reason: string) => void) | null {
    return this._options.fail;
  }
}
