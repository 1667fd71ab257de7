import { AudioClip, platform, resourceLoader } from "#runtime";
import { UtilsLog } from "../utils/UtilsLog";
import { Directory, DownLoader, FileType, ResourcesVO } from "./DownLoader";
import type { ILoader } from "./ILoader";
import { answerLoad } from "./LoaderAnswer";
import { LoaderPaths } from "./LoaderPaths";
import type { LoaderVO } from "./Object/LoaderVO";

export class SoundLoader implements ILoader {
  load(vo: LoaderVO): void {
    if (vo.isWebResource && platform.isNative) {
      // Downloaded audio lies where the download stored it: the audio folder of the package pool.
      const res = new ResourcesVO(vo.url, FileType.FILE_TYPE_MP3, Directory.DIRECTORY_AUDIO);
      DownLoader.instance.loadWebAudio(vo.url, (error?: string) => {
        const stored = DownLoader.storedPath(res);
        if (error !== undefined || stored === null) {
          UtilsLog.log("sound err=", error ?? "no file name in " + vo.url);
          answerLoad(vo, null);
          return;
        }
        this._loadClip(vo, stored);
      });
      return;
    }
    this._loadClip(vo, vo.isWebResource ? vo.url : LoaderPaths.packageRule(vo.url));
  }

  private _loadClip(vo: LoaderVO, path: string): void {
    vo.finalLoadURL = path;
    resourceLoader().load(path, "audio", (error, asset) => {
      if (error || !(asset instanceof AudioClip)) {
        UtilsLog.log("sound err=", error?.message ?? "not a sound: " + path);
        answerLoad(vo, null);
        return;
      }
      answerLoad(vo, asset);
    });
  }
}
