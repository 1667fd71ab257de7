import type { DownloadCallback } from "./ResourcesVO";

/** The callbacks waiting on each URL, in the order they joined. Used by the downloader alone. */
export class CallbackManger {
  private readonly _lists = new Map<string, DownloadCallback[]>();

  /** Creates the URL's list when it has none, then appends fun when it is given. */
  addCallBack(id: string, fun: DownloadCallback | null = null): void {
    let list = this._lists.get(id);
    if (!list) this._lists.set(id, (list = []));
    if (fun) list.push(fun);
  }

  /** Runs the URL's list in order, then drops it. A failure is passed on to every waiting callback. */
  runCallBack(id: string, error?: string): void {
    const list = this._lists.get(id);
    if (!list) return;
    this._lists.delete(id);
    for (const fun of list) {
      if (error === undefined) fun();
      else fun(error);
    }
  }
}
