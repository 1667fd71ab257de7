import { director, log, type Node } from "#runtime";
import { AssetManager } from "./engine/core/AssetManager";
import { BookScriptCheck } from "./engine/core/controller/vo/BookScriptCheck";
import { BookScriptUtil } from "./engine/core/controller/vo/BookScriptUtil";
import type { BookScriptVO } from "./engine/core/controller/vo/BookScriptVO";
import type { StageVO } from "./engine/core/controller/vo/StageVO";
import { EnumGoBackReason } from "./engine/core/enum/EnumGoBackReason";
import { EnumLoader } from "./engine/core/enum/EnumLoader";
import { DownLoader } from "./engine/core/loader/DownLoader";
import { PackageManger } from "./engine/core/managers/PackageManger";
import { StageAssetsManger } from "./engine/core/managers/StageAssetsManger";
import { StageManager } from "./engine/core/managers/StageManager";
import { SoundManager } from "./engine/core/media/SoundManager";
import { RenderManager } from "./engine/core/RenderManager";
import { App } from "./engine/core/utils/App";
import { Handler } from "./engine/core/utils/Handler";
import { SafeName } from "./engine/core/utils/SafeName";
import { UtilsLog } from "./engine/core/utils/UtilsLog";

/** The book the preview starts, and the Launch scene's first course. */
export const PREVIEW_BOOK_ID = "B1700000000001B01";

/** The start-up hub: starts a book, switches scenes, drives the frame tick, hands the book to the stage walk. */
export class LibraryManager {
  private static _instance: LibraryManager | null = null;

  private _playground: Node | null = null;
  private _uiView: Node | null = null;
  private _gameData: BookScriptVO | null = null;
  private _gameType: string | null = null;
  private _stageAssetsManger: StageAssetsManger | null = null;
  /**
   * Moves on at every book start, clear and restart: a start's pending callbacks (its script,
   * its book resources, the Loading scene's update) act only while it is still the current one.
   */
  private _startToken = 0;

  static get instance(): LibraryManager {
    return (LibraryManager._instance ??= new LibraryManager());
  }

  constructor() {
    App.setHostCommandHandler({ clear: () => this.clear(), restartGame: () => LibraryManager.restartGame() });
  }

  static init(): void {
    AssetManager.me.init();
    LibraryManager._instance ??= new LibraryManager();
    SoundManager.init();
  }

  /**
   * A host may restart straight from a lesson, without leaving it first: the lesson is released
   * and its audio stopped as on leaving, or the walk would keep the old controller, whose page
   * went with the old Stage scene, and show the child an empty screen.
   */
  static restartGame(): void {
    const hub = LibraryManager.instance;
    SoundManager.stopAllSound();
    hub.clear();
    hub.loadLoadingView();
  }

  /** The current start; `LoadingScene` keeps it to know whether its update still leads anywhere. */
  get startToken(): number {
    return this._startToken;
  }

  /** Ends a start under way: what it still waits for does nothing when it comes. */
  endStart(): void {
    this._startToken++;
  }

  get playground(): Node | null {
    if (!this._playground?.isValid) this._playground = director.find("Canvas/playground");
    return this._playground;
  }

  get uiView(): Node | null {
    if (!this._uiView?.isValid) this._uiView = director.find("Canvas/UIView");
    return this._uiView;
  }

  get gameData(): BookScriptVO | null {
    return this._gameData;
  }

  get gameType(): string | null {
    return this._gameType;
  }

  get stageAssetsManger(): StageAssetsManger | null {
    return this._stageAssetsManger;
  }

  /** One tick of the module's frame tick; the engine's frame delta plays no part in it. */
  update(_dt?: number): void {
    RenderManager.me.update();
  }

  clear(): void {
    this.endStart();
    StageManager.release();
  }

