import { platform } from "#runtime";
import { Utils } from "./utils/Utils";
import { UtilsLog } from "./utils/UtilsLog";

const BUILT_IN_ROOT = "res/raw-assets/resources/";

/** The one door to assets: the roots every logical URL is resolved under. */
export class AssetManager {
  /** The built-in resources root; empty until `init`. */
  static ROOT_DIRECTORY = "";
  /** The private root: the storage root on a phone, the built-in root in preview; empty until `init`. */
  static PRIVATE_DIRECTORY = "";
  static packageName = "";
  static TEST = false;

  private static _me: AssetManager | null = null;

  static get me(): AssetManager {
    return (AssetManager._me ??= new AssetManager());
  }

  static getPackagePath(): string {
    return "package/";
  }

  init(): void {
    AssetManager.ROOT_DIRECTORY = this.storagePath();
    AssetManager.PRIVATE_DIRECTORY = this.privatePath();
  }

  storagePath(): string {
    UtilsLog.log("[AssetManager] storagePath path : " + BUILT_IN_ROOT);
    return BUILT_IN_ROOT;
  }

  privatePath(): string {
    const path = platform.isNative && !AssetManager.TEST ? Utils.storagePath : BUILT_IN_ROOT;
    UtilsLog.log("[AssetManager] privatePath path : " + path);
    return path;
  }
}
