/*
 * Holds a picture and releases its texture path on destruction unless another live entry still
 * uses that path.
 */
import { resourceLoader, SpriteFrame } from "#runtime";
import { CacheEntry } from "./CacheEntry";

export class SpriteFrameCache extends CacheEntry<SpriteFrame> {
  constructor(
    url: string,
    /** The path the picture loader loaded the texture from. */
    readonly finalLoadURL: string,
    data: SpriteFrame | null,
  ) {
    super(url, data);
  }

  override sharedKeys(): string[] {
    // The key is the load path, not the logical URL, so entries under different URLs can protect
    // one texture.
    return this._data instanceof SpriteFrame ? [this.finalLoadURL] : [];
  }

  protected override releaseData(): void {
    if (this._data instanceof SpriteFrame && this.releasable()(this.finalLoadURL)) resourceLoader().release(this.finalLoadURL);
  }
}
