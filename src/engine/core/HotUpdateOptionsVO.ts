/** One hot-update request. An absent callback is replaced by a log line. */
export class HotUpdateOptionsVO {
  /** Runs once when the package is up to date and its files are in the pool. */
  success: (() => void) | null = null;
  /** Runs once, with the reason, when the check gives up. */
  fail: ((reason: string) => void) | null = null;
  /** Progress reports: startPer + fraction x percent, and whether a new version is being loaded. */
  progress: ((value: number, needLoad: boolean) => void) | null = null;
  /** Runs when a new version is found. */
  startUpdate: (() => void) | null = null;
  /** The package to bring up to date; "project" names the base package. */
  packageName: string | null = null;
  /** When true, finding a new version leaves needLoad false. */
  isSubpackage = false;
  /** Restart the engine instead of moving files when files were updated. */
  hasRestart = false;
  startPer: number | null = 0;
  percent: number | null = 0;
}
