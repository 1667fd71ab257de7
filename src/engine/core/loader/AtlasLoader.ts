import { log, platform, resourceLoader, SpriteFrame, Texture } from "#runtime";
import { UtilsLog } from "../utils/UtilsLog";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import type { LoaderVO } from "./Object/LoaderVO";

/** A picture found by the raw-bytes path rule. */
export class AtlasLoader implements ILoader {
  load(vo: LoaderVO): void {
    const path = LoaderPaths.binaryRule(vo.url, platform.isNative);
    vo.finalLoadURL = path;
    resourceLoader().load(path, "texture", (error, asset) => {
      if (error || !(asset instanceof Texture)) {
        log.engineError(error ?? "not a picture: " + path);
        UtilsLog.log("[imageLoader filePath]", error?.message ?? path);
        answerLoad(vo, null);
        return;
      }
      answerLoad(vo, new SpriteFrame(asset));
    });
  }
}