  /** Starts a book: its script first, then its packages and book resources. */
  initGameData(id: string): void {
    const token = ++this._startToken;
    this._stageAssetsManger = new StageAssetsManger();
    DownLoader.instance.forgetGiveUps();
    const url = "p/script/" + id + ".json";
    // Each start reads the script now stored: a hot update since the last start may have changed it.
    AssetManager.me.cache.disposeFromCache(url);
    AssetManager.me.load(url, EnumLoader.TYPE_CONFIG, Handler.create(this, this._onScriptLoaded, [token, id, url]));
  }

  private _onScriptLoaded(token: number, id: string, url: string): void {
    if (token !== this._startToken) return;
    UtilsLog.log("load config complete, gameID = ", id);
    const entry = AssetManager.me.cache.getRes(url);
    if (!entry || !entry.data) {
      log.consoleError("[LibraryManager] book script not loaded: " + url);
      App.goBack(EnumGoBackReason.SCRIPT_UNUSABLE);
      return;
    }
    const gameData = LibraryManager._copyOfUsableScript(url, entry.data);
    if (typeof gameData === "string") {
      App.goBack(gameData);
      return;
    }
    this._gameData = gameData;
    this._gameType = typeof gameData.type === "string" ? gameData.type : null;
    const stages: StageVO[] = Array.isArray(gameData.stages) ? gameData.stages : [];
    BookScriptCheck.reportWordSlips(id, stages);
    PackageManger.instance.downLoadPackages(PackageManger.buildPackages(stages), null);
    const assets = this._stageAssetsManger;
    assets?.init(() => {
      if (token !== this._startToken) return;
      assets.downLoadWordsrResource();
      this.loadStageView();
    });
  }

  /**
   * This start's own copy of the loaded script: the lesson changes its book data in place
   * (appended collection stages, counters), and the cached script must stay as it was loaded.
   * For a script that no lesson can come of, the reason the host is given, with one line saying why.
   */
  private static _copyOfUsableScript(url: string, data: unknown): BookScriptVO | EnumGoBackReason {
    const refuse = (reason: EnumGoBackReason, why: string): EnumGoBackReason => {
      log.consoleError(`[LibraryManager] book script cannot be used: ${url}: ${why}`);
      return reason;
    };
    if (typeof data !== "object" || data === null || Array.isArray(data)) return refuse(EnumGoBackReason.SCRIPT_UNUSABLE, "it is not an object");
    const stages = BookScriptUtil.getStages(data as BookScriptVO);
    if (!stages) return refuse(EnumGoBackReason.NO_STAGES, '"stages" is not a list');
    if (stages.length === 0) return refuse(EnumGoBackReason.NO_STAGES, '"stages" is empty');
    try {
      return structuredClone(data) as BookScriptVO;
    } catch (error) {
      return refuse(EnumGoBackReason.SCRIPT_UNUSABLE, "it cannot be copied: " + (error instanceof Error ? error.message : String(error)));
    }
  }

  /** The Stage scene's hand-over to the stage walk. */
  onLoad(): void {
    App.hideDownloadView();
    this._playground = director.find("Canvas/playground");
    // A walk left from an earlier Stage scene (a book started again without leaving the lesson)
    // would reuse its controller for a stage of the same type, and that page went with its scene.
    StageManager.release();
    const walk = StageManager.instance;
    walk.playground = this._playground;
    walk.setData(this._gameData?.stages ?? []);
    walk.enter();
  }

  loadLoadingView(): void {
    this._loadScene("Loading");
  }

  loadStageView(): void {
    this._loadScene("Stage");
  }

  loadLaunchView(): void {
    this._loadScene("Launch");
  }

  /** Host ids go into paths and URLs: a missing or unsafe one stops the start and sends the child back. */
  static checkHostId(kind: string, id: unknown): id is string {
    if (SafeName.isSafe(id)) return true;
    log.consoleError(`[Loading] refused ${kind}: ${JSON.stringify(id ?? null)}`);
    App.goBack(`refused ${kind}`);
    return false;
  }

  private _loadScene(name: string): void {
    if (!director.hasScene(name)) return;
    director.loadScene(name, () => UtilsLog.log("Success to load scene: " + name));
  }
}
