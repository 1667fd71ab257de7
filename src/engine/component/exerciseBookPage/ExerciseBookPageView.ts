import { Layout, log, registerComponent, Widget, type Label, type Node, type ProgressBar, type Sprite } from "#runtime";
import { Global } from "../../../Global";
import { BaseComView } from "../base/BaseComView";
import { ExerciseBookPageMode } from "./ExerciseBookPageMode";
// the bar's script must be known before the page's prefab is read
import "./ExerciseQuestion";
import type { ExerciseQuestion } from "./ExerciseQuestion";

/** The answer items have been placed by their layouts by then. */
const LAYOUT_DELAY_S = 0.06;
/** Share of the slot spacing an item too wide for its slot is scaled down to. */
const SLOT_SHARE = 0.8;

/**
 * The quiz page's view: counter and progress, the review control, the question bar and picture,
 * and the two answer areas. Its own destroy hook does nothing: destroying the page's node leaves
 * the page component alone, and the runtime drops a layout still pending.
 */
export class ExerciseBookPageView extends BaseComView {
  pageIndexLabel: Label | null = null;
  pageIndexNode: Node | null = null;
  pageIndexProgressBar: ProgressBar | null = null;
  reviewStoryNode: Node | null = null;
  exerciseQuestion: ExerciseQuestion | null = null;
  questionPicture: Sprite | null = null;
  modeHorizontal: Node | null = null;
  modeHorizontal_itemNodes: Node[] = [];
  modeVertical: Node | null = null;
  modeVertical_view: Layout | null = null;
  modeVertical_content: Node | null = null;
  modeVertical_tip: Node | null = null;

  override onLoad(): void {
    if (this.modeVertical) this.modeVertical.active = false;
    if (this.modeHorizontal) this.modeHorizontal.active = true;
    const scale = Global.me.FitScale;
    this.pageIndexNode?.setScale(scale, scale);
    this.reviewStoryNode?.setScale(scale, scale);
    const bar = this.exerciseQuestion?.node;
    if (bar) {
      bar.setScale(scale, scale);
      const widget = bar.getComponent(Widget);
      if (widget) widget.left = widget.left / scale;
    }
  }

  override onDestroy(): void {}

  /** Fits the answer area between the page's bottom and the question bar, 60 ms from now. */
  updateLayout(mode: ExerciseBookPageMode | null): void {
    this.scheduleOnce(() => this._layoutAnswers(mode), LAYOUT_DELAY_S);
  }

  private _layoutAnswers(mode: ExerciseBookPageMode | null): void {
    const bar = this.exerciseQuestion?.node;
    if (!bar) {
      log.engineError("ExerciseBookPageView: no question bar to lay the answers out under");
      return;
    }
    // with the bar anchored at its top edge and the page at its centre: from the page's bottom edge to the bar's bottom edge
    const available = bar.y - bar.height + this.node.height / 2;
    if (mode === ExerciseBookPageMode.MODE_HORIZONTAL) this._layoutRow(available);
    else if (mode === ExerciseBookPageMode.MODE_VERTICAL) this._layoutList(available);
  }

  private _layoutRow(available: number): void {
    const area = this.modeHorizontal;
    const slots = this.modeHorizontal_itemNodes;
    if (!area) return;
    area.height = available;
    const first = slots[0]?.children[0];
    if (slots.length < 2 || !first || !(first.width > 0)) return;
    const spacing = slots[1].x - slots[0].x;
    const itemWidth = first.width;
    if (spacing >= itemWidth) return;
    const scale = (spacing / itemWidth) * SLOT_SHARE;
    for (const slot of slots) {
      const item = slot.active ? slot.children[0] : undefined;
      item?.setScale(scale, scale);
    }
  }

  private _layoutList(available: number): void {
    const area = this.modeVertical;
    const content = this.modeVertical_content;
    if (!area || !content) return;
    area.height = available;
    // the viewport hangs on the area's top edge, which has just moved
    this.modeVertical_view?.node.getComponent(Widget)?.updateAlignment();
    const layout = content.getComponent(Layout);
    const top = layout?.paddingTop ?? 0;
    const bottom = layout?.paddingBottom ?? 0;
    const spacing = layout?.spacingY ?? 0;
    // the height the list is drawn at: a spacing between items, none before the first
    const items = content.children.filter((c) => c.active);
    let needed = top + bottom + Math.max(0, items.length - 1) * spacing;
    for (const child of items) needed += child.height;
    const viewportLayout = this.modeVertical_view;
    if (needed > available) {
      if (viewportLayout) {
        viewportLayout.enabled = false;
        viewportLayout.node.height = area.height;
      }
      if (this.modeVertical_tip) this.modeVertical_tip.active = true;
    } else {
      if (viewportLayout) viewportLayout.enabled = true;
      if (this.modeVertical_tip) this.modeVertical_tip.active = false;
    }
  }
}

registerComponent("ExerciseBookPageView", ExerciseBookPageView);
