import { Component, log, platform } from "#runtime";
import { eventBus } from "../define/ClientEvents";
import { ClientEventDef } from "../define/ClientEventDef";
import { HotUpdateManager } from "../engine/core/HotUpdateManager";
import { HotUpdateOptionsVO } from "../engine/core/HotUpdateOptionsVO";
import { PackageManger } from "../engine/core/managers/PackageManger";
import { EnumGoBackReason } from "../engine/core/enum/EnumGoBackReason";
import { App } from "../engine/core/utils/App";
import { UtilsLog } from "../engine/core/utils/UtilsLog";
import { LibraryManager, PREVIEW_BOOK_ID } from "../LibraryManager";

/** The production entry: analytics, the hot update of the book's first package, the start of the book. */
export class LoadingScene extends Component {
  /** The update's success and the host's loading-finished call may both arrive: one start per load of this scene. */
  private _bookStarted = false;
  /** The hub's start when this scene loaded; a clear or a restart since then ends this scene's start. */
  private _startToken = 0;

  override onLoad(): void {
    App.onEvent("enterVantic", "");
    eventBus.on(ClientEventDef.CUSTOM_EVENT_LOADING_FINISH, this._onLoadingFinished, this);
    LibraryManager.init();
    this._startToken = LibraryManager.instance.startToken;
  }

  override start(): void {
    if (!platform.isNative) {
      this._startGame(PREVIEW_BOOK_ID);
      return;
    }
    const packageName = App.getFirstPackageID();
    if (!LibraryManager.checkHostId("first package id", packageName)) return;
    const options = new HotUpdateOptionsVO();
    options.packageName = packageName;
    options.hasRestart = false;
    options.isSubpackage = false;
    options.startPer = 60;
    options.percent = 40;
    options.progress = () => {};
    options.startUpdate = () => {};
    options.success = () => {
      UtilsLog.log("----- update finish, will call animation shop -----");
      PackageManger.instance.addCompleted(packageName);
      this._startGameFromHost();
    };
    options.fail = (reason: unknown) => {
      log.consoleError("[Loading] 热更新失败 : " + String(reason));
      // An update left by a stop and restart must not send the next start's lesson away.
      if (!this._isCurrentStart()) return;
      App.goBack(EnumGoBackReason.UPDATE_FAILED);
    };
    HotUpdateManager.checkHotUpdate(options);
  }

  override update(dt: number): void {
    LibraryManager.instance.update(dt);
  }

  override onDestroy(): void {
    eventBus.targetOff(this);
  }

  private _onLoadingFinished(): void {
    this._startGameFromHost();
  }

  /** This scene is still the one showing, and no clear or restart has ended its start. */
  private _isCurrentStart(): boolean {
    return this.isValid && this._startToken === LibraryManager.instance.startToken;
  }

  private _startGameFromHost(): void {
    if (this._bookStarted || !this._isCurrentStart()) return;
    const id = App.getGameID();
    if (!LibraryManager.checkHostId("book id", id)) return;
    this._startGame(id);
  }

  private _startGame(id: string): void {
    if (this._bookStarted || this._startToken !== LibraryManager.instance.startToken) return;
    this._bookStarted = true;
    UtilsLog.log("------------start game----------");
    LibraryManager.instance.initGameData(id);
  }
}
