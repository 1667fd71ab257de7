import { isWebUrl, platform, SpriteFrame, type Node, type Sprite } from "#runtime";
import { LibraryManager } from "../../../LibraryManager";
import { AssetManager } from "../../core/AssetManager";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { EnumLoader } from "../../core/enum/EnumLoader";
import { DownLoader } from "../../core/loader/DownLoader";
import { Handler } from "../../core/utils/Handler";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { BaseCom } from "../base/BaseCom";
import { scriptText } from "../base/ScriptText";
import { PictureBookPageMode } from "./PictureBookPageMode";
import { PictureBookPageVO } from "./PictureBookPageVO";
import { PictureBookPageView } from "./PictureBookPageView";

/**
 * The picture-book page: the lowest component of a Listen, Record or collection page. It shows
 * the page picture in the layout its aspect ratio calls for and gives the caption its parent.
 */
export class PictureBookPageComp extends BaseCom<PictureBookPageVO, PictureBookPageView> {
  private _stageType: string | null = null;
  /** Counts picture requests, so that only the latest one is shown. */
  private _pictureRequest = 0;
  /** Takes back the wait for a picture that was not there when the page showed. */
  private _stopWaitingForPicture: (() => void) | null = null;
  private _onLayoutChanged: (() => void) | null = null;

  protected _getClass() {
    return PictureBookPageView;
  }

