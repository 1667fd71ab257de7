/** One request of the older updater. An absent callback is replaced by a log line. */
export class HotUpdateOptions {
  /** Runs once when the package is up to date and its files are in the pool. */
  onSuccess: (() => void) | null = null;
  /** Runs once, with the reason, when the check gives up. */
  onFail: ((reason: string) => void) | null = null;
  /** Progress reports: the fraction done, from above 0 to 1. */
  onProgress: ((fraction: number) => void) | null = null;
  /** Runs when a new version is found. */
  startUpdata: (() => void) | null = null;
  /** The package to bring up to date; "project" names the base package. */
  packageName: string | null = null;
}
