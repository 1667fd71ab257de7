/*
 * Resolves the record's URL to a path, loads a picture frame from it and hands that to the
 * record's completion handler.
 */
import { platform } from "#runtime";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import { loadPictureFrame } from "./LoaderPicture";
import type { LoaderVO } from "./Object/LoaderVO";

/** A picture found by the raw-bytes path rule. */
export class AtlasLoader implements ILoader {
  load(vo: LoaderVO): void {
    // On native this equals `packageRule`; only in preview can the package name folder be added.
    const path = LoaderPaths.binaryRule(vo.url, platform.isNative);
    vo.finalLoadURL = path;
    loadPictureFrame(vo, path, (frame) => answerLoad(vo, frame));
  }
}
