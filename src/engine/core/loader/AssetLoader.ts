/*
 * Turns requests for URLs into cache entries and answers each requester through a task. A request
 * takes the cached entry, joins the record already under way, or queues a new one; a render tick
 * later starts it with a loader picked by file type. The loader's answer becomes a cache entry, or
 * goes through a parser if it is raw bytes, and the record then tells its tasks. Records are
 * pooled, so late answers are matched by handler id, and cache holds taken here must be given back
 * when the record or task lets go.
 */
import { ByteArray, game, log, SkeletonData, SpriteFrame, type AudioClip, type Prefab } from "#runtime";
import type { AssetCache } from "../asset/AssetCache";
import { JsonCache } from "../asset/object/JsonCache";
import type { CacheEntry } from "../asset/object/CacheEntry";
import { PrefabDataCache } from "../asset/object/PrefabDataCache";
import { SkeletonDataCache } from "../asset/object/SkeletonDataCache";
import { SoundCache } from "../asset/object/SoundCache";
import { SpriteFrameCache } from "../asset/object/SpriteFrameCache";
import { ParseFactory } from "../asset/ParseFactory";
import type { AssetGrouptVO } from "../asset/object/AssetGrouptVO";
import { EnumLoader, EnumLoaderConfig, EnumLoaderStatus, EnumLoaderType, EnumLoadEvent } from "../enum/EnumLoader";
import type { IRender } from "../RenderManager";
import { RenderManager } from "../RenderManager";
import { Handler } from "../utils/Handler";
import { Utils } from "../utils/Utils";
import { UtilsLog } from "../utils/UtilsLog";
import { AtlasLoader } from "./AtlasLoader";
import { BinaryLoader } from "./BinaryLoader";
import type { ILoader } from "./ILoader";
import { ImageLoader } from "./ImageLoader";
import { JsonLoader } from "./JsonLoader";
import { LoaderVO } from "./Object/LoaderVO";
import { LoadTask, type LoadTaskOwner } from "./Object/LoadTask";
import { PrefabLoader } from "./PrefabLoader";
import { SkeletonLoader } from "./SkeletonLoader";
import { SoundLoader } from "./SoundLoader";

/**
 * The load queue: one record per URL waiting or loading, one task per request, at most one load
 * started per frame, in priority order. Requesters hear back through their `Handler`s.
 *
 * A record leaves the URL map the moment its load answers, before its tasks hear of it: a task
 * still waiting for the rest of its group keeps the record, and the cache keeps its entry from the
 * sweep, but a new request for the URL no longer finds that spent record. It finds the cached
 * entry, or loads again (after a failure, or once the entry was destroyed).
 */
export class AssetLoader implements IRender, LoadTaskOwner {
  /**
   * Keyed by the URL as requested. Two requests for one URL under way share the record here, so it
   * is loaded once.
   */
  private readonly _voMap = new Map<string, LoaderVO>();
  /**
   * URLs in ascending priority number, first come first among equals. The records themselves are
   * found through the URL map.
   */
  private readonly _queueList: string[] = [];
  /**
   * Tasks by the id that load and loadGroup return, so that a requester can cancel with that
   * number.
   */
  private readonly _taskMap = new Map<number, LoadTask>();
  private _idCounter = 0;
  private readonly _loaderVOPool: LoaderVO[] = [];
  /** Records whose entry the cache keeps for the tasks still holding them. */
  private readonly _holding = new Set<LoaderVO>();
  private readonly _maxConnection: number;

  constructor(
    private readonly _cache: AssetCache,
    maxConnection = 2,
    _retryTimes = 1,
    _retryDelay = 500,
  ) {
    this._maxConnection = maxConnection;
    // Requests merely queue; without this registration no render tick would reach onRender and
    // nothing queued would start.
    RenderManager.me.addRender(this);
  }

  /**
   * A configured 0 or negative number reads as 1.
   */
  get maxConnection(): number {
    return Math.max(1, this._maxConnection);
  }

