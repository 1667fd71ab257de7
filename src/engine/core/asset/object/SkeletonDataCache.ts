/*
 * Holds skeleton data and, on destruction, gives back its unshared textures, then the loaded path,
 * then the data itself.
 */
import { platform, resourceLoader, SkeletonData } from "#runtime";
import { CacheEntry } from "./CacheEntry";

export class SkeletonDataCache extends CacheEntry<SkeletonData> {
  constructor(
    url: string,
    /** The path the skeleton loader loaded from. */
    readonly finalLoadURL: string,
    data: SkeletonData | null,
  ) {
    super(url, data);
  }

  override sharedKeys(): string[] {
    return this._data instanceof SkeletonData ? resourceLoader().getDependsRecursively(this._data) : [];
  }

  protected override releaseData(): void {
    const data = this._data;
    // An entry made with null data releases nothing, not even its path.
    if (!(data instanceof SkeletonData)) return;
    const loader = resourceLoader();
    const releasable = this.releasable();
    // When only two live entries use a texture, destroying the first leaves it loaded and
    // destroying the second releases it.
    for (const texture of loader.getDependsRecursively(data)) if (releasable(texture)) loader.release(texture);
    if (platform.isNative) loader.release(this.finalLoadURL);
    else loader.releaseRes(this.finalLoadURL, "skeleton");
    data.destroy();
    loader.release(data);
  }
}
