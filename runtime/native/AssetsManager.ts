import { game } from "../game/Game";
import { log } from "../log/Log";
import { fileSystem, type VerifiedWrite } from "./FileSystem";
import { HotUpdateEventCode, TERMINAL_HOT_UPDATE_EVENTS, type HotUpdateEvent } from "./HotUpdateEvent";
import { httpClient, type HttpResponse } from "./HttpClient";
import { isSafeAssetPath, Manifest, type ManifestAsset } from "./Manifest";
import { md5Hex } from "./nodeBuiltins";

export enum AssetsManagerState {
  Uninitialized = "uninitialized",
  Ready = "ready",
  Checking = "checking",
  Updating = "updating",
  UpToDate = "up-to-date",
  Finished = "finished",
  Failed = "failed",
}

/** Answers below 0 when version A is older than version B, 0 when equal, above 0 when newer. */
export type VersionCompare = (versionA: string, versionB: string) => number;
/** A last say over a downloaded file whose size and md5 already match; false rejects it. */
export type VerifyCallback = (path: string, asset: ManifestAsset & { path: string }) => boolean;
/** Judges a parsed remote manifest before it is used: the reason it is refused, or null. */
export type ManifestCheck = (manifest: Manifest) => string | null;
export type HotUpdateListener = (event: HotUpdateEvent) => void;

const DEFAULT_MAX_CONCURRENT = 8;

/**
 * Brings a package's files up to date from its remote manifest. `update` runs one round: load the
 * local manifest if needed, fetch the remote one (its version manifest first when one is named),
 * compare versions, download the new and changed files with a cap on concurrent downloads, and
 * rewrite the local manifest once every file is in place. Failed files are kept for
 * `downloadFailedAssets`, which runs another round for them alone.
 *
 * The downloads, checks and writes run as soon as their I/O completes, as a native layer would on
 * its own threads; the events reach the listener in the next frame, in order. A round ends with
 * exactly one terminal event, and nothing of that round is reported after it.
 */
export class AssetsManager {
  static manifestTimeoutMs = 10_000;
  static assetTimeoutMs = 30_000;

  private _state = AssetsManagerState.Uninitialized;
  private _local: Manifest | null = null;
  private _remote: Manifest | null = null;
  private _compare: VersionCompare = defaultVersionCompare;
  private _verify: VerifyCallback | null = null;
  private _manifestCheck: ManifestCheck | null = null;
  private _maxConcurrent = DEFAULT_MAX_CONCURRENT;
  private _listener: HotUpdateListener | null = null;

  private _queue: string[] = [];
  /** Folders made in this round, so each is made once. */
  private readonly _folders = new Set<string>();
  private _failed: string[] = [];
  private _active = 0;
  private _writing = 0;
  private _roundOpen = false;
  private _downloadedBytes = 0;
  private _totalBytes = 0;
  private _downloadedFiles = 0;
  private _totalFiles = 0;

  private readonly _events: HotUpdateEvent[] = [];
  private _flushScheduled = false;

  /**
   * @param localManifestPath where the local manifest is read from
   * @param storagePath the storage root the manifest's file paths are relative to (ends in "/")
   * @param manifestName the file under the storage root the updated manifest is written to
   * @param label a name for this manager's log lines
   */
  constructor(
    readonly localManifestPath: string,
    readonly storagePath: string,
    readonly manifestName: string = "project.manifest",
    readonly label: string = "",
  ) {
    if (!this.storagePath.endsWith("/")) this.storagePath += "/";
    if (fileSystem().isFileExist(localManifestPath)) this.loadLocalManifest(localManifestPath);
  }

  getState(): AssetsManagerState {
    return this._state;
  }

  getLocalManifest(): Manifest | null {
    return this._local;
  }

  getRemoteManifest(): Manifest | null {
    return this._remote;
  }