  /**
   * Returns the task's id, which cancle accepts. The id is returned even when the URL is refused
   * or the entry is cached already, so handlers may have run before the caller has the id.
   */
  load(
    url: string,
    complete: Handler | null = null,
    progress: Handler | null = null,
    error: Handler | null = null,
    priority: number = EnumLoader.TYPE_UI,
    fileType = "",
    isWebResource = false,
  ): number {
    const task = this._newTask(complete, progress, error);
    if (!isUrl(url)) {
      log.engineError("[AssetLoader] refused a URL that is empty or not text:", typeof url === "string" ? JSON.stringify(url) : (url ?? null));
      // The task is made before the URL is checked so that a refused request is still failed
      // through it rather than dropped silently.
      task.fail();
      return task.id;
    }
    // Null means the entry is cached: the task then gets no record to wait for, and the check
    // below settles it.
    const vo = this.insertLoad(url, priority);
    if (vo) {
      // On a record shared with an earlier request this overwrites the value. It is read when the
      // load starts, so a later change does not affect the choice of loader.
      vo.fileType = fileType;
      vo.isWebResource = isWebResource;
      task.addLoaderVO(vo);
    }
    task.checkThenComplete();
    return task.id;
  }

  loadGroup(
    list: readonly (AssetGrouptVO | null | undefined)[],
    complete: Handler | null = null,
    progress: Handler | null = null,
    error: Handler | null = null,
    priority: number = EnumLoader.TYPE_UI,
  ): number {
    const task = this._newTask(complete, progress, error);
    for (const element of list) {
      // Empty slots and entries without a URL are passed over without a log line or a failure. A
      // truthy value that is not text, such as the number 5, gets past this and is logged below.
      if (!element || !element.url) continue;
      if (!isUrl(element.url)) {
        log.engineError("[AssetLoader] refused a URL that is empty or not text:", element.url);
        continue;
      }
      const vo = this.insertLoad(element.url, priority);
      if (vo && element.fileType) {
        vo.fileType = element.fileType;
        task.addLoaderVO(vo);
      } else if (!vo && element.fileType) {
        // Cached already: its entry must still be there when the rest of the group has loaded.
        this._cache.hold(element.url);
        // The task notes the URL so that the hold just taken can be given back through
        // releaseCached; an unmatched hold would keep the entry from the sweep.
        task.keepCached(element.url);
      }
    }
    // Checked once, after the whole list is in. A check inside the loop could find the first
    // members ready and complete the group before the rest had joined.
    task.checkThenComplete();
    return task.id;
  }

  onRender(_curTime: number, _elapsed: number): void {
    this.loadNext();
  }

  hasRes(url: string): CacheEntry | null {
    return this._cache.checkRes(Utils.withoutBuiltInRoot(url));
  }

  /**
   * Gives null for a cached URL, after renewing its entry, and otherwise the record to wait on. A
   * record already known keeps its first priority and its place in the queue, even if this request
   * is more urgent.
   */
  insertLoad(url: string, priority: number): LoaderVO | null {
    if (this.hasRes(url)) {
      this._cache.renewal(url);
      return null;
    }
    const known = this._voMap.get(url);
    if (known) return known;
    const vo = this._loaderVOPool.shift() ?? new LoaderVO();
    vo.reuse();
    vo.url = url;
    vo.property = priority;
    this._voMap.set(url, vo);
    const queue = this._queueList;
    let at = queue.length;
    for (let i = 0; i < queue.length; i++) {
      const other = this._voMap.get(queue[i]);
      // Strictly greater, so equal priorities stay in order of arrival: with 0, 1, 2 waiting, a
      // new 1 goes in at index 2, behind the old 1 and before the 2.
      if (other && other.property > priority) {
        at = i;
        break;
      }
    }
    queue.splice(at, 0, url);
    return vo;
  }

