import { JsonAsset, log, resourceLoader } from "#runtime";
import { UtilsLog } from "../utils/UtilsLog";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import type { LoaderVO } from "./Object/LoaderVO";

export class JsonLoader implements ILoader {
  load(vo: LoaderVO): void {
    const path = LoaderPaths.packageRule(vo.url);
    vo.finalLoadURL = path;
    UtilsLog.log("url=", path);
    resourceLoader().load(path, "json", (error, asset) => {
      if (error || !(asset instanceof JsonAsset)) {
        log.engineError(error ?? "not JSON: " + path);
        UtilsLog.log("[JsonLoader filePath]", error?.message ?? path);
        answerLoad(vo, null);
        return;
      }
      const data = asset.json;
      // The asset cache keeps the parsed script; the engine loader holding it too would answer
      // the next start from memory after a hot update has stored a new script.
      resourceLoader().release(path);
      answerLoad(vo, { data });
    });
  }
}
