/** What an assets manager reports while it checks and updates a package. */
export enum HotUpdateEventCode {
  NoLocalManifest = 0,
  ManifestDownloadFailed = 1,
  ManifestParseFailed = 2,
  NewVersionFound = 3,
  AlreadyUpToDate = 4,
  Progress = 5,
  AssetUpdated = 6,
  AssetError = 7,
  UpdateFinished = 8,
  UpdateFailed = 9,
  DecompressFailed = 10,
}

/** Codes after which a round of the assets manager does nothing more. */
export const TERMINAL_HOT_UPDATE_EVENTS: ReadonlySet<HotUpdateEventCode> = new Set([
  HotUpdateEventCode.NoLocalManifest,
  HotUpdateEventCode.ManifestDownloadFailed,
  HotUpdateEventCode.ManifestParseFailed,
  HotUpdateEventCode.AlreadyUpToDate,
  HotUpdateEventCode.UpdateFinished,
  HotUpdateEventCode.UpdateFailed,
  HotUpdateEventCode.DecompressFailed,
]);

export interface HotUpdateEvent {
  readonly code: HotUpdateEventCode;
  readonly message: string;
  /** The file concerned, for per-file events; "" otherwise. */
  readonly assetId: string;
  /** Share of the bytes downloaded so far, 0 to 1. */
  readonly percent: number;
  /** Share of the files downloaded so far, 0 to 1. */
  readonly percentByFile: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly downloadedFiles: number;
  readonly totalFiles: number;
}
