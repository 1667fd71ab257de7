import type { HotUpdateEvent } from "#runtime";
import { HotUpdateCheck, type RemoteManifestUrls } from "../HotUpdateCheck";
import { App } from "./App";
import { HotUpdateOptions } from "./HotUpdateOptions";
import { SettingName, Settings } from "./Settings";
import { UtilsLog } from "./UtilsLog";

export { HotUpdateOptions };

const TYPE_FOLDERS = ["audio", "image", "skeleton", "video", "map"] as const;

/**
 * The older updater: the same check as the hot-update manager with fewer policies. It reports the
 * raw fraction done, treats an up-to-date package as done at once without moving anything, fails
 * on the first file error or update failure, writes no key and never restarts. Its manifests are
 * chosen by the host: the base package's folder by the host's mode name, else by its debug flag,
 * and other packages' from the development or the production server.
 */
export class HotUpdate extends HotUpdateCheck {
  protected readonly typeFolders: readonly string[] = TYPE_FOLDERS;
  private _options = new HotUpdateOptions();

  static checkHotUpdate(options: HotUpdateOptions): void {
    new HotUpdate().checkManifest(options);
  }

  checkManifest(options: HotUpdateOptions): void {
    this._options = options;
    this.check(options.packageName);
  }

  protected remoteUrls(name: string): RemoteManifestUrls | null {
    const debug = App.isDebug() === true;
    if (name === HotUpdateCheck.BASE_PACKAGE) {
      const cdn = Settings.baseUrl(SettingName.CDN_URL);
      if (cdn === null) return this.missingSetting(SettingName.CDN_URL);
      const mode = App.getMode();
      const env = typeof mode === "string" && mode !== "" ? encodeURIComponent(mode) : debug ? "dev" : "prod";
      const folder = cdn + "/vantic/env/" + env;
      return { manifest: folder + "/project.manifest", version: folder + "/version.manifest" };
    }
    const setting = debug ? SettingName.DEV_SERVER_URL : SettingName.PROD_SERVER_URL;
    const server = Settings.baseUrl(setting);
    if (server === null) return this.missingSetting(setting);
    return this.packageManifestUrl(server + "/native_game/manifest/" + encodeURIComponent(name) + ".manifest");
  }

  protected onNewVersion(): void {
    if (this._options.startUpdata) this._options.startUpdata();
    else UtilsLog.log("[HotUpdate] startUpdata");
  }

  protected onUpToDate(): void {
    this.detach();
    this.succeed();
  }

  protected override onAssetError(event: HotUpdateEvent): void {
    super.onAssetError(event);
    this.fail("资源更新发生错误: " + event.assetId + ", " + event.message);
  }

  /** The reason goes to the requester and nowhere else. */
  protected override onFailing(): void {}

  protected reportProgress(fraction: number): void {
    if (this._options.onProgress) this._options.onProgress(fraction);
    else UtilsLog.log("[HotUpdate] progress : " + fraction);
  }

  protected get successCallback(): (() => void) | null {
    return this._options.onSuccess;
  }

  protected get failCallback(): ((reason: string) => void) | null {
    return this._options.onFail;
  }
}
