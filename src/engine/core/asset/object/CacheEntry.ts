import { RenderManager } from "../../RenderManager";

/** Where an entry goes back to when nobody holds it: the one asset cache, which registers itself. */
export interface InertiaSink {
  setInertia(entry: CacheEntry): void;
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

  /** What the kind gives back to the engine before the data is dropped. */
  protected releaseData(): void {}
}
