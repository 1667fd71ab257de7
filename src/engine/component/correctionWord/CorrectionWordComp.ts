/*
 * Passes each word's record to a reused view and leaves it to the view's callback to report
 * loaded, since the picture may arrive later.
 */
import type { CorrectionWordVO } from "../../core/controller/vo/CorrectionWordVO";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import { CorrectionWordView } from "./CorrectionWordView";

/** The word card's controller: reports loaded once the word's picture is on the card. */
export class CorrectionWordComp extends BaseCom<CorrectionWordVO, CorrectionWordView> {
  protected _getClass(): typeof CorrectionWordView {
    return CorrectionWordView;
  }

  setData(model: CorrectionWordVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.CORRECTION_WORD_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    if (!view || !model) return;
    // A word without a picture still calls back, but a load overtaken by a newer word does not, so
    // loaded may come once for two quick setData calls.
    view.setStyle(model, () => this._onComLoaded());
  }

  override start(): void {}

  nextWorw(): void {}
}
