/*
 * Holds a prefab and, when the entry is destroyed, releases it together with those dependencies
 * that no other live entry lists in its shared keys.
 */
import { Prefab, resourceLoader } from "#runtime";
import { AssetManager } from "../../AssetManager";
import { UtilsLog } from "../../utils/UtilsLog";
import { CacheEntry } from "./CacheEntry";

export class PrefabDataCache extends CacheEntry<Prefab> {
  override sharedKeys(): string[] {
    // Once destroyed, the data is null and the list is empty, so this entry no longer holds back
    // another's release.
    return this._data instanceof Prefab ? resourceLoader().getDependsRecursively(this._data) : [];
  }

  protected override releaseData(): void {
    if (!(this._data instanceof Prefab)) return;
    const loader = resourceLoader();
    const deps = loader.getDependsRecursively(this._data);
    UtilsLog.log("destory skeleton:", this._index, deps);
    // a picture another live prefab (or picture entry) shows stays
    const releasable = this.releasable();
    for (const dep of deps) if (releasable(dep)) loader.release(dep);
    loader.release(this._data);
    loader.release(AssetManager.ROOT_DIRECTORY + this._index);
  }
}
