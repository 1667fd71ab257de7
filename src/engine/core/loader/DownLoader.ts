import { fileSystem, game, httpClient, log, md5Hex, platform, readImageSize, readMp3Duration, resourceLoader, type HttpResponse } from "#runtime";
import { AssetManager } from "../AssetManager";
import { HotUpdateManager } from "../HotUpdateManager";
import { HotUpdateOptionsVO } from "../HotUpdateOptionsVO";
import { nextRoundDelay, RETRY_ROUNDS } from "../utils/RetryRounds";
import { Utils } from "../utils/Utils";
import { UtilsLog } from "../utils/UtilsLog";
import { CallbackManger } from "./CallbackManger";
import { Directory, FileType } from "./DownLoaderTypes";
import { LoaderPaths } from "./LoaderPaths";
import { ResourcesVO, type DownloadCallback } from "./ResourcesVO";

export { Directory, FileType, ResourcesVO, type DownloadCallback };

const DOWNLOAD_TIMEOUT_MS = 50_000;
const DOWNLOAD_ATTEMPTS = 3;
/** The wait before the second and the third attempt of a file: a short outage is waited out. */
const DOWNLOAD_RETRY_DELAYS_MS = [1_000, 2_000];
/**
 * How long a page waits for a web file it needs (its picture, a word's sound) before it shows
 * without it, as the book's start waits for its first page file; the download goes on behind it.
 */
export const WEB_FILE_WAIT_MS = 4_000;
/** After its last background round, a file given up is answered at once for this long. */
const GIVEN_UP_MEMORY_MS = 10 * 60_000;
/** Far more than any page picture or sound of a book needs: a larger body is not the file. */
const MAX_BODY_BYTES: Record<FileType, number> = { [FileType.FILE_TYPE_PNG]: 16 * 1024 * 1024, [FileType.FILE_TYPE_MP3]: 8 * 1024 * 1024 };
const PACKAGE_RETRIES = 3;
/** The wait before each further check of a package. */
const PACKAGE_RETRY_DELAYS_MS = [1_000, 2_000, 4_000];

/**
 * Fetches single web files (page and word pictures and audio) into the package pool under the
 * storage root, and whole content packages by hot update. A stored file is never fetched again,
 * and one URL is fetched once at a time: later requests join the callbacks of the one under way.
 */
export class DownLoader {
  private static _instance: DownLoader | null = null;

  static get instance(): DownLoader {
    return (DownLoader._instance ??= new DownLoader());
  }

  private readonly _callbacks = new CallbackManger();
  private readonly _inFlight = new Set<string>();
  /** Files given up, by URL: the rounds that failed, and until when a request is answered at once. */
  private readonly _givenUp = new Map<string, { rounds: number; until: number }>();
  /** URLs whose next download is a background round. */
  private readonly _backgroundRounds = new Set<string>();
  /** Who waits for a URL's file to be stored, by URL: each runs once. */
  private readonly _storedListeners = new Map<string, Set<() => void>>();

