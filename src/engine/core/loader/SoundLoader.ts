import { AudioClip, platform, resourceLoader } from "#runtime";
import { UtilsLog } from "../utils/UtilsLog";
import { Directory, DownLoader, FileType, ResourcesVO, WEB_FILE_WAIT_MS } from "./DownLoader";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import type { LoaderVO } from "./Object/LoaderVO";

export class SoundLoader implements ILoader {
  load(vo: LoaderVO): void {
    if (vo.isWebResource && platform.isNative) {
      // Downloaded audio lies where the download stored it: the audio folder of the package pool.
      // A sound not there within the page's wait fails the load, and its player goes on.
      const res = new ResourcesVO(vo.url, FileType.FILE_TYPE_MP3, Directory.DIRECTORY_AUDIO);
      DownLoader.instance.loadResWithin(res, WEB_FILE_WAIT_MS, (error?: string) => {
        const stored = DownLoader.storedPath(res);
        if (error !== undefined || stored === null) {
          UtilsLog.log("sound err=", error ?? "no file name in " + vo.url);
          answerLoad(vo, null);
          return;
        }
        // a stored sound that cannot be read is dropped, so the next request fetches it again
        this._loadClip(vo, stored, () => DownLoader.instance.dropStored(res));
      });
      return;
    }
    this._loadClip(vo, vo.isWebResource ? vo.url : LoaderPaths.packageRule(vo.url));
  }

  private _loadClip(vo: LoaderVO, path: string, onUnusable: (() => void) | null = null): void {
    vo.finalLoadURL = path;
    resourceLoader().load(path, "audio", (error, asset) => {
      if (error || !(asset instanceof AudioClip)) {
        UtilsLog.log("sound err=", error?.message ?? "not a sound: " + path);
        onUnusable?.();
        answerLoad(vo, null);
        return;
      }
      answerLoad(vo, asset);
    });
  }
}