  /** Loads the local manifest from a file, or takes one already read. Returns whether it is usable. */
  loadLocalManifest(source: string | Manifest): boolean {
    if (this._busy()) return false;
    if (source instanceof Manifest) {
      this._local = source;
    } else {
      const text = fileSystem().readText(source);
      const parsed = text === null ? "missing" : Manifest.parse(text);
      if (typeof parsed === "string") {
        log.engineWarn(`[AssetsManager${this._tag()}] local manifest '${source}' unusable: ${parsed}`);
        return false;
      }
      this._local = parsed;
    }
    this._state = AssetsManagerState.Ready;
    return true;
  }

  setVersionCompareHandle(compare: VersionCompare | null): void {
    this._compare = compare ?? defaultVersionCompare;
  }

  setVerifyCallback(verify: VerifyCallback | null): void {
    this._verify = verify;
  }

  /** A refused remote manifest fails the check as one that does not parse. */
  setManifestCheck(check: ManifestCheck | null): void {
    this._manifestCheck = check;
  }

  setMaxConcurrentTask(count: number): void {
    this._maxConcurrent = Math.max(1, Math.floor(count) || 1);
  }

  /** The listener that receives events; null detaches it and drops events not yet delivered. */
  setEventCallback(listener: HotUpdateListener | null): void {
    this._listener = listener;
    if (!listener) this._events.length = 0;
  }

  /** Checks the remote manifest and, when a new version is found, downloads it. */
  update(): void {
    if (this._busy()) {
      log.engineWarn(`[AssetsManager${this._tag()}] update ignored: a round is under way`);
      return;
    }
    this._roundOpen = true;
    if (!this._local && !this.loadLocalManifest(this.localManifestPath)) {
      this._emit(HotUpdateEventCode.NoLocalManifest, `no local manifest at ${this.localManifestPath}`);
      return;
    }
    this._state = AssetsManagerState.Checking;
    const versionUrl = this._local!.getVersionFileUrl();
    if (versionUrl) this._fetchVersionManifest(versionUrl);
    else this._fetchRemoteManifest();
  }

  /** Downloads again the files that failed in the last round. */
  downloadFailedAssets(): void {
    if (this._state !== AssetsManagerState.Failed || !this._remote) {
      log.engineWarn(`[AssetsManager${this._tag()}] nothing to retry`);
      return;
    }
    this._roundOpen = true;
    this._state = AssetsManagerState.Updating;
    this._queue = this._failed;
    this._folders.clear();
    this._failed = [];
    this._pump();
  }

  private _busy(): boolean {
    return this._state === AssetsManagerState.Checking || this._state === AssetsManagerState.Updating;
  }

  private _fetchVersionManifest(url: string): void {
    this._getText(url, (response) => {
      const parsed = response.outcome === "done" && response.status === 200 ? Manifest.parse(response.text ?? "", false) : null;
      if (parsed instanceof Manifest && this._compare(this._local!.getVersion(), parsed.getVersion()) >= 0) {
        this._state = AssetsManagerState.UpToDate;
        this._emit(HotUpdateEventCode.AlreadyUpToDate, "version manifest is not newer");
        return;
      }
      // A version manifest that is unreadable or newer: the full manifest decides.
      this._fetchRemoteManifest();
    });
  }

  private _fetchRemoteManifest(): void {
    const url = this._local!.getManifestFileUrl();
    if (!url) return this._fail(HotUpdateEventCode.ManifestDownloadFailed, "the local manifest names no remote manifest");
    this._getText(url, (response) => {
      if (response.outcome !== "done")
        return this._fail(HotUpdateEventCode.ManifestDownloadFailed, `${response.outcome}: ${response.error} (${url})`);
      if (response.status !== 200) return this._fail(HotUpdateEventCode.ManifestDownloadFailed, `status ${response.status} (${url})`);
      const parsed = Manifest.parse(response.text ?? "");
      if (typeof parsed === "string") return this._fail(HotUpdateEventCode.ManifestParseFailed, parsed);
      const refused = this._manifestCheck?.(parsed) ?? null;
      if (refused !== null) return this._fail(HotUpdateEventCode.ManifestParseFailed, refused);
      this._remote = parsed;
      if (this._compare(this._local!.getVersion(), parsed.getVersion()) >= 0) {
        this._state = AssetsManagerState.UpToDate;
        this._emit(HotUpdateEventCode.AlreadyUpToDate, `version ${parsed.getVersion()}`);
        return;
      }
      this._emit(HotUpdateEventCode.NewVersionFound, `version ${parsed.getVersion()}`);
      this._startUpdate();
    });
  }

