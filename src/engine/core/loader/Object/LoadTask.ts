import { game } from "#runtime";
import { EnumLoaderStatus, EnumLoadEvent } from "../../enum/EnumLoader";
import type { Handler } from "../../utils/Handler";
import { UtilsLog } from "../../utils/UtilsLog";
import type { LoaderVO } from "./LoaderVO";

/** What a task needs of its queue. */
export interface LoadTaskOwner {
  removeLoaderVO(vo: LoaderVO, force?: boolean): void;
  removeTask(task: LoadTask): void;
  /** Lets the cache sweep an entry again that this task kept for its requester. */
  releaseCached(url: string): void;
}

/**
 * One request: the records it waits for and the requester's handlers, each with the id it had
 * when the task received it. A handler whose id changed was recycled by its owner and may serve
 * somebody else now, so the task neither runs nor recycles it.
 */
export class LoadTask {
  id = -1;
  readonly voList: LoaderVO[] = [];
  private _complete: Handler | null = null;
  private _progress: Handler | null = null;
  private _error: Handler | null = null;
  private _completeId = 0;
  private _progressId = 0;
  private _errorId = 0;
  private _isDisposed = false;
  /** Cached URLs of a group that the task keeps from the sweep until it ends. */
  private readonly _cachedUrls: string[] = [];

  constructor(
    id: number,
    private readonly _owner: LoadTaskOwner,
    complete: Handler | null,
    progress: Handler | null,
    error: Handler | null,
  ) {
    this.id = id;
    this._complete = complete;
    this._progress = progress;
    this._error = error;
    if (progress) progress.once = false;
    this._completeId = complete?.id ?? 0;
    this._progressId = progress?.id ?? 0;
    this._errorId = error?.id ?? 0;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Attaches a record once; returns false when it was already attached. */
  addLoaderVO(vo: LoaderVO): boolean {
    if (this.voList.includes(vo)) {
      UtilsLog.log("LoaderVO has already in LoadTask");
      return false;
    }
    vo.counter++;
    this.voList.push(vo);
    vo.on(EnumLoadEvent.LOAD_COMPLETE, this._onVoComplete, this);
    vo.on(EnumLoadEvent.LOAD_PROGRESS, this._onVoProgress, this);
    vo.on(EnumLoadEvent.LOAD_ERROR, this._onVoError, this);
    return true;
  }

  /** Notes a URL already cached when the group asked for it; the owner keeps its entry meanwhile. */
  keepCached(url: string): void {
    this._cachedUrls.push(url);
  }

  /** Completes the task when every record it waits for has loaded; returns whether it did. */
  checkThenComplete(): boolean {
    if (this._isDisposed) return true;
    for (const vo of this.voList) if (vo.status !== EnumLoaderStatus.COMPLETED) return false;
    const complete = this._complete;
    const progress = this._progress;
    const completeMatches = !!complete && complete.id === this._completeId;
    if (complete && !completeMatches) UtilsLog.log("hid dismatched");
    if (progress && progress.id === this._progressId) this._runSafely(progress, 1);
    if (completeMatches) this._runSafely(complete!);
    this.dispose();
    return true;
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    const list = this.voList.splice(0);
    for (const vo of list) {
      vo.off(EnumLoadEvent.LOAD_COMPLETE, this._onVoComplete, this);
      vo.off(EnumLoadEvent.LOAD_PROGRESS, this._onVoProgress, this);
      vo.off(EnumLoadEvent.LOAD_ERROR, this._onVoError, this);
      vo.counter--;
      if (vo.counter <= 0) this._owner.removeLoaderVO(vo);
    }
    for (const url of this._cachedUrls.splice(0)) this._owner.releaseCached(url);
    if (this._complete && this._complete.id === this._completeId) this._complete.recover();
    if (this._progress && this._progress.id === this._progressId) this._progress.recover();
    if (this._error && this._error.id === this._errorId) this._error.recover();
    this._complete = this._progress = this._error = null;
    this._owner.removeTask(this);
    this.id = -1;
  }

  /** Ends the task as failed before it waited for anything: its requester hears as of a failed load. */
  fail(): void {
    this._onVoError();
  }

  private _onVoComplete(): void {
    this.checkThenComplete();
  }

  private _onVoProgress(): void {
    const progress = this._progress;
    if (!progress || progress.id !== this._progressId || this.voList.length === 0) return;
    let sum = 0;
    for (const vo of this.voList) sum += vo.progress;
    this._runSafely(progress, sum / this.voList.length);
  }

  private _onVoError(): void {
    if (this._isDisposed) return;
    const error = this._error;
    const complete = this._complete;
    if (error && error.id === this._errorId) this._runSafely(error);
    else if (complete && complete.id === this._completeId) this._runSafely(complete);
    this.dispose();
  }

  /** A requester's handler that throws must not leave the queue half-updated. */
  private _runSafely(handler: Handler, data?: unknown): void {
    try {
      if (data === undefined) handler.run();
      else handler.runWith(data);
    } catch (error) {
      game.faults.caught(this, "[LoadTask] a requester's handler threw", error);
    }
  }
}
