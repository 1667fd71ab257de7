/** One element of a group load. Requesters set the fields directly after making it. */
export class AssetGrouptVO {
  _url: string | null = null;
  _fileType: string | null = null;

  get url(): string | null {
    return this._url;
  }

  get fileType(): string | null {
    return this._fileType;
  }
}
