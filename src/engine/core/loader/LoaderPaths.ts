import { AssetManager } from "../AssetManager";
import { EnumAsset } from "../enum/EnumAsset";

/** Where the picture, sound and JSON loaders find a logical URL. */
export class LoaderPaths {
  /** "p/..." lies in the package pool under the private root; anything else under the built-in root. */
  static packageRule(url: string): string {
    if (url.startsWith(EnumAsset.PRIVATE_PACKAGE_CATALOG)) {
      return AssetManager.PRIVATE_DIRECTORY + AssetManager.getPackagePath() + url.slice(EnumAsset.PRIVATE_PACKAGE_CATALOG.length);
    }
    return AssetManager.ROOT_DIRECTORY + url;
  }

  /** The raw-bytes rule: in preview a package URL also names the package folder, when there is one. */
  static binaryRule(url: string, isNative: boolean): string {
    if (url.startsWith(EnumAsset.PRIVATE_PACKAGE_CATALOG) && !isNative) {
      const rest = url.slice(EnumAsset.PRIVATE_PACKAGE_CATALOG.length);
      const folder = AssetManager.packageName ? AssetManager.packageName + "/" : "";
      return AssetManager.PRIVATE_DIRECTORY + AssetManager.getPackagePath() + folder + rest;
    }
    return LoaderPaths.packageRule(url);
  }

  /**
   * The name a web download stores a file under: the URL's last segment, with "." and the type
   * added when the segment does not hold the type text anywhere.
   */
  static webFileName(url: string, type: string): string {
    const name = url.slice(url.lastIndexOf("/") + 1);
    return name.includes(type) ? name : name + "." + type;
  }
}
