import { fileSystem, platform, resourceLoader } from "#runtime";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import type { LoaderVO } from "./Object/LoaderVO";

/** A file's raw bytes: read at once from the file system on a phone, fetched in preview. */
export class BinaryLoader implements ILoader {
  load(vo: LoaderVO): void {
    const path = LoaderPaths.binaryRule(vo.url, platform.isNative);
    if (platform.isNative) {
      let bytes: Uint8Array | null = null;
      try {
        bytes = fileSystem().readBytes(path);
      } catch {
        bytes = null;
      }
      answerLoad(vo, bytes && bytes.length > 0 ? bytes : null);
      return;
    }
    resourceLoader().load(path, "bytes", (error, asset) => {
      answerLoad(vo, !error && asset instanceof Uint8Array && asset.length > 0 ? asset : null);
    });
  }
}
