import { game, instantiate, Label, log, Sprite, SpriteFrame, SpriteSizeMode, TouchEventType, view as screen, type Node } from "#runtime";
import { LibraryManager } from "../../../LibraryManager";
import { AssetManager } from "../../core/AssetManager";
import { AssetGrouptVO } from "../../core/asset/object/AssetGrouptVO";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { EnumLoader } from "../../core/enum/EnumLoader";
import { Handler } from "../../core/utils/Handler";
import { BaseCom } from "../base/BaseCom";
import { scriptText } from "../base/ScriptText";
import type { ImagePageVO } from "./ImagePageVO";
import { ImagePageView } from "./ImagePageView";

/** Share of the screen a story picture is fitted into. */
const FIT_SHARE = 0.8;
/** How long after a close a tap on the opening control is the close's double tap, not a wish to look again. */
const REOPEN_GUARD_MS = 500;

/**
 * The review-story pager: an overlay with one page per story picture, each fitted into 80% of the
 * screen with an i / N badge, opened on its first page by a tap on a given node and hidden again
 * by its close button. The view and its pages are reused from one list to the next.
 */
export class ImagePageComp extends BaseCom<ImagePageVO, ImagePageView> {
  private _clickNode: Node | null = null;
  /** When the close button last hid the pager, on the game clock. */
  private _closedAt: number | null = null;
  private _requests: AssetGrouptVO[] = [];
  /** Every page node made so far; the first N are the current list's pages, the rest wait hidden. */
  private readonly _pages: Node[] = [];
  /** Tells a group load of an earlier list from the current one. */
  private _buildId = 0;

  protected _getClass(): typeof ImagePageView {
    return ImagePageView;
  }

  /** The page count N of the current list. */
  get pageCount(): number {
    return this._requests.length;
  }

  setData(model: ImagePageVO): void {
    this._initModel(model);
    if (this._view) this._setStyle();
    else this._initView(EnumComPrefabName.IMAGE_PAGE_COM_VIEW, () => this._setStyle());
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    if (!view || !model) return;
    this._wireClickNode(model.clickNode);

    const pageView = view.pageView;
    const content = view.content;
    const template = view.pageNode;
    if (!pageView || !content || !template) {
      log.engineError("ImagePageComp: the view lacks its page view, content or page template");
      return;
    }
    for (const page of this._pages) {
      blank(page);
      page.active = false;
    }

    const ids = (Array.isArray(model.images) ? model.images : [])
      .map((id) => scriptText(id, "image", "ImagePageComp"))
      .filter((id): id is string => !!id);
    const requests: AssetGrouptVO[] = [];
    this._requests = requests;
    const resources = LibraryManager.instance.stageAssetsManger;
    content.removeAllChildren();
    ids.forEach((id, i) => {
      let page = this._pages[i];
      if (!page) {
        page = instantiate(template);
        blank(page);
        this._pages.push(page);
      }
      content.addChild(page);
      page.setContentSize(pageView.node.width, pageView.node.height);
      page.active = true;
      const path = resources?.getPageImageByID(id) ?? id;
      const url = AssetManager.me.getPackageImagePath(path);
      const request = new AssetGrouptVO();
      request._url = url;
      request._fileType = EnumLoader.FILE_TYPE_PNG;
      requests.push(request);
      this.addResUrlWithArray(url);
    });
    // pages left from a longer list wait beside the template, out of the page view's paging
    const park = template.parent ?? view.node;
    for (let i = ids.length; i < this._pages.length; i++) park.addChild(this._pages[i]);
    view.pageCount = requests.length;
    pageView.updatePages();
    pageView.scrollToLeft(0);
    view.handlePageEvent(pageView);

    const buildId = ++this._buildId;
    AssetManager.me.loadGroup(
      requests,
      EnumLoader.TYPE_OTHER,
      Handler.create(this, () => this._onPicturesLoaded(buildId, requests)),
    );
  }

  private _onPicturesLoaded(buildId: number, requests: AssetGrouptVO[]): void {
    if (buildId !== this._buildId || !this._liveView()) return;
    const size = screen.getVisibleSize();
    const screenRatio = size.width / size.height;
    const total = requests.length;
    requests.forEach((request, i) => {
      const entry = this.showRes(`page ${i}`, request.url ?? "");
      const frame = entry?.data;
      const page = this._pages[i];
      const image = page ? imageOf(page) : null;
      if (!(frame instanceof SpriteFrame) || !image) return;
      const ratio = frame.originalWidth / frame.originalHeight;
      let width: number;
      let height: number;
      if (ratio >= screenRatio) {
        width = FIT_SHARE * size.width;
        height = (FIT_SHARE * size.width) / ratio;
      } else {
        height = FIT_SHARE * size.height;
        width = FIT_SHARE * size.height * ratio;
      }
      image.sizeMode = SpriteSizeMode.CUSTOM;
      image.spriteFrame = frame;
      image.node.setContentSize(width, height);
      const badge = badgeOf(page);
      if (badge) {
        badge.active = true;
        const label = badge.getChildByName("pageIndex")?.getComponent(Label);
        if (label) label.string = `${i + 1} / ${total}`;
      }
    });
    this._onComLoaded();
  }

  /** Opens the pager, on its first page unless told otherwise. */
  show(backToFirst = true): void {
    const view = this._liveView();
    if (!view) return;
    if (backToFirst === true && view.pageView) {
      view.pageView.scrollToPage(0, 0);
      view.handlePageEvent(view.pageView);
    }
    view.node.active = true;
  }

  override start(backToFirst = true): void {
    if (this._liveView()) this.show(backToFirst);
  }

  handleCloseButton(): void {
    const view = this._liveView();
    if (view) view.node.active = false;
    this._closedAt = game.clock.now();
    this._onComComplete();
  }

  /** Also lets go of the click node, which outlives the pager when the quiz page stays. */
  override destroy(): void {
    this._unwireClickNode();
    super.destroy();
  }

  /** A record without a live click node keeps the one wired before. */
  private _wireClickNode(node: Node | null | undefined): void {
    if (!node || !node.isValid) return;
    this._unwireClickNode();
    this._clickNode = node;
    node.active = true;
    node.on(TouchEventType.TOUCH_END, this._onClickNodeTouchEnd, this);
  }

  private _unwireClickNode(): void {
    const previous = this._clickNode;
    if (previous && previous.isValid) previous.off(TouchEventType.TOUCH_END, this._onClickNodeTouchEnd, this);
    this._clickNode = null;
  }

  /**
   * The close button lies over the control that opens the pager: the second tap of a double tap
   * on the close button lands on the control, and must not open the pager again.
   */
  private _onClickNodeTouchEnd(): void {
    if (this._closedAt !== null && game.clock.now() - this._closedAt < REOPEN_GUARD_MS) return;
    this.show();
  }
}

function imageOf(page: Node): Sprite | null {
  return page.getChildByName("image")?.getComponent(Sprite) ?? null;
}

function badgeOf(page: Node): Node | null {
  return page.getChildByPath("image/pageIndexBg");
}

/**
 * A page without its picture shows no badge either: neither the template's placeholder nor the
 * count of an earlier list is seen on a page whose picture is missing or still loading.
 */
function blank(page: Node): void {
  const image = imageOf(page);
  if (image) image.spriteFrame = null;
  const badge = badgeOf(page);
  if (badge) badge.active = false;
}
