import { isWebUrl, platform } from "#runtime";
import { UtilsLog } from "../utils/UtilsLog";
import { Directory, DownLoader, FileType, ResourcesVO, WEB_FILE_WAIT_MS } from "./DownLoader";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import { loadPictureFrame } from "./LoaderPicture";
import type { LoaderVO } from "./Object/LoaderVO";

export class ImageLoader implements ILoader {
  load(vo: LoaderVO): void {
    // In preview the package path builder hands a record's web address on unchanged and without
    // the web flag (the word card, the story pager): it is a web load, not a file of the built-in root.
    if (vo.isWebResource || (!platform.isNative && isWebUrl(vo.url))) {
      if (platform.isNative) {
        // The download stores the picture in the pool's image folder; a download given up, or not
        // there within the page's wait, fails the load.
        const res = new ResourcesVO(vo.url, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE);
        DownLoader.instance.loadResWithin(res, WEB_FILE_WAIT_MS, (error?: string) => {
          const stored = DownLoader.storedPath(res);
          if (error !== undefined || stored === null) {
            UtilsLog.log("[imageLoader filePath]", error ?? "no file name in " + vo.url);
            answerLoad(vo, null);
            return;
          }
          // a stored picture that cannot be read is dropped, so the next request fetches it again
          this._loadPicture(vo, stored, () => DownLoader.instance.dropStored(res));
        });
      } else {
        this._loadPicture(vo, vo.url);
      }
      return;
    }
    this._loadPicture(vo, LoaderPaths.packageRule(vo.url));
  }

  private _loadPicture(vo: LoaderVO, path: string, onUnusable: (() => void) | null = null): void {
    vo.finalLoadURL = path;
    UtilsLog.log("url=,", path);
    loadPictureFrame(
      vo,
      path,
      (frame) => {
        UtilsLog.log("onCompleteHandler==", frame);
        answerLoad(vo, frame);
      },
      onUnusable,
    );
  }
}