  /**
   * Makes the file available, then runs onComplete and the resource's callback. A download that
   * is given up passes its reason to both, so a waiting load fails instead of hanging.
   */
  loadRes(res: ResourcesVO, onComplete: DownloadCallback | null = null): void {
    if (this.isAlreadyExist(res)) {
      onComplete?.();
      res.callback?.();
      return;
    }
    const url = res.url;
    const givenUp = this._givenUp.get(url);
    if (givenUp && !this._inFlight.has(url) && game.clock.now() < givenUp.until) {
      // Asked again while it waits for its next round: no request, the answer a give-up has.
      const reason = "下载" + url + "失败";
      onComplete?.(reason);
      res.callback?.(reason);
      return;
    }
    if (this._inFlight.has(url)) {
      // The first request's callback, then each later one's callback and completion, then the first completion.
      this._callbacks.addCallBack(url, res.callback);
      this._callbacks.addCallBack(url, onComplete);
      return;
    }
    this._inFlight.add(url);
    this._callbacks.addCallBack(url, res.callback);
    let ended = false;
    const end = (error?: string, retry = true): void => {
      if (ended) return;
      ended = true;
      // Out of the in-flight set first: a callback that asks for the URL again is answered,
      // instead of joining a list that has already run.
      this._inFlight.delete(url);
      if (platform.isNative) this._settleRound(res, error === undefined ? "stored" : retry ? "failed" : "refused");
      this._callbacks.runCallBack(url, error);
      if (error === undefined) onComplete?.();
      else onComplete?.(error);
      if (error === undefined && platform.isNative) this._announceStored(url);
    };
    // a background round is one attempt: the round before it made three
    const attempts = this._backgroundRounds.delete(url) ? 1 : DOWNLOAD_ATTEMPTS;
    if (platform.isNative) this._download(res, end, attempts);
    else this._preload(res, end);
  }

  /**
   * `loadRes` with a bound on the wait: onComplete runs when the file is available or after
   * `waitMs`, with the reason, whichever comes first. The download goes on, so the page's next
   * build finds the file stored.
   */
  loadResWithin(res: ResourcesVO, waitMs: number, onComplete: DownloadCallback): void {
    let answered = false;
    const answer = (error?: string): void => {
      if (answered) return;
      answered = true;
      game.timers.cancel(timer);
      if (error === undefined) onComplete();
      else onComplete(error);
    };
    const timer = game.timers.after(waitMs, () => {
      log.consoleError(`[DownLoader] ${res.url} not there after ${waitMs} ms: going on without it`);
      answer("not there after " + waitMs + " ms");
    });
    this.loadRes(res, answer);
  }

  /**
   * Runs `listener` once, when a download of the URL stores its file: the round a page stopped
   * waiting for, or a later background round. The returned function takes the listener back.
   */
  whenStored(url: string, listener: () => void): () => void {
    let listeners = this._storedListeners.get(url);
    if (!listeners) this._storedListeners.set(url, (listeners = new Set()));
    const once = (): void => listener();
    listeners.add(once);
    return () => {
      const waiting = this._storedListeners.get(url);
      if (!waiting?.delete(once) || waiting.size > 0) return;
      this._storedListeners.delete(url);
    };
  }

  private _announceStored(url: string): void {
    const listeners = this._storedListeners.get(url);
    if (!listeners) return;
    this._storedListeners.delete(url);
    for (const listener of listeners) listener();
  }

  /** What a download round of a URL ended in: a give-up is remembered and tried again later. */
  private _settleRound(res: ResourcesVO, outcome: "stored" | "failed" | "refused"): void {
    const url = res.url;
    if (outcome !== "failed") {
      this._givenUp.delete(url);
      return;
    }
    const rounds = (this._givenUp.get(url)?.rounds ?? 0) + 1;
    const delay = nextRoundDelay(rounds);
    const now = game.clock.now();
    if (delay === null) {
      log.consoleError(
        `[DownLoader] ${url} given up, round ${rounds} of ${RETRY_ROUNDS}: not asked for again for ${GIVEN_UP_MEMORY_MS / 60_000} minutes`,
      );
      // after that, a request starts the rounds afresh
      this._givenUp.set(url, { rounds: 0, until: now + GIVEN_UP_MEMORY_MS });
      return;
    }
    UtilsLog.log(`[DownLoader] ${url} given up, round ${rounds} of ${RETRY_ROUNDS}: tried again in ${delay} ms`);
    this._givenUp.set(url, { rounds, until: now + delay });
    game.timers.after(delay, () => {
      if (this._inFlight.has(url) || this.isAlreadyExist(res)) return;
      this._backgroundRounds.add(url);
      this.loadRes(res);
    });
  }

