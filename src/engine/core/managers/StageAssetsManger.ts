import { game, log } from "#runtime";
import { LibraryManager } from "../../../LibraryManager";
import { AssetManager } from "../AssetManager";
import { WEB_FILE_WAIT_MS as FIRST_PAGE_WAIT_MS } from "../loader/DownLoader";
import { Directory, FileType } from "../loader/DownLoaderTypes";
import { ResourcesVO } from "../loader/ResourcesVO";
import { HttpHeaders, HttpReqObject, type HttpReply } from "../net/BaseMessage";
import { HttpsUtil } from "../utils/HttpUtil";
import { SettingName, Settings } from "../utils/Settings";
import { UtilsLog } from "../utils/UtilsLog";
import type { StageResourceVO } from "./StageResourceVO";

const CHUNK_SIZE = 20;
type RecordKind = "page" | "word";

/**
 * The book's page and word records from the book-resource service, their files prefetched into the
 * package pool, and the lookups by id. The book starts once the first page file is stored.
 */
export class StageAssetsManger {
  private readonly _resourceMap = new Map<string, StageResourceVO>();
  private _pageIDs: string[] = [];
  private _wordIDs: string[] = [];

  init(complete: () => void): void {
    this._resourceMap.clear();
    this.start(complete);
  }

  start(complete: () => void): void {
    this._collectIds();
    let started = false;
    const startOnce = (): void => {
      if (started) return;
      started = true;
      complete();
    };
    this._fetchRecords("page", this._pageIDs, (records) => this._downloadPageFiles(records, startOnce));
  }

  downLoadWordsrResource(): void {
    this._fetchRecords("word", this._wordIDs, (records) => {
      const requests = this._fileRequests(records);
      if (requests.length > 0) AssetManager.me.loadWebGroup(requests, () => {});
    });
  }

  /** The page record's picture URL; the id itself when there is no record. */
  getPageImageByID(id: string): string | null {
    const record = this._resourceMap.get(id);
    UtilsLog.log("[getPageImageByID]id=", id);
    UtilsLog.log("pagevo =", record ?? null);
    return record ? record.img : id;
  }

  /** The word record's picture URL, or null when the word has no record. */
  getWordImageByID(wordID: string): string | null {
    return this._resourceMap.get(wordID)?.img ?? null;
  }

  getWordAudioByID(wordID: string): string | null {
    return this._resourceMap.get(wordID)?.audio ?? null;
  }

  getWordByID(wordID: string): StageResourceVO | null {
    return this._resourceMap.get(wordID) ?? null;
  }

  private _collectIds(): void {
    this._pageIDs = [];
    this._wordIDs = [];
    const stages = LibraryManager.instance.gameData?.stages;
    UtilsLog.log("stages = ", stages ?? null);
    if (Array.isArray(stages)) {
      for (const stage of stages) {
        if (!stage || typeof stage !== "object") continue;
        if (typeof stage.pageID === "string" && stage.pageID !== "") this._pageIDs.push(stage.pageID);
        UtilsLog.log("sections = ", stage.sections ?? null);
        if (!Array.isArray(stage.sections)) continue;
        for (const section of stage.sections) {
          const words = (section as { words?: unknown } | null)?.words;
          if (!Array.isArray(words)) continue;
          for (const word of words) {
            const id = (word as { wordID?: unknown } | null)?.wordID;
            if (typeof id === "string" && id !== "") this._wordIDs.push(id);
          }
        }
      }
    }
    UtilsLog.log("pageIDs= ", this._pageIDs);
    UtilsLog.log("wordIDs=", this._wordIDs);
  }

