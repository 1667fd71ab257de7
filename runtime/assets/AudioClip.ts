/** A loaded sound: its encoded bytes, its length, and where a platform decoded it, its buffer. */
export class AudioClip {
  /** A platform handle (a Web Audio buffer in a browser); absent headless. */
  decoded: unknown = null;
  private _destroyed = false;

  constructor(
    public readonly url: string,
    /** Length in seconds. */
    public readonly duration: number,
    public bytes: Uint8Array | null = null,
  ) {}

  get isValid(): boolean {
    return !this._destroyed;
  }

  destroy(): void {
    this._destroyed = true;
    this.bytes = null;
    this.decoded = null;
  }
}
