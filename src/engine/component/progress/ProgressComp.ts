import { Widget } from "#runtime";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import type { ProgressVO } from "./ProgressVO";
import { ProgressView } from "./ProgressView";

type Margin = number | null | undefined;

/** The section counter: a "current/total" text in a corner of the stage. */
export class ProgressComp extends BaseCom<ProgressVO, ProgressView> {
  protected _getClass() {
    return ProgressView;
  }

  setData(model: ProgressVO): void {
    this._initModel(model);
    if (this._view) {
      this._setStyle();
      return;
    }
    this._initView(EnumComPrefabName.PROGRESS_COMP_VIEW, () => {
      if (this._view) this.addFitNodeArray(this._view.node);
      this._setStyle();
    });
  }

  protected _setStyle(): void {
    this._liveView()?.setString(this._model?.progress ?? "");
    this._onComLoaded();
  }

  override start(): void {}

  setString(text: string): void {
    this._liveView()?.setString(text);
  }

  /**
   * Aligns the counter to the screen sides given a non-zero margin; a side given nothing or 0 is
   * no longer aligned (its old margin stays in the widget without effect). The widget applies it
   * on the next tick.
   */
  setWidget(left?: Margin, right?: Margin, top?: Margin, bottom?: Margin): void {
    const view = this._liveView();
    if (!view) return;
    const widget = view.node.getComponent(Widget) ?? view.node.addComponent(Widget);
    const aligned = (value: Margin): value is number => typeof value === "number" && value !== 0 && Number.isFinite(value);
    widget.isAlignLeft = aligned(left);
    if (aligned(left)) widget.left = left;
    widget.isAlignRight = aligned(right);
    if (aligned(right)) widget.right = right;
    widget.isAlignTop = aligned(top);
    if (aligned(top)) widget.top = top;
    widget.isAlignBottom = aligned(bottom);
    if (aligned(bottom)) widget.bottom = bottom;
    view.scheduleOnce(() => widget.updateAlignment(), 0);
  }
}