  private _startUpdate(): void {
    const local = this._local!;
    const remote = this._remote!;
    const fs = fileSystem();
    this._state = AssetsManagerState.Updating;
    this._queue = [];
    this._folders.clear();
    this._failed = [];
    this._downloadedBytes = this._downloadedFiles = this._totalBytes = 0;
    for (const [path, asset] of remote.assets) {
      if (local.assets.get(path)?.md5 === asset.md5) continue;
      this._queue.push(path);
      this._totalBytes += asset.size;
    }
    this._totalFiles = this._queue.length;
    for (const path of local.assets.keys()) {
      if (remote.assets.has(path) || !isSafeAssetPath(path)) continue;
      if (fs.isFileExist(this.storagePath + path)) fs.removeFile(this.storagePath + path);
    }
    this._pump();
  }

  /** Starts downloads up to the cap; ends the round when nothing is left or under way. */
  private _pump(): void {
    while (this._active < this._maxConcurrent && this._queue.length > 0) this._download(this._queue.shift()!);
    if (this._active === 0 && this._writing === 0 && this._queue.length === 0) this._endRound();
  }

  private _download(path: string): void {
    const asset = this._remote!.assets.get(path)!;
    if (!isSafeAssetPath(path)) {
      this._assetFailed(path, "refused: the path is absolute or leaves the storage root");
      return;
    }
    const fs = fileSystem();
    const full = this.storagePath + path;
    const folder = full.slice(0, full.lastIndexOf("/") + 1);
    if (!this._folders.has(folder)) {
      if (!fs.createDirectory(folder)) return this._assetFailed(path, "could not create the folder");
      this._folders.add(folder);
    }
    // Where the platform can, the file is hashed and stored off the script thread as it arrives.
    const begun = fs.beginVerifiedWrite ? fs.beginVerifiedWrite(full, asset.md5) : undefined;
    if (begun === null) return this._assetFailed(path, "path refused");
    const sink = begun;
    this._active++;
    const url = joinUrl(this._remote!.getPackageUrl(), path);
    const onBodyPiece = (piece: Uint8Array): void => sink?.add(piece);
    httpClient().send({ url, responseType: "bytes", timeoutMs: AssetsManager.assetTimeoutMs, delivery: "direct", onBodyPiece }, (response) => {
      this._active--;
      const problem = this._check(asset, response);
      if (problem) {
        sink?.drop();
        this._assetFailed(path, problem);
        if (this._roundOpen) this._pump();
        return;
      }
      // The slot is free as soon as the body is in; the write runs beside the next download.
      this._writing++;
      if (this._roundOpen) this._pump();
      const stored = this._store(path, asset, response.bytes!, sink).catch((e: unknown) => `could not store the file: ${(e as Error).message ?? e}`);
      void stored.then((failure) => {
        this._writing--;
        if (failure) this._assetFailed(path, failure);
        else {
          this._downloadedFiles++;
          this._downloadedBytes += asset.size;
          this._emit(HotUpdateEventCode.AssetUpdated, "updated", path);
          this._emit(HotUpdateEventCode.Progress, "", path);
        }
        if (this._roundOpen) this._pump();
      });
    });
  }

  /** Checks a download's outcome and size; the md5 is checked where the file is stored. */
  private _check(asset: ManifestAsset, response: HttpResponse): string | null {
    if (response.outcome !== "done") return `${response.outcome}: ${response.error}`;
    if (response.status !== 200) return `status ${response.status}`;
    const length = response.bytes?.length ?? 0;
    if (length !== asset.size) return `size ${length}, expected ${asset.size}`;
    return null;
  }

