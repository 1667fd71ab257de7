import { RenderManager } from "../../RenderManager";

/** Where an entry goes back to when nobody holds it: the one asset cache, which registers itself. */
export interface InertiaSink {
  setInertia(entry: CacheEntry): void;
  /** The engine loader's keys that the cache's other live entries still use. */
  keysHeldByOthers(entry: CacheEntry): Set<string>;
}

/**
 * One cached asset under its logical URL, with a use count and the frame clock at which it last
 * became idle (0 while held). The kinds differ only in what `destroy` releases.
 */
export class CacheEntry<T = unknown> {
  /** @internal set by the asset cache when it is made */
  static owner: InertiaSink | null = null;

  protected _index = "";
  protected _data: T | null = null;
  protected _count = 0;
  protected _lifeTime: number;
  protected _isDisposed = false;

  constructor(url: string, data: T | null) {
    this._lifeTime = RenderManager.me.curTime;
    this.setData(url, data);
  }

  setData(url: string, data: T | null): void {
    this._index = url;
    this._data = data;
  }

  get data(): T | null {
    return this._data;
  }

  get index(): string {
    return this._index;
  }

  get count(): number {
    return this._count;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get lifeTime(): number {
    return this._lifeTime;
  }

  set lifeTime(value: number) {
    this._lifeTime = value;
  }

  getOnce(): void {
    this._count++;
    this._lifeTime = 0;
  }

  dispose(): void {
    this._count--;
    this._lifeTime = RenderManager.me.curTime;
    if (this._count <= 0) CacheEntry.owner?.setInertia(this);
  }

  destroy(): void {
    this.releaseData();
    this._data = null;
    this._isDisposed = true;
  }

  /** The engine loader's keys of what this entry uses and shares with others (a picture, a prefab's dependencies). */
  sharedKeys(): string[] {
    return [];
  }

  /** What the kind gives back to the engine before the data is dropped. */
  protected releaseData(): void {}

  /** A key that no other live entry uses, so it may be released with this entry. */
  protected releasable(): (key: string) => boolean {
    const held = CacheEntry.owner?.keysHeldByOthers(this) ?? new Set<string>();
    return (key) => !held.has(key);
  }
}
