import { EventTarget } from "#runtime";
import { EnumLoaderStatus } from "../../enum/EnumLoader";
import type { Handler } from "../../utils/Handler";
import { Utils } from "../../utils/Utils";

/**
 * The one load of a logical URL, shared by every task that waits for it. Tasks listen to its
 * complete and error events. Records are pooled: `dispose` wipes one, `reuse` hands it out again.
 */
export class LoaderVO extends EventTarget {
  url = "";
  property = 0;
  fileType = "";
  isWebResource = false;
  status: EnumLoaderStatus = EnumLoaderStatus.READY;
  counter = 0;
  progress = 0;
  loadType = "";
  finalLoadURL = "";
  onCompleteHandler: Handler | null = null;
  onProgressHandler: Handler | null = null;
  completeHID = -1;
  progressHID = -1;
  tryTimes = 0;
  startLoadTime = 0;
  longTimeTag = false;
  loadElapsedTime = 0;
  private _path: string | null = null;
  private _isDisposed = false;

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** The URL up to its first ".", worked out once. */
  get path(): string {
    return (this._path ??= Utils.getPath(this.url));
  }

  get getFileType(): string | null {
    return Utils.getFileExtension(this.url);
  }

  get fullUrl(): string {
    return this.url + "?v=" + Math.random();
  }

  reuse(): void {
    this._isDisposed = false;
  }

  dispose(): void {
    this._isDisposed = true;
    if (this.onCompleteHandler && this.onCompleteHandler.id === this.completeHID) this.onCompleteHandler.recover();
    if (this.onProgressHandler && this.onProgressHandler.id === this.progressHID) this.onProgressHandler.recover();
    this.onCompleteHandler = null;
    this.onProgressHandler = null;
    this.completeHID = -1;
    this.progressHID = -1;
    this.property = 0;
    this.progress = 0;
    this.counter = 0;
    this.status = EnumLoaderStatus.READY;
    this.tryTimes = 0;
    this.startLoadTime = 0;
    this.loadElapsedTime = 0;
    this.longTimeTag = false;
    this.url = "";
    this.loadType = "";
    this.finalLoadURL = "";
    this._path = null;
    this.fileType = "";
    this.isWebResource = false;
  }
}
