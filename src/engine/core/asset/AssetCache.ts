import { game } from "#runtime";
import { EnumAsset } from "../enum/EnumAsset";
import { RenderManager } from "../RenderManager";
import { DeviceUtil } from "../utils/DeviceUtil";
import { Utils } from "../utils/Utils";
import { CacheEntry } from "./object/CacheEntry";

/**
 * Every loaded asset by logical URL. Entries somebody holds are active; the rest wait in the
 * inactive table, in the order they entered it, until the sweep finds them idle for a second.
 */
export class AssetCache {
  static readonly MAX_LIFE_TIME = 1000;
  static readonly CLEAR_MEMORY_SIZE = 307200;
  /** How many of the last pictures given back stay near, ready for the child who goes back. */
  static readonly NEAR_KEPT = 1;

  private readonly _activeDic = new Map<string, CacheEntry>();
  /** Insertion order is the sweep's order; an entry that leaves and comes back goes to the end. */
  private readonly _inertiaDic = new Map<string, CacheEntry>();
  private readonly _otherDic = new Map<string, CacheEntry>();
  private _noDisposeAssets = new Set<string>();
  private readonly _loadNum = new Map<string, number>();
  private readonly _errorNum = new Map<string, number>();
  /**
   * URLs whose load record or task still waits to hand the entry to a requester (a group element
   * that completed before the rest of its group). The sweep spares them: destroying one would
   * leave the group's requester with no entry.
   */
  private readonly _held = new Map<string, number>();
  /** Entries given back by what showed them, newest last: the sweep spares them while they are near. */
  private readonly _near: CacheEntry[] = [];

  constructor() {
    CacheEntry.owner = this;
    RenderManager.me.addCallback(this, this.renderDispose, 0, 5000);
  }

  getRes(url: string): CacheEntry | null {
    const fixed = this._otherDic.get(url);
    if (fixed) return fixed;
    let entry = this._activeDic.get(url);
    if (!entry) {
      entry = this._inertiaDic.get(url);
      if (!entry) return null;
      this._inertiaDic.delete(url);
      this._activeDic.set(url, entry);
    }
    entry.getOnce();
    return entry;
  }

  getSpriteFrame(url: string): CacheEntry | null {
    return this.getRes(url);
  }

  getPrefab(url: string): CacheEntry | null {
    return this.getRes(url);
  }

  setRes(url: string, entry: CacheEntry, type: string = EnumAsset.ASSET_TYPE_CACHE): void {
    if (type === EnumAsset.ASSET_TYPE_CACHE) {
      this.setInertia(entry);
      return;
    }
    this._otherDic.set(Utils.withoutBuiltInRoot(url), entry);
  }

  checkRes(url: string): CacheEntry | null {
    return this._otherDic.get(url) ?? this._activeDic.get(url) ?? this._inertiaDic.get(url) ?? null;
  }

  renewal(url: string): void {
    const entry = this._inertiaDic.get(url);
    if (entry) entry.lifeTime = RenderManager.me.curTime;
  }

  setActive(entry: CacheEntry | null | undefined): void {
    if (!entry) return;
    this._inertiaDic.delete(entry.index);
    this._activeDic.set(entry.index, entry);
  }

  setInertia(entry: CacheEntry | null | undefined): void {
    if (!entry) return;
    this._activeDic.delete(entry.index);
    this._inertiaDic.delete(entry.index);
    this._inertiaDic.set(entry.index, entry);
  }

  keysHeldByOthers(entry: CacheEntry): Set<string> {
    const held = new Set<string>();
    for (const table of [this._activeDic, this._inertiaDic, this._otherDic]) {
      for (const other of table.values()) {
        if (other === entry || other.isDisposed) continue;
        for (const key of other.sharedKeys()) held.add(key);
      }
    }
    return held;
  }

  /** @internal the load queue marks a URL while a record or task still owes its entry to a requester. */
  hold(url: string): void {
    this._held.set(url, (this._held.get(url) ?? 0) + 1);
  }

  /** @internal */
  unhold(url: string): void {
    const n = (this._held.get(url) ?? 0) - 1;
    if (n > 0) this._held.set(url, n);
    else this._held.delete(url);
  }

  /**
   * An entry whose shower gave its use back stays near: the sweep spares it until newer ones push
   * it out, and then, if nobody took it again, it goes at once, its picture released unless another
   * live entry uses it. What stays decoded is bounded by what is near, not by the book's length.
   */
  keepNear(entry: CacheEntry): void {
    const at = this._near.indexOf(entry);
    if (at >= 0) this._near.splice(at, 1);
    this._near.push(entry);
    while (this._near.length > AssetCache.NEAR_KEPT) {
      const far = this._near.shift()!;
      const url = far.index;
      if (far.isDisposed || this._inertiaDic.get(url) !== far || this._noDisposeAssets.has(url) || this._held.has(url)) continue;
      this.disposeFromCache(url);
    }
  }

  setNoDisposeAssets(urls: string[]): void {
    this._noDisposeAssets = new Set(urls);
  }

  getErrorNum(url: string): number {
    return this._errorNum.get(url) ?? 0;
  }

  setErrorNum(url: string): void {
    this._errorNum.set(url, this.getErrorNum(url) + 1);
  }

  checkHasLoaded(url: string): boolean {
    return this._loadNum.has(url);
  }

  addLoadUrl(url: string): void {
    this._loadNum.set(url, (this._loadNum.get(url) ?? 0) + 1);
  }

  onRender(): void {}

  renderDispose(): void {
    this.disposeCache(RenderManager.me.curTime);
  }

  /** Destroys idle inactive entries in table order; stops after the 11th of this sweep. */
  disposeCache(curTime: number, clearAll = false, size = 10, _time = 60000): void {
    let destroyed = 0;
    for (const [url, entry] of this._inertiaDic) {
      if (this._noDisposeAssets.has(url) || this._held.has(url) || this._near.includes(entry)) continue;
      const idle = entry.lifeTime > 0 && curTime - entry.lifeTime >= AssetCache.MAX_LIFE_TIME;
      if (!clearAll && !idle) continue;
      this._inertiaDic.delete(url);
      this._activeDic.delete(url);
      entry.destroy();
      destroyed++;
      if (!clearAll && destroyed > size) break;
    }
    if (!DeviceUtil.isAndroid) game.garbageCollect();
  }

  disposeFromCache(url: string): boolean {
    const entry = this._inertiaDic.get(url) ?? this._activeDic.get(url);
    if (!entry) return false;
    this._inertiaDic.delete(url);
    this._activeDic.delete(url);
    entry.destroy();
    return true;
  }

  disposeAll(): void {
    this.disposeCache(RenderManager.me.curTime, true);
  }

  disposeFromSection(): void {
    this.renderDispose();
  }

  /** Entries waiting idle, for tests and benchmarks. */
  get inactiveCount(): number {
    return this._inertiaDic.size;
  }

  get activeCount(): number {
    return this._activeDic.size;
  }
}
