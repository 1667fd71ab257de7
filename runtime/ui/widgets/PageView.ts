import type { Node } from "../../scene/Node";
import { registerComponent } from "../prefab/ComponentRegistry";
import { emitHandlers, type ClickHandler } from "../input/ClickHandler";
import { ScrollView } from "./ScrollView";
import type { TouchEvent } from "../input/TouchEvent";

export const PageViewEvent = { PAGE_TURNING: "page-turning" } as const;

/**
 * A horizontal scroll view whose content's children are pages, each the viewport's size, side by
 * side. A drag further than `pageTurningThreshold` of the page width turns to the next or previous
 * page; a shorter one springs back. When the current page changes (at the end of the move) it
 * emits "page-turning" on its node and calls its bound `pageEvents` handlers with itself.
 */
export class PageView extends ScrollView {
  static override cloneKeys: readonly string[] = ["pageTurningThreshold", "pageTurningDuration", "pageEvents"];

  pageTurningThreshold = 0.25;
  pageTurningDuration = 0.3;
  pageEvents: ClickHandler[] = [];
  private _current = 0;
  private _target = 0;

  constructor() {
    super();
    this.horizontal = true;
    this.vertical = false;
  }

  override onLoad(): void {
    this._layoutPages();
  }

  getPages(): Node[] {
    return this.content ? [...this.content.children] : [];
  }

  getCurrentPageIndex(): number {
    return this._current;
  }

  addPage(page: Node): void {
    if (!this.content || !page) return;
    this.content.addChild(page);
    this._layoutPages();
  }

  insertPage(page: Node, index: number): void {
    if (!this.content || !page) return;
    this.content.insertChild(page, index);
    this._layoutPages();
  }

  removePage(page: Node): void {
    if (!this.content || page.parent !== this.content) return;
    page.removeFromParent();
    this._layoutPages();
    this._clampCurrent();
  }

  removeAllPages(): void {
    if (!this.content) return;
    this.content.removeAllChildren();
    this._layoutPages();
    this._clampCurrent();
  }

  setCurrentPageIndex(index: number): void {
    this.scrollToPage(index, this.pageTurningDuration);
  }

  /** Moves to a page over a time in seconds (0: at once); out-of-range indexes are clamped. */
  scrollToPage(index: number, timeInSecond = this.pageTurningDuration): void {
    const count = this.content?.childrenCount ?? 0;
    if (count === 0) return;
    this._layoutPages();
    this._target = Math.max(0, Math.min(count - 1, Math.floor(index)));
    const width = this.view?.width ?? 0;
    this._scrollTo(this._target * width, 0, timeInSecond);
  }

  /** Sizes and places every page; call after changing the pages by hand. */
  updatePages(): void {
    this._layoutPages();
  }

  protected override _onAutoScrollEnded(): void {
    // the page comes from where the content stopped, so any scroll (to the left end, to an offset) counts
    const width = this.view?.width ?? 0;
    const count = this.content?.childrenCount ?? 0;
    const index = width > 0 && count > 0 ? Math.max(0, Math.min(count - 1, Math.round(this.getScrollOffset().x / width))) : 0;
    this._target = index;
    if (index === this._current) return;
    this._current = index;
    if (!this.isValid) return;
    this.node.emit(PageViewEvent.PAGE_TURNING, this);
    emitHandlers(this.pageEvents, this, "PageView");
  }

  protected override _onDragEnded(event: TouchEvent): void {
    const width = this.view?.width ?? 0;
    const dx = event.getLocationX() - event.getStartLocation().x;
    let index = this._current;
    if (width > 0 && Math.abs(dx) > width * this.pageTurningThreshold) index += dx < 0 ? 1 : -1;
    this.scrollToPage(index, this.pageTurningDuration);
  }

  private _clampCurrent(): void {
    const count = this.content?.childrenCount ?? 0;
    if (this._current >= count) this._current = this._target = Math.max(0, count - 1);
  }

  private _layoutPages(): void {
    const content = this.content;
    const view = this.view;
    if (!content || !view) return;
    const pages = content.children;
    const w = view.width;
    const h = view.height;
    content.setContentSize(w * pages.length, h);
    const left = -content.anchorX * content.width;
    const bottom = -content.anchorY * content.height;
    pages.forEach((page, i) => {
      page.setContentSize(w, h);
      page.setPosition(left + i * w + page.anchorX * w, bottom + page.anchorY * h);
    });
  }
}

registerComponent("PageView", PageView);