  /**
   * Starts at most one load per call. Entries whose record is gone, disposed or no longer waiting
   * are discarded within the same call, so they do not use up a frame.
   */
  loadNext(): void {
    const queue = this._queueList;
    while (queue.length > 0) {
      const url = queue.shift()!;
      const vo = this._voMap.get(url);
      if (!vo || vo.isDisposed) {
        UtilsLog.log("LoaderVO is disposed");
        continue;
      }
      if (vo.status !== EnumLoaderStatus.READY) {
        UtilsLog.log("invalid status of LoaderVO");
        continue;
      }
      this._doLoad(vo);
      return;
    }
  }

  private _doLoad(vo: LoaderVO): void {
    // An explicit type wins over the one the record gives itself; if both are empty, the default
    // branch loads raw bytes.
    const type = vo.fileType || vo.getFileType || "";
    let loader: ILoader;
    switch (type) {
      case EnumLoader.FILE_TYPE_JPG:
      case EnumLoader.FILE_TYPE_PNG:
        vo.loadType = EnumLoaderType.IMAGE;
        loader = new ImageLoader();
        break;
      case EnumLoader.FILE_TYPE_MP3:
        vo.loadType = EnumLoaderType.SOUND;
        loader = new SoundLoader();
        break;
      case EnumLoader.FILE_TYPE_PREFAB:
        vo.loadType = EnumLoaderType.PREFAB;
        loader = new PrefabLoader();
        break;
      case EnumLoader.FILE_TYPE_SKELETON:
        vo.loadType = EnumLoaderType.SKELETON;
        loader = new SkeletonLoader();
        break;
      case EnumLoader.FILE_TYPE_ATLAS:
        vo.loadType = EnumLoaderType.ATLAS;
        loader = new AtlasLoader();
        break;
      case EnumLoader.FILE_TYPE_JSON:
        vo.loadType = EnumLoaderType.JSON;
        loader = new JsonLoader();
        break;
      default:
        vo.loadType = EnumLoaderType.BUFFER;
        loader = new BinaryLoader();
    }
    // Set before the loader runs: onLoadComplete drops any answer to a record that is not LOADING,
    // so an answer given during load() would otherwise be lost.
    vo.status = EnumLoaderStatus.LOADING;
    vo.startLoadTime = RenderManager.me.curTime;
    const complete = Handler.create(this, this.onLoadComplete, null, false);
    // The arguments are filled in after creation because the handler's own id is one of them. That
    // id lets onLoadComplete tell this load from an earlier use of the same record.
    complete.args = [vo, complete.id, vo.url];
    const progress = Handler.create(this, this.onLoadProgress, null, false);
    progress.args = [vo, progress.id];
    vo.onCompleteHandler = complete;
    vo.completeHID = complete.id;
    vo.onProgressHandler = progress;
    vo.progressHID = progress.id;
    UtilsLog.log("[AssetLoader._doLoad]:load resource:", vo.url, vo.loadType);
    // Copied before the call, since the record may have been released and given another URL by the
    // time an error reaches the catch.
    const url = vo.url;
    const hid = complete.id;
    try {
      loader.load(vo);
    } catch (error) {
      log.engineError("[AssetLoader] loader threw:", url, error);
      // A throw is turned into an empty answer, so it takes the ordinary failure path and the
      // tasks hear of it.
      this.onLoadComplete(vo, hid, url, null);
    }
  }

  onLoadProgress(vo: LoaderVO, hid: number, fraction: number): void {
    if (vo.isDisposed || hid !== vo.progressHID) return;
    // Progress never goes backwards: after 0.6, a report of 0.4 is ignored.
    if (typeof fraction === "number" && fraction > vo.progress) vo.progress = fraction;
  }

