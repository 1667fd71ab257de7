import { eventBus, platform } from "#runtime";
import { ClientEventDef } from "../../../define/ClientEventDef";
import { AssetManager } from "../AssetManager";
import { BookScriptUtil } from "../controller/vo/BookScriptUtil";
import { Utils } from "../utils/Utils";
import { UtilsLog } from "../utils/UtilsLog";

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
 * finished one. Finished names are remembered for the whole run.
 */
export class PackageManger {
  private static _instance: PackageManger | null = null;

  private _queue: string[] | null = null;
  private readonly _completed: string[] = [];
  private _complete: (() => void) | null = null;
  private _status = PackageStatus.PREPARE;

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

  downLoadPackage(packageName: string, complete: (() => void) | null): void {
    this.downLoadPackages([packageName], complete);
  }

  isPackagesComplete(packageNames: readonly string[]): boolean {
    if (!platform.isNative || packageNames.length === 0) return true;
    const answer = packageNames.every((name) => this._completed.includes(name));
    UtilsLog.vardelLog("isPackageComplete [packageName]", answer);
    return answer;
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
      return;
    }
    this._status = PackageStatus.LOADING;
    AssetManager.me.loadPackage(
      name,
      () => {
        this._completed.push(name);
        this._next();
        eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE);
      },
      () => {
        // A package that failed all its checks would otherwise hold every name behind it.
        UtilsLog.log("[PackageManger] package given up : " + name);
        this._next();
      },
    );
  }

  private _runComplete(): void {
    const complete = this._complete;
    this._complete = null;
    complete?.();
  }
}
