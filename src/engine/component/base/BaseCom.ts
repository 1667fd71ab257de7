import { instantiate, log, Prefab, type Component, type Node } from "#runtime";
import { eventBus } from "../../../define/ClientEvents";
import type { CacheEntry } from "../../core/asset/object/CacheEntry";
import { AssetManager } from "../../core/AssetManager";
import { EnumLoader } from "../../core/enum/EnumLoader";
import { SoundManager } from "../../core/media/SoundManager";
import { Handler } from "../../core/utils/Handler";
import { Global } from "../../../Global";
import type { BaseComView } from "./BaseComView";

type ViewClass<V extends BaseComView> = abstract new () => V;

/**
 * The controller base of a component: its parent, a one-time load of its view prefab, a loaded
 * and a complete listener (the last one set wins), nodes scaled by the fit scale, and the release
 * of the cache entries registered for it (the sound effects it plays among them). A subclass names its view class (`_getClass`), shows a
 * record (`setData` then `_setStyle`, ending with `_onComLoaded`) and runs its activity (`start`).
 */
export abstract class BaseCom<M = unknown, V extends BaseComView = BaseComView> {
  protected _view: V | null = null;
  protected _model: M | null = null;
  protected _viewParent: Node | null = null;
  protected _resUrlArray: string[] | null = null;
  /** Entries whose use this component took for what it shows, by slot; each use is given back once. */
  private _shown: Map<string, CacheEntry> | null = null;
  protected _fitNodes: Node[] | null = null;
  // oxlint-disable-next-line typescript/no-explicit-any -- each component completes with arguments of its own
  protected _onComplete: ((...args: any[]) => void) | null = null;
  protected _onLoaded: (() => void) | null = null;
  protected _onLoadFailed: (() => void) | null = null;
  /** The callback of the prefab load in flight: a second record before the view arrives makes no second view. */
  private _pendingView: (() => void) | null = null;

  protected abstract _getClass(): ViewClass<V>;
  abstract setData(model: M): void;
  protected abstract _setStyle(): void;

  start(..._args: unknown[]): void {}

  get view(): V | null {
    return this._view;
  }

  /** The view while its node lives: null before the prefab arrives and once the node is destroyed. */
  protected _liveView(): V | null {
    const view = this._view;
    return view && view.isValid ? view : null;
  }

  setParent(parent: Node | null): void {
    this._viewParent = parent;
    const node = this._viewNode();
    if (node && parent) parent.addChild(node);
  }

  removeFromParent(): void {
    this._viewParent = null;
    this._viewNode()?.removeFromParent();
  }

  protected _onComComplete(): void {
    this._onComplete?.();
  }

  protected _onComLoaded(): void {
    this._doFitNodes();
    this._onLoaded?.();
  }

  // oxlint-disable-next-line typescript/no-explicit-any -- each component completes with arguments of its own
  setCompleteListener(listener: ((...args: any[]) => void) | null): void {
    this._onComplete = listener;
  }

  setLoadedListener(listener: (() => void) | null): void {
    this._onLoaded = listener;
  }

  /** Called instead of the loaded listener when the view prefab cannot be loaded or used. */
  setLoadFailedListener(listener: (() => void) | null): void {
    this._onLoadFailed = listener;
  }

  protected _initView(prefabName: string, callback: () => void): void {
    const loading = this._pendingView !== null;
    this._pendingView = callback;
    if (loading) return;
    const url = AssetManager.me.getComponentPrefabUrl(prefabName);
    AssetManager.me.load(
      url,
      EnumLoader.TYPE_OTHER,
      Handler.create(this, this._onPrefabLoaded, [url]),
      Handler.create(this, () => {}),
      // A failed load keeps no view; a later record asks for the prefab again.
      Handler.create(this, () => {
        this._pendingView = null;
        this._viewFailed(url, "it could not be loaded");
      }),
      EnumLoader.FILE_TYPE_PREFAB,
    );
  }

  private _onPrefabLoaded(url: string): void {
    const callback = this._pendingView;
    this._pendingView = null;
    // the page it was asked for has gone (the lesson was left): no view is made for nothing
    if (!callback || this._viewParent?.isValid === false) return;
    const entry = AssetManager.me.cache.getRes(url);
    const prefab = entry?.data;
    if (!(prefab instanceof Prefab)) {
      this._viewFailed(url, "it is no prefab");
      return;
    }
    const node = instantiate(prefab);
    const view = node.getComponent(this._getClass() as abstract new () => Component) as V | null;
    if (!view) {
      node.destroy();
      this._viewFailed(url, "its root has no view script of the component");
      return;
    }
    view.setController(this);
    this._view = view;
    this.addResUrlWithArray(url);
    if (this._viewParent) this._viewParent.addChild(node);
    callback();
  }

  /** The owner must not wait for a loaded report that will never come. */
  private _viewFailed(url: string, why: string): void {
    log.engineError(`[BaseCom] no view from ${url}: ${why}`);
    this._onLoadFailed?.();
  }

  protected _initModel(model: M): void {
    this._model = model;
  }

  addResUrlWithArray(url: string): void {
    (this._resUrlArray ??= []).push(url);
  }

  /** Plays one of the module's own sound effects by its id and registers its clip for release. */
  playBuiltInEffect(id: string): void {
    const url = AssetManager.me.getAudioPath(id);
    SoundManager.playEffectWithUrl(url);
    this.addResUrlWithArray(url);
  }

  addFitNodeArray(node: Node): void {
    (this._fitNodes ??= []).push(node);
  }

  protected _doFitNodes(): void {
    const scale = Global.me.FitScale;
    if (scale === 1 || !this._fitNodes || this._fitNodes.length === 0) return;
    for (const node of this._fitNodes) node.setScale(scale, scale);
  }

  destroy(): void {
    this._pendingView = null;
    eventBus.targetOff(this);
    this.releaseResource();
  }

  /**
   * Takes a use of the URL's entry for what the slot shows, giving back the use of what it showed
   * before; the entry, or null when the URL has none. Released with the component, or when the
   * slot shows something else, an entry nobody else uses goes idle, and the cache's sweep lets it
   * go: a page's picture stays decoded while it is near, not for the whole run.
   */
  protected showRes(slot: string, url: string): CacheEntry | null {
    const entry = AssetManager.me.cache.getRes(url);
    const before = this._shown?.get(slot);
    if (entry) (this._shown ??= new Map()).set(slot, entry);
    else this._shown?.delete(slot);
    if (before) this._giveBack(before);
    return entry;
  }

  /** The slot shows nothing any more: the use taken for it is given back. */
  protected clearShownRes(slot: string): void {
    const before = this._shown?.get(slot);
    this._shown?.delete(slot);
    if (before) this._giveBack(before);
  }

  private _giveBack(entry: CacheEntry): void {
    entry.dispose();
    AssetManager.me.cache.keepNear(entry);
  }

  /**
   * Count-neutral for the registered URLs: each registered entry is taken once and given back
   * once, which starts an unused entry's idle clock. The uses taken for what the component shows
   * are given back.
   */
  releaseResource(): void {
    const shown = this._shown;
    this._shown = null;
    if (shown) for (const entry of shown.values()) this._giveBack(entry);
    const urls = this._resUrlArray;
    if (!urls || urls.length === 0) return;
    const cache = AssetManager.me.cache;
    for (const url of urls) {
      const entry = cache.getRes(url);
      entry?.dispose();
    }
    this._resUrlArray = null;
  }

  private _viewNode(): Node | null {
    return this._liveView()?.node ?? null;
  }
}