  onLoadComplete(vo: LoaderVO, hid: number, url: string, content?: unknown): void {
    UtilsLog.log("AssetLoader.onLoadComplete->" + url);
    // A second answer, or one meant for an earlier use of this pooled record, is not ours.
    if (vo.isDisposed || hid !== vo.completeHID || vo.status !== EnumLoaderStatus.LOADING) return;
    if (content === undefined || content === null) {
      this.loadError(url);
      return;
    }
    let entry: CacheEntry | null = null;
    try {
      entry = this._makeEntry(vo, url, content);
    } catch (error) {
      log.engineError("[AssetLoader] cannot store", url, error);
      this.loadError(url);
      return;
    }
    // Must come before the check for a missing entry: _makeEntry gives null for raw bytes, which
    // would otherwise count as a failure. The parser's answer decides the outcome instead.
    if (vo.loadType === EnumLoaderType.BUFFER) {
      this._parse(vo, url, content as Uint8Array);
      return;
    }
    if (!entry) {
      this.loadError(url);
      return;
    }
    // The entry has to be in the cache first, because loadComplete puts a hold on it and tells
    // tasks whose requesters may fetch it at once.
    this._cache.setRes(url, entry);
    this.loadComplete(url);
  }

  /**
   * Wraps the loaded content in the cache entry for its load type. Null means content of the wrong
   * kind, which the caller treats as a failed load, or raw bytes, which get no entry here.
   */
  private _makeEntry(vo: LoaderVO, url: string, content: unknown): CacheEntry | null {
    switch (vo.loadType) {
      case EnumLoaderType.IMAGE:
      case EnumLoaderType.ATLAS:
        return content instanceof SpriteFrame ? new SpriteFrameCache(url, vo.finalLoadURL, content) : null;
      case EnumLoaderType.SOUND:
        return new SoundCache(url, content as AudioClip);
      case EnumLoaderType.SKELETON:
        return content instanceof SkeletonData ? new SkeletonDataCache(url, vo.finalLoadURL, content) : null;
      case EnumLoaderType.PREFAB:
        return new PrefabDataCache(url, content as Prefab);
      case EnumLoaderType.JSON: {
        const data = (content as { data?: unknown }).data;
        // Only undefined is a failure. A JSON document that is just null is valid data and gets an
        // entry.
        return data === undefined ? null : new JsonCache(url, data);
      }
      default:
        return null;
    }
  }

  /**
   * Hands raw bytes to a parser and waits for its code: 1 is success, anything else a failure.
   * Answer, throw and timeout all end in finish, and the first one wins.
   */
  private _parse(vo: LoaderVO, url: string, bytes: Uint8Array): void {
    let answered = false;
    const finish = (code: unknown): void => {
      if (answered) return;
      answered = true;
      game.timers.cancel(timer);
      // The parse may outlast the record; if it was disposed or now serves another URL, the result
      // is not for it.
      if (vo.isDisposed || vo.url !== url) return;
      if (code === 1) this.loadComplete(url);
      else this.loadError(url);
    };
    // 10 x 1000 gives a limit of 10000 ms. The timer is made before the parser starts because
    // finish cancels it, and a parser may answer at once.
    const timer = game.timers.after(EnumLoaderConfig.maxDurationForParser * 1000, () => finish(0));
    const handler = Handler.create(null, finish, null, true);
    try {
      ParseFactory.parse(new ByteArray(bytes), url, Utils.getFileExtension(url) ?? "", handler);
    } catch (error) {
      log.engineError("[AssetLoader] parser threw:", url, error);
      finish(0);
    }
  }

  loadComplete(url: string): void {
    const vo = this._voMap.get(url);
    if (!vo || vo.isDisposed) {
      UtilsLog.log("vo is null or vo has been disposed");
      return;
    }
    UtilsLog.log("[AssetLoader.loadComplete]url:", url, vo.counter);
    // With no task left on the record there is nobody to tell, so it goes back to the pool; the
    // entry stays cached without a hold.
    if (vo.counter > 0) {
      vo.status = EnumLoaderStatus.COMPLETED;
      vo.progress = 1;
      this._voMap.delete(url);
      this._holding.add(vo);
      // Held before the event goes out: a task may release the record while handling it, and
      // removeLoaderVO then gives this hold back.
      this._cache.hold(url);
      vo.emit(EnumLoadEvent.LOAD_COMPLETE);
    } else {
      this.removeLoaderVO(vo, true);
    }
  }

