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

  protected override releaseData(): void {
    const data = this._data;
    if (!(data instanceof SkeletonData)) return;
    const loader = resourceLoader();
    for (const texture of data.textures) loader.release(texture);
    if (platform.isNative) loader.release(this.finalLoadURL);
    else loader.releaseRes(this.finalLoadURL, "skeleton");
    data.destroy();
    loader.release(data);
  }
}
