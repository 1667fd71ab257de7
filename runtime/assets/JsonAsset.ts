/** A parsed JSON file. */
export class JsonAsset {
  private _destroyed = false;

  constructor(
    public readonly url: string,
    public json: unknown,
  ) {}

  get isValid(): boolean {
    return !this._destroyed;
  }

  destroy(): void {
    this._destroyed = true;
    // Releases this asset's reference to the parsed data; url stays readable.
    this.json = null;
  }
}