  /**
   * Checks the md5 (hashed as the body came, where the platform stores as it arrives) and writes
   * the file once under its final name, then lets the verify hook judge it; the reason text when
   * it fails. A file whose md5 does not match is never written.
   */
  private async _store(path: string, asset: ManifestAsset, bytes: Uint8Array, sink: VerifiedWrite | undefined): Promise<string | null> {
    const fs = fileSystem();
    const full = this.storagePath + path;
    if (sink) {
      const failure = await sink.finish();
      if (failure !== null) return failure;
    } else {
      const digest = md5Hex(bytes);
      if (digest !== asset.md5) return `md5 ${digest}, expected ${asset.md5}`;
      if (!fs.writeBytes(full, bytes)) return "could not write the file";
    }
    if (this._verify && !this._verify(full, { ...asset, path })) {
      fs.removeFile(full);
      return "rejected by verification";
    }
    return null;
  }

  private _assetFailed(path: string, reason: string): void {
    this._failed.push(path);
    this._emit(HotUpdateEventCode.AssetError, reason, path);
  }

  private _endRound(): void {
    if (this._failed.length > 0) {
      return this._fail(HotUpdateEventCode.UpdateFailed, `${this._failed.length} file(s) failed: ${this._failed.slice(0, 5).join(", ")}`);
    }
    const remote = this._remote!;
    if (!fileSystem().writeText(this.storagePath + this.manifestName, JSON.stringify(remote.toJSON()))) {
      // The files are in place but the manifest is not: a retry writes it again.
      return this._fail(HotUpdateEventCode.UpdateFailed, `could not write ${this.manifestName}`);
    }
    this._local = remote;
    this._state = AssetsManagerState.Finished;
    this._emit(HotUpdateEventCode.UpdateFinished, `version ${remote.getVersion()}`);
  }

  private _fail(code: HotUpdateEventCode, message: string): void {
    this._state = this._remote && code === HotUpdateEventCode.UpdateFailed ? AssetsManagerState.Failed : AssetsManagerState.Ready;
    this._emit(code, message);
  }

  private _getText(url: string, onDone: (response: HttpResponse) => void): void {
    httpClient().send({ url, responseType: "text", timeoutMs: AssetsManager.manifestTimeoutMs, delivery: "direct" }, onDone);
  }

  private _emit(code: HotUpdateEventCode, message: string, assetId = ""): void {
    if (!this._roundOpen) return;
    if (TERMINAL_HOT_UPDATE_EVENTS.has(code)) this._roundOpen = false;
    const files = this._totalFiles;
    const bytes = this._totalBytes;
    this._events.push({
      code,
      message,
      assetId,
      percent: bytes > 0 ? this._downloadedBytes / bytes : files > 0 ? this._downloadedFiles / files : 0,
      percentByFile: files > 0 ? this._downloadedFiles / files : 0,
      downloadedBytes: this._downloadedBytes,
      totalBytes: bytes,
      downloadedFiles: this._downloadedFiles,
      totalFiles: files,
    });
    if (!this._flushScheduled) {
      this._flushScheduled = true;
      game.timers.after(0, () => this._flush());
    }
  }

  /** Hands the queued events to the listener in one frame, in the order they happened. */
  private _flush(): void {
    this._flushScheduled = false;
    const events = this._events.splice(0);
    for (const event of events) {
      if (!this._listener) return;
      this._listener(event);
    }
  }

  private _tag(): string {
    return this.label ? ` ${this.label}` : "";
  }
}

/** Dotted numeric versions compared part by part; a part that is not a number compares as text. */
export function defaultVersionCompare(versionA: string, versionB: string): number {
  const a = versionA.split(".");
  const b = versionB.split(".");
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? "0";
    const y = b[i] ?? "0";
    const nx = Number(x);
    const ny = Number(y);
    const diff = Number.isFinite(nx) && Number.isFinite(ny) ? nx - ny : x < y ? -1 : x > y ? 1 : 0;
    if (diff !== 0) return diff;
  }
  return 0;
}

function joinUrl(base: string, path: string): string {
  const encoded = path.split("/").map(encodeURIComponent).join("/");
  return (base.endsWith("/") ? base : base + "/") + encoded;
}
