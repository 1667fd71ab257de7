/*
 * Loads one record's prefab and answers that record once per callback, with null standing for any
 * failure.
 */
import { Prefab, resourceLoader } from "#runtime";
import { UtilsLog } from "../utils/UtilsLog";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import type { LoaderVO } from "./Object/LoaderVO";

/** A prefab from the built-in resources folder, by the URL's path. */
export class PrefabLoader implements ILoader {
  load(vo: LoaderVO): void {
    resourceLoader().loadRes(vo.path, "prefab", (error, asset) => {
      if (error || !(asset instanceof Prefab)) {
        // With no error but an asset of another class, the message falls back to naming the path.
        UtilsLog.log("loadSkeleton err=", error?.message ?? "not a prefab: " + vo.path);
        answerLoad(vo, null);
        return;
      }
      answerLoad(vo, asset);
    });
  }
}
