import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import { Caption2View } from "./Caption2View";
import type { Caption2VO } from "./Caption2VO";

/** A caption shown as one rich-text label, lit word by word by its own clock; it plays no narration. */
export class Caption2Comp extends BaseCom<Caption2VO, Caption2View> {
  protected _getClass(): typeof Caption2View {
    return Caption2View;
  }

  setData(model: Caption2VO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.CAPTION2_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    const view = this._liveView();
    if (!view || !this._model) return;
    view.initView(this._model);
    this._onComLoaded();
  }

  override start(): void {
    this._liveView()?.handlePlay();
  }

  handlePause(): void {
    this._liveView()?.handlePause();
  }

  handleResume(): void {
    this._liveView()?.handleResume();
  }

  setAlignCenter(): void {}

  /** Called by the view when its clock has passed the last word. */
  handleComplete(): void {
    this._onComComplete();
  }
}