  loadError(url: string): void {
    UtilsLog.log("load asset error :", url);
    const vo = this._voMap.get(url);
    if (!vo || vo.isDisposed) return;
    if (vo.counter > 0) {
      vo.status = EnumLoaderStatus.FAILE;
      // A requester may ask again from its error handler; that request must start a new load.
      this._voMap.delete(url);
      vo.emit(EnumLoadEvent.LOAD_ERROR);
    } else {
      this.removeLoaderVO(vo, true);
    }
  }

  /**
   * Takes a record out of the queue, the map and the holds, then returns it to the pool. Without
   * force a load in progress is left alone, since its answer is still to come; a second call on a
   * disposed record does nothing.
   */
  removeLoaderVO(vo: LoaderVO, force = false): void {
    if (vo.isDisposed) return;
    if (vo.status === EnumLoaderStatus.LOADING && !force) return;
    if (vo.status === EnumLoaderStatus.READY) {
      const at = this._queueList.indexOf(vo.url);
      if (at >= 0) this._queueList.splice(at, 1);
    }
    // Compared by identity: after this record answered, a new request may have put another record
    // under the same URL, and that one must stay.
    if (this._voMap.get(vo.url) === vo) this._voMap.delete(vo.url);
    if (this._holding.delete(vo)) this._cache.unhold(vo.url);
    vo.dispose();
    // A record in the pool twice would be handed out for two URLs at once.
    if (!this._loaderVOPool.includes(vo)) this._loaderVOPool.push(vo);
  }

  /**
   * Gives back the hold loadGroup took on an entry that was already cached.
   */
  releaseCached(url: string): void {
    this._cache.unhold(url);
  }

  removeTask(task: LoadTask): void {
    if (this._taskMap.get(task.id) === task) this._taskMap.delete(task.id);
  }

  /** Ends a task by id without running its handlers, or drops a URL's record that no task holds. */
  cancle(idOrUrl: number | string): void {
    if (typeof idOrUrl === "number") {
      this._taskMap.get(idOrUrl)?.dispose();
      return;
    }
    const vo = this._voMap.get(idOrUrl);
    // Not forced, so a load already started runs on, and its result is still cached. A record that
    // tasks hold is left untouched.
    if (vo && vo.counter <= 0) this.removeLoaderVO(vo);
  }

  cancleAll(): void {
    // Loops over copies, because disposing a task or removing a record can change the maps
    // meanwhile. Tasks go first, then the remaining records are forced out, even those loading;
    // their late answers are dropped by the checks in onLoadComplete.
    for (const task of [...this._taskMap.values()]) task.dispose();
    for (const vo of [...this._voMap.values()]) this.removeLoaderVO(vo, true);
    this._queueList.length = 0;
    this._voMap.clear();
  }

  registerLoadBinary(): void {}

  /** URLs waiting to start, in start order; for tests and benchmarks. */
  get queuedUrls(): readonly string[] {
    return this._queueList;
  }

  /**
   * Counts records waiting or loading; those that have answered have left the map, even if tasks
   * still hold them.
   */
  get recordCount(): number {
    return this._voMap.size;
  }

  get taskCount(): number {
    return this._taskMap.size;
  }

  private _newTask(complete: Handler | null, progress: Handler | null, error: Handler | null): LoadTask {
    // Ids count up from 1 and are not reused, so an old id cannot cancel a newer task.
    const task = new LoadTask(++this._idCounter, this, complete, progress, error);
    this._taskMap.set(task.id, task);
    return task;
  }
}

function isUrl(url: unknown): url is string {
  return typeof url === "string" && url !== "";
}