  /** `loadRes` for each element in order, with one completion when all have answered. */
  loadResArray(resources: ResourcesVO[], onComplete: DownloadCallback | null, onProgress: ((fraction: number) => void) | null = null): void {
    UtilsLog.log("begin time=" + game.clock.now());
    const total = resources.length;
    let answers = 0;
    const failed: string[] = [];
    for (const res of resources) {
      this.loadRes(res, (error?: string) => {
        answers++;
        if (error !== undefined) failed.push(res.url);
        onProgress?.(answers / total);
        if (answers !== total) return;
        UtilsLog.log("end time=" + game.clock.now());
        const done = onComplete;
        onComplete = null;
        onProgress = null;
        if (failed.length === 0) done?.();
        else done?.("下载失败: " + failed.join(", "));
      });
    }
  }

  loadWebImage(url: string, onComplete: DownloadCallback | null = null): void {
    this.loadRes(new ResourcesVO(url, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, onComplete));
  }

  loadWebAudio(url: string, onComplete: DownloadCallback | null = null): void {
    this.loadRes(new ResourcesVO(url, FileType.FILE_TYPE_MP3, Directory.DIRECTORY_AUDIO, onComplete));
  }

  /**
   * Brings a content package up to date by hot update: the first check and up to three more.
   * `onRetry` runs after each failed check that is tried again, and `onGiveUp` once after the
   * last, so a caller waiting on the package can go on.
   */
  loadPackage(packageName: string, onComplete: () => void, onGiveUp: (() => void) | null = null, onRetry: (() => void) | null = null): void {
    let retries = 0;
    const check = (): void => {
      const options = new HotUpdateOptionsVO();
      options.packageName = packageName;
      options.hasRestart = false;
      options.success = () => onComplete();
      options.fail = () => {
        if (retries < PACKAGE_RETRIES) {
          game.timers.after(PACKAGE_RETRY_DELAYS_MS[retries++], check);
          onRetry?.();
        } else onGiveUp?.();
      };
      HotUpdateManager.checkHotUpdate(options);
    };
    check();
  }

  /** A new book start asks afresh for the files given up before it; their background rounds go on. */
  forgetGiveUps(): void {
    this._givenUp.clear();
  }

  /** Removes a stored web file that turned out unreadable, so that the next request fetches it again. */
  dropStored(res: ResourcesVO): void {
    const path = DownLoader.storedPath(res);
    const fs = fileSystem();
    if (path === null || !platform.isNative || !fs.isFileExist(path)) return;
    log.consoleError("[DownLoader] stored file cannot be read, dropped to be fetched again: " + path);
    if (!fs.removeFile(path)) log.consoleError("[DownLoader] could not drop " + path);
  }

  /** Whether the request's file is stored (never in preview); the folder is chosen by type here. */
  isAlreadyExist(res: ResourcesVO): boolean {
    const folder = res.fileType === FileType.FILE_TYPE_MP3 ? Directory.DIRECTORY_AUDIO : Directory.DIRECTORY_IMAGE;
    const path = DownLoader.storedPath(res, folder);
    const answer = platform.isNative && path !== null && fileSystem().isFileExist(path);
    UtilsLog.log("isAlreadyExist==" + answer + " filtPath==" + path);
    return answer;
  }

  /**
   * Where a web file is stored: the pool folder, then its stored name (`webFileName`). Null for a
   * last URL segment that cannot be a file name (empty, ".", "..", or holding a backslash or NUL).
   */
  static storedPath(res: ResourcesVO, folder: string = res.directory): string | null {
    const name = res.fileName;
    if (name === "" || name === "." || name === ".." || /[\\\0]/.test(name)) return null;
    return Utils.storagePath + AssetManager.getPackagePath() + folder + "/" + LoaderPaths.webFileName(res.url, res.fileType);
  }

