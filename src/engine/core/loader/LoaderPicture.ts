import { log, resourceLoader, SpriteFrame, Texture } from "#runtime";
import { UtilsLog } from "../utils/UtilsLog";
import { answerLoad } from "./LoaderAnswer";
import type { LoaderVO } from "./Object/LoaderVO";

/**
 * Loads the picture at `path` and hands its sprite frame to `onFrame`; a failed load, or one that
 * is not a picture, is logged, `onUnusable` runs, and the record is answered with nothing.
 */
export function loadPictureFrame(vo: LoaderVO, path: string, onFrame: (frame: SpriteFrame) => void, onUnusable: (() => void) | null = null): void {
  resourceLoader().load(path, "texture", (error, asset) => {
    if (error || !(asset instanceof Texture)) {
      log.engineError(error ?? "not a picture: " + path);
      UtilsLog.log("[imageLoader filePath]", error?.message ?? path);
      onUnusable?.();
      answerLoad(vo, null);
      return;
    }
    onFrame(new SpriteFrame(asset));
  });
}
