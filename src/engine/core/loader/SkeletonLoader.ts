import { platform, resourceLoader, SkeletonData } from "#runtime";
import { AssetManager } from "../AssetManager";
import { EnumAsset } from "../enum/EnumAsset";
import { UtilsLog } from "../utils/UtilsLog";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import type { LoaderVO } from "./Object/LoaderVO";

/**
 * Skeleton data by the URL's path from the built-in resources folder. A package skeleton ("p/")
 * is the same skeleton file in the package pool: on a phone under the private root, in preview
 * under the built-in folder's package folder.
 */
export class SkeletonLoader implements ILoader {
  load(vo: LoaderVO): void {
    const loader = resourceLoader();
    const done = (error: Error | null, asset: unknown): void => {
      if (error || !(asset instanceof SkeletonData)) {
        UtilsLog.log("loadSkeleton err=", error?.message ?? "not skeleton data: " + vo.path);
        answerLoad(vo, null);
        return;
      }
      answerLoad(vo, asset);
    };
    const catalog = EnumAsset.PRIVATE_PACKAGE_CATALOG;
    if (vo.path.startsWith(catalog)) {
      if (platform.isNative) {
        vo.finalLoadURL = LoaderPaths.packageRule(vo.path) + ".skeleton";
        loader.load(vo.finalLoadURL, "skeleton", done);
      } else {
        vo.finalLoadURL = AssetManager.getPackagePath() + AssetManager.packageName + vo.path.slice(catalog.length);
        loader.loadRes(vo.finalLoadURL, "skeleton", done);
      }
      return;
    }
    vo.finalLoadURL = vo.path;
    loader.loadRes(vo.path, "skeleton", done);
  }
}