  private _download(res: ResourcesVO, end: (error?: string, retry?: boolean) => void, budget: number): void {
    const url = res.url;
    const path = DownLoader.storedPath(res);
    if (path === null) {
      log.consoleError("下载" + url + "失败", "refused file name " + JSON.stringify(res.fileName));
      end("refused file name", false);
      return;
    }
    let attempts = 0;
    const failedAttempt = (): void => {
      if (attempts < budget) {
        game.timers.after(DOWNLOAD_RETRY_DELAYS_MS[attempts - 1], attempt);
        return;
      }
      log.consoleError("下载" + url + "失败");
      end("下载" + url + "失败");
    };
    const attempt = (): void => {
      attempts++;
      UtilsLog.log("downLoad  [url]=" + url);
      httpClient().send({ url, responseType: "bytes", timeoutMs: DOWNLOAD_TIMEOUT_MS }, (response: HttpResponse) => {
        if (response.outcome !== "done" || response.status !== 200) {
          log.consoleError("downLoad error [xhrs]", { url, outcome: response.outcome, status: response.status, error: response.error });
          return failedAttempt();
        }
        const bytes = response.bytes ?? new Uint8Array(0);
        const unusable = DownLoader.unusableBody(res.fileType, bytes, response.headers);
        if (unusable !== null) {
          // Stored under its final name, such a file would never be fetched again.
          log.consoleError("downLoad error [xhrs]", { url, outcome: response.outcome, status: response.status, error: unusable });
          return failedAttempt();
        }
        const fs = fileSystem();
        const folder = path.slice(0, path.lastIndexOf("/") + 1);
        if ((fs.isDirectoryExist(folder) || fs.createDirectory(folder)) && fs.writeBytes(path, bytes)) {
          UtilsLog.log("资源保存路径为" + path);
          end();
          return;
        }
        log.consoleError("文件保存出错");
        failedAttempt();
      });
    };
    attempt();
  }

  /**
   * Why a 200 answer's body cannot be the file, or null when it can: empty, far larger than a
   * page picture or a sound needs, shorter or longer than its Content-Length, not the bytes its
   * Content-MD5 names, or a picture or sound whose header does not parse.
   */
  static unusableBody(fileType: FileType, bytes: Uint8Array, headers: Readonly<Record<string, string>>): string | null {
    if (bytes.length === 0) return "empty body";
    const limit = MAX_BODY_BYTES[fileType];
    if (bytes.length > limit) return `body of ${bytes.length} bytes, more than the ${limit} a ${fileType} file may have`;
    const announced = headers["content-length"];
    // A compressed reply announces its compressed length and digest; the client hands over the bytes unpacked.
    const encoded = (headers["content-encoding"] ?? "identity") !== "identity";
    if (announced !== undefined && !encoded && Number(announced) !== bytes.length) return `body of ${bytes.length} bytes, ${announced} announced`;
    const digest = headers["content-md5"];
    if (digest !== undefined && !encoded && md5Base64(bytes) !== digest.trim()) return `body does not match its Content-MD5 ${digest}`;
    try {
      if (fileType === FileType.FILE_TYPE_MP3) readMp3Duration(bytes);
      else readImageSize(bytes);
    } catch (error) {
      return "not a " + fileType + " file: " + (error instanceof Error ? error.message : String(error));
    }
    return null;
  }

  /** Preview: the runtime's loader keeps the file in memory; nothing is written, and either way the request ends. */
  private _preload(res: ResourcesVO, end: () => void): void {
    UtilsLog.log("downLoad url=" + res.url);
    const kind = res.fileType === FileType.FILE_TYPE_MP3 ? "audio" : "texture";
    resourceLoader().load(res.url, kind, (error) => {
      UtilsLog.log((error ? "预加载失败 url=" : "预加载成功 url=") + res.url);
      end();
    });
  }
}

/** The MD5 digest of the bytes in Base64, as a Content-MD5 header carries it. */
function md5Base64(bytes: Uint8Array): string {
  const hex = md5Hex(bytes);
  let binary = "";
  for (let i = 0; i < hex.length; i += 2) binary += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(binary);
}