  /**
   * Asks for the records of the ids in chunks of 20, one request after another. A chunk that fails
   * in any way adds no record and the chain goes on, so the book is never held by one bad answer.
   * The records enter the lookup map before `next` runs: `next` may start the book at once (its
   * first file already stored), and the first page must find its picture.
   */
  private _fetchRecords(kind: RecordKind, ids: readonly string[], next: (records: StageResourceVO[]) => void): void {
    const chunks: string[][] = [];
    for (let i = 0; i < ids.length; i += CHUNK_SIZE) chunks.push(ids.slice(i, i + CHUNK_SIZE));
    const gathered: StageResourceVO[] = [];
    let failed = 0;
    const baseUrl = chunks.length > 0 ? Settings.baseUrl(SettingName.BOOK_RESOURCE_URL) : null;
    const credential = chunks.length > 0 ? Settings.get(SettingName.BOOK_RESOURCE_CREDENTIAL) : null;

    const finish = (): void => {
      if (failed > 0) log.consoleError(`StageAssetsManger ${failed} of ${chunks.length} ${kind} record requests failed`);
      for (const record of gathered) this._resourceMap.set(record._id, record);
      UtilsLog.log("pageResourceData = ", Object.fromEntries(this._resourceMap));
      UtilsLog.log("stageResourceVOs = ", gathered);
      next(gathered);
    };

    const send = (index: number): void => {
      if (index >= chunks.length) return finish();
      const chunk = chunks[index];
      if (baseUrl === null || credential === null) {
        failed++;
        return send(index + 1);
      }
      const headers = new HttpHeaders();
      headers.Authorization = "Basic " + credential;
      const request = new HttpReqObject(baseUrl + "/api/resource/book/", kind, { id: chunk }, headers);
      let answered = false;
      request.onMsgCallback = (reply: HttpReply) => {
        if (answered) return;
        answered = true;
        const data = reply.data;
        if (Array.isArray(data)) {
          for (const item of data) {
            const record = toRecord(item);
            if (record) gathered.push(record);
          }
        }
        if (reply.status !== 0) failed++;
        UtilsLog.log("temp= ", data ?? null);
        send(index + 1);
      };
      request.errorCallback = () => {
        if (answered) return;
        answered = true;
        log.consoleError("_httpGetForId error url==", "", chunk);
        failed++;
        send(index + 1);
      };
      HttpsUtil.HTTPSGet(request);
    };
    send(0);
  }

  /** The first page file holds the start; the rest come in the background. */
  private _downloadPageFiles(records: StageResourceVO[], start: () => void): void {
    const requests = this._fileRequests(records);
    const first = requests.shift();
    if (!first) {
      start();
      return;
    }
    // A first file that stalls or cannot be fetched must not keep the child on the loading
    // screen: after a short wait the book starts, and the page shows its picture when it comes.
    let restRequested = false;
    const startAndFetchRest = (): void => {
      start();
      if (restRequested) return;
      restRequested = true;
      if (requests.length > 0) AssetManager.me.loadWebGroup(requests, () => {});
    };
    const waitTimer = game.timers.after(FIRST_PAGE_WAIT_MS, () => {
      log.consoleError(`StageAssetsManger first page file not there after ${FIRST_PAGE_WAIT_MS} ms, starting anyway:`, first.url);
      startAndFetchRest();
    });
    AssetManager.me.loadWebGroup([first], (error?: string) => {
      game.timers.cancel(waitTimer);
      if (error !== undefined) log.consoleError("StageAssetsManger first page file failed, starting anyway:", first.url);
      startAndFetchRest();
    });
  }

  private _fileRequests(records: StageResourceVO[]): ResourcesVO[] {
    const requests: ResourcesVO[] = [];
    for (const record of records) {
      if (record.audio) requests.push(new ResourcesVO(record.audio, FileType.FILE_TYPE_MP3, Directory.DIRECTORY_AUDIO));
      if (record.img) requests.push(new ResourcesVO(record.img, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE));
    }
    UtilsLog.log(
      "resourcesVOs= ",
      requests.map((r) => r.url),
    );
    return requests;
  }
}

/** A record of the reply, or null for an element that is none: no id, or files that are not texts. */
function toRecord(item: unknown): StageResourceVO | null {
  if (!item || typeof item !== "object") return null;
  const { _id, img, audio } = item as Record<string, unknown>;
  if (typeof _id !== "string") return null;
  const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);
  return { _id, img: text(img), audio: text(audio) };
}