  setData(model: PictureBookPageVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.PICTUREBOOK_PAGE_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  override start(): void {}

  /** The caption parent of the resolved layout; null before the view exists. */
  get captionNode(): Node | null {
    return this._liveView()?.currentCaptionNode ?? null;
  }

  /** The resolved layout (never `MODE_AUTO` once laid out); null before the first layout. */
  get pictureBookPageMode(): PictureBookPageMode | null {
    return this._liveView()?.realPictureBookPageMode ?? null;
  }

  set pictureBookPageMode(mode: PictureBookPageMode) {
    (this._model ??= new PictureBookPageVO()).pictureBookPageMode = mode;
    this._liveView()?.setPictureBookPageMode(mode);
  }

  /** The view's root node, which the page turn captures. */
  get pageNode(): Node | null {
    return this._liveView()?.node ?? null;
  }

  get picture(): Sprite | null {
    return this._liveView()?.currentPicture ?? null;
  }

  setCaptionWidgetLeftRight(margins: { x: number; y: number } | null): void {
    (this._model ??= new PictureBookPageVO()).captionWidgetLeftRight = margins;
    this._liveView()?.setCaptionWidgetLeftRight(margins);
  }

  /** Remembers the stage type for every later style pass and applies its caption margins now. */
  adaptUISetting(stageType: string): void {
    this._stageType = stageType;
    this._liveView()?.adaptUISetting(stageType);
  }

  updateAllWordModeLayout(): void {
    this._liveView()?.updateAllWordModeLayout();
  }

  /**
   * Called when the page, already shown, takes another layout (its picture came late): the
   * caption belongs under the new `captionNode` and is styled for the new mode.
   */
  setLayoutChangedListener(listener: (() => void) | null): void {
    this._onLayoutChanged = listener;
  }

  /** A released page takes nothing more, not even the picture it still waits for. */
  override releaseResource(): void {
    this._pictureRequest++;
    this._waitForPicture(null);
    super.releaseResource();
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    this._waitForPicture(null);
    if (!view || !model) return;
    if (model.pictureBookPageMode === PictureBookPageMode.MODE_ALLWORD) {
      this._pictureRequest++;
      view.setPictureBookPageMode(PictureBookPageMode.MODE_ALLWORD);
      view.scrollListToTop();
      this._applyMargins(view);
      this._onComLoaded();
      return;
    }
    const request = ++this._pictureRequest;
    const url = this._pictureUrl(scriptText(model.pageID, "pageID", "PictureBookPageComp"));
    if (!url) {
      UtilsLog.log("[PictureBookPage] no picture for page", model.pageID);
      this._showWithoutPicture(view, model, request);
      return;
    }
    this.addResUrlWithArray(url);
    AssetManager.me.load(
      url,
      EnumLoader.TYPE_OTHER,
      Handler.create(this, () => this._onPictureLoaded(url, request)),
      null,
      null,
      EnumLoader.FILE_TYPE_PNG,
      true,
    );
  }

  private _onPictureLoaded(url: string, request: number): void {
    UtilsLog.log("AssetManager url=" + url);
    const view = this._liveView();
    const model = this._model;
    // a newer record, or the view is gone: this picture is not wanted any more
    if (!view || !model || request !== this._pictureRequest) return;
    const frame = this.showRes("picture", url)?.data;
    if (!(frame instanceof SpriteFrame)) {
      UtilsLog.log("[PictureBookPage] picture not loaded, the page shows its text alone: " + url);
      this._showWithoutPicture(view, model, request);
      // a web picture still on its way is put onto the page when it is stored
      if (platform.isNative && isWebUrl(url)) this._waitForPicture(url, request);
      return;
    }
    this._showPicture(view, model, frame);
    view.scheduleOnce(() => this._reportLoaded(request), 0);
  }

  private _showPicture(view: PictureBookPageView, model: PictureBookPageVO, frame: SpriteFrame): void {
    view.pictureSize = { width: frame.originalWidth, height: frame.originalHeight };
    view.setPictureBookPageMode(model.pictureBookPageMode);
    const picture = view.currentPicture;
    if (picture?.isValid) {
      picture.spriteFrame = frame;
      const mark = view.pictureBookMark;
      if (mark?.isValid) {
        mark.initParentNode(picture.node);
        if (model.mark) mark.showInPosition(model.mark);
        else mark.hide();
      }
    }
    this._applyMargins(view);
  }

  /** Waits for the request's picture to be stored (null: waits for nothing any more). */
  private _waitForPicture(url: string | null, request = this._pictureRequest): void {
    this._stopWaitingForPicture?.();
    this._stopWaitingForPicture = null;
    if (url === null) return;
    this._stopWaitingForPicture = DownLoader.instance.whenStored(url, () => {
      this._stopWaitingForPicture = null;
      if (request !== this._pictureRequest || !this._liveView()) return;
      UtilsLog.log("[PictureBookPage] picture came after the page showed, put onto it: " + url);
      AssetManager.me.load(
        url,
        EnumLoader.TYPE_OTHER,
        Handler.create(this, () => this._onLatePictureLoaded(url, request)),
        null,
        null,
        EnumLoader.FILE_TYPE_PNG,
        true,
      );
    });
  }

  /**
   * The picture that came late goes onto the page as a timely one would have, in the layout it
   * calls for; the page has reported loaded long ago, so only a change of layout is told.
   */
  private _onLatePictureLoaded(url: string, request: number): void {
    const view = this._liveView();
    const model = this._model;
    if (!view || !model || request !== this._pictureRequest) return;
    if (!(AssetManager.me.cache.checkRes(url)?.data instanceof SpriteFrame)) return;
    const frame = this.showRes("picture", url)?.data as SpriteFrame;
    const before = view.realPictureBookPageMode;
    this._showPicture(view, model, frame);
    if (view.realPictureBookPageMode !== before) this._onLayoutChanged?.();
  }

  /**
   * A page whose picture cannot be shown shows its text as a page without a picture does, in the
   * all-word layout (unless its record asks for a picture layout), and never the picture or the
   * marker of the page before.
   */
  private _showWithoutPicture(view: PictureBookPageView, model: PictureBookPageVO, request: number): void {
    view.clearPicture();
    this.clearShownRes("picture");
    view.setPictureBookPageMode(model.pictureBookPageMode);
    view.updateAllWordModeLayout();
    this._applyMargins(view);
    view.scheduleOnce(() => this._reportLoaded(request), 0);
  }

  /** The record's margins, then the stage type's, which win. */
  private _applyMargins(view: PictureBookPageView): void {
    view.setCaptionWidgetLeftRight(this._model?.captionWidgetLeftRight ?? null);
    if (this._stageType) view.adaptUISetting(this._stageType);
  }

  private _reportLoaded(request: number): void {
    if (request === this._pictureRequest) this._onComLoaded();
  }

  /** The page's picture from the book-resource records, or the page id itself without a record. */
  private _pictureUrl(pageID: string | null): string | null {
    if (!pageID) return null;
    const assets = LibraryManager.instance.stageAssetsManger;
    return assets ? assets.getPageImageByID(pageID) : pageID;
  }
}
