import { registerComponent, Widget, type Label, type Node, type PageView } from "#runtime";
import { BaseComView } from "../base/BaseComView";
import type { ImagePageComp } from "./ImagePageComp";

/**
 * The story pager's view: a page view of story pictures with arrows that show where more pages
 * are, and a close button. It keeps the base's destroy hook, so destroying it runs the component's.
 */
export class ImagePageView extends BaseComView {
  pageView: PageView | null = null;
  /** The alignment widget of the page view's viewport. */
  view: Widget | null = null;
  content: Node | null = null;
  arrowLeft: Node | null = null;
  arrowRight: Node | null = null;
  pageIndex: Label | null = null;
  /** The page template: a child "image" (sprite) > "pageIndexBg" > "pageIndex" (label). */
  pageNode: Node | null = null;
  /** How many of the page view's pages the current list uses; the arrows count these. */
  pageCount = 0;

  override onLoad(): void {
    if (this.arrowLeft) this.arrowLeft.active = false;
    if (this.arrowRight) this.arrowRight.active = false;
    this.pageView?.node.getComponent(Widget)?.updateAlignment();
    this.view?.updateAlignment();
    this.node.active = false;
  }

  /** Shows an arrow on each side that has more pages. */
  handlePageEvent(_pageView?: unknown): void {
    const pageView = this.pageView;
    const count = this.pageCount;
    const current = pageView ? pageView.getCurrentPageIndex() : 0;
    if (this.arrowLeft) this.arrowLeft.active = count > 1 && current !== 0;
    if (this.arrowRight) this.arrowRight.active = count > 1 && current !== count - 1;
  }

  handleCloseButton(_event?: unknown): void {
    (this._controller as ImagePageComp | null)?.handleCloseButton();
  }
}

registerComponent("ImagePageView", ImagePageView);
