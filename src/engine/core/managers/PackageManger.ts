import { game, log, platform } from "#runtime";
import { eventBus } from "../../../define/ClientEvents";
import { ClientEventDef } from "../../../define/ClientEventDef";
import { AssetManager } from "../AssetManager";
import { BookScriptUtil } from "../controller/vo/BookScriptUtil";
import { nextRoundDelay, RETRY_ROUNDS } from "../utils/RetryRounds";
import { Utils } from "../utils/Utils";
import { UtilsLog } from "../utils/UtilsLog";

// Each round of a package is the downloader's four checks; the next waits until the queue is idle.
const PACKAGE_ROUNDS = RETRY_ROUNDS;

enum PackageStatus {
  PREPARE = "PREPARE",
  LOADING = "LOADING",
}

/** A stage as far as the package queue reads it. */
interface PackagedStage {
  package?: string | string[] | null;
}

/**
 * Fetches a book's content packages one after another in the background and announces each
 * finished one. Finished names are remembered for the whole run. A package whose checks all
 * failed is tried again in a later round, once the queue is idle or as soon as a stage asks for
 * it, so a short outage never leaves a stage waiting for ever.
 */
export class PackageManger {
  private static _instance: PackageManger | null = null;

  private _queue: string[] | null = null;
  private readonly _completed: string[] = [];
  private _complete: (() => void) | null = null;
  private _status = PackageStatus.PREPARE;
  /** Rounds that failed, by package. */
  private readonly _failedRounds = new Map<string, number>();
  /** Packages given up that have rounds left, waiting for their next one. */
  private readonly _retryLater = new Set<string>();
  private _retryTimer = 0;
  /** Packages whose latest check failed and that have not completed since. */
  private readonly _failing = new Set<string>();

  static get instance(): PackageManger {
    return (PackageManger._instance ??= new PackageManger());
  }

  static buildPackages(stages: readonly PackagedStage[]): string[] {
    const names: string[] = [];
    for (const stage of stages) names.push(...BookScriptUtil.getStagePackages(stage));
    Utils.removeDuplicatedItem(names);
    UtilsLog.log("buildPackages = ", names);
    return names;
  }

  downLoadPackages(packages: readonly string[], complete: (() => void) | null): void {
    if (this._queue && this._queue.length > 0) this._queue.push(...packages);
    else this._queue = packages.slice();
    this._complete = complete;
    if (this._status === PackageStatus.PREPARE) this._next();
  }

  /**
   * A package brought up to date outside the queue in this run (the Loading scene's first
   * package): its stages need not wait for the queue's own check of it, which still follows.
   */
  addCompleted(packageName: string): void {
    if (!this._completed.includes(packageName)) this._completed.push(packageName);
  }

  downLoadPackage(packageName: string, complete: (() => void) | null): void {
    this.downLoadPackages([packageName], complete);
  }

  isPackagesComplete(packageNames: readonly string[]): boolean {
    if (!platform.isNative || packageNames.length === 0) return true;
    const answer = packageNames.every((name) => this._completed.includes(name));
    UtilsLog.vardelLog("isPackageComplete [packageName]", answer);
    if (!answer) {
      // a stage is waiting: its given-up packages go next, without waiting for the idle round
      const wanted = packageNames.filter((name) => this._retryLater.has(name));
      if (wanted.length > 0) this._retry(wanted);
    }
    return answer;
  }

  /**
   * The names among these whose latest check failed: the stages that need them cannot be played
   * until a later check brings them, so the walk passes such stages over. Asking counts as a stage
   * waiting, as in `isPackagesComplete`: the given-up ones among them are tried again first.
   */
  failingPackages(packageNames: readonly string[]): string[] {
    if (!platform.isNative) return [];
    const failing = packageNames.filter((name) => this._failing.has(name) && !this._completed.includes(name));
    const wanted = failing.filter((name) => this._retryLater.has(name));
    if (wanted.length > 0) this._retry(wanted);
    return failing;
  }

  private _markFailing(name: string): void {
    if (this._failing.has(name)) return;
    this._failing.add(name);
    UtilsLog.log(`[PackageManger] package check failed : ${name}, tried again; the stages that need it are passed over meanwhile`);
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL, name);
  }

  private _next(): void {
    if (!platform.isNative) {
      this._runComplete();
      return;
    }
    const name = this._queue?.shift();
    if (name === undefined) {
      this._status = PackageStatus.PREPARE;
      this._runComplete();
      this._scheduleRetry();
      return;
    }
    this._status = PackageStatus.LOADING;
    // The queue goes on once this package is done, or as soon as a check of it fails: its further
    // checks run in the background, and the names behind it must not wait for them.
    let advanced = false;
    const advance = (): void => {
      if (advanced) return;
      advanced = true;
      this._next();
    };
    AssetManager.me.loadPackage(
      name,
      () => {
        this._completed.push(name);
        this._failing.delete(name);
        advance();
        eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE);
      },
      () => {
        const rounds = (this._failedRounds.get(name) ?? 0) + 1;
        this._failedRounds.set(name, rounds);
        if (rounds < PACKAGE_ROUNDS) {
          UtilsLog.log(`[PackageManger] package given up : ${name}, round ${rounds} of ${PACKAGE_ROUNDS}, tried again later`);
          this._retryLater.add(name);
        } else {
          log.consoleError(`[PackageManger] package given up : ${name}, round ${rounds} of ${PACKAGE_ROUNDS}, not tried again in this run`);
        }
        if (advanced && this._status === PackageStatus.PREPARE) this._scheduleRetry();
        advance();
        this._markFailing(name);
      },
      () => {
        this._markFailing(name);
        advance();
      },
    );
  }

  /** Once the queue is idle, the packages given up get their next round after a growing wait. */
  private _scheduleRetry(): void {
    if (this._retryLater.size === 0 || this._retryTimer) return;
    let round = 0;
    for (const name of this._retryLater) round = Math.max(round, this._failedRounds.get(name) ?? 0);
    const delay = nextRoundDelay(round) ?? 0;
    this._retryTimer = game.timers.after(delay, () => {
      this._retryTimer = 0;
      this._retry([...this._retryLater]);
    });
  }

  private _retry(names: readonly string[]): void {
    for (const name of names) this._retryLater.delete(name);
    if (this._retryLater.size === 0 && this._retryTimer) {
      game.timers.cancel(this._retryTimer);
      this._retryTimer = 0;
    }
    // ahead of what waits: a stage may be waiting on them
    this._queue = [...names, ...(this._queue ?? [])];
    if (this._status === PackageStatus.PREPARE) this._next();
  }

  private _runComplete(): void {
    const complete = this._complete;
    this._complete = null;
    complete?.();
  }
}
