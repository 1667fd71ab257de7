import { log } from "./Log";

/** One error that the runtime caught around a callback and logged, with the text naming the callback. */
export interface CaughtError {
  readonly site: string;
  readonly error: unknown;
}

/**
 * Where the runtime puts what its callbacks throw (a component's update, a timer, an action,
 * a drawer, a frame system): the error is logged once per owner and site, and the frame goes
 * on with everything else. One fault must never freeze the screen.
 */
export class Faults {
  private _reported = new WeakMap<object, string[]>();
  private _watcher: ((caught: CaughtError) => void) | null = null;

  /** Logs "site: error" unless this owner already failed at this site; the watcher hears what is logged. */
  caught(owner: object, site: string, error: unknown): void {
    let sites = this._reported.get(owner);
    if (!sites) this._reported.set(owner, (sites = []));
    if (sites.includes(site)) return;
    sites.push(site);
    log.engineError(`${site}:`, error);
    this._watcher?.({ site, error });
  }

  /** One watcher at a time (the virtual driver's list of caught errors); null removes it. */
  watch(watcher: ((caught: CaughtError) => void) | null): void {
    this._watcher = watcher;
  }

  reset(): void {
    this._reported = new WeakMap();
    this._watcher = null;
  }
}
