import type { Directory, FileType } from "./DownLoaderTypes";

/** Runs when a requested web file is stored; a failed download passes the reason. */
export type DownloadCallback = (error?: string) => void;

/** One download request; read-only once made. */
export class ResourcesVO {
  private _fileName: string | null = null;

  constructor(
    readonly url: string,
    readonly fileType: FileType,
    readonly directory: Directory,
    readonly callback: DownloadCallback | null = null,
  ) {}

  /** The text after the last "/" of the URL, taken whole. */
  get fileName(): string {
    return (this._fileName ??= this.url.slice(this.url.lastIndexOf("/") + 1));
  }
}
