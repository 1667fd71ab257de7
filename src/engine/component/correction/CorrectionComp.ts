/*
 * Writes the record's three values onto a view that is requested while none exists and reused
 * afterwards, then turns the end of the view's light flight into the complete event.
 */
import type { Node } from "#runtime";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import type { CorrectionCompVO } from "./CorrectionCompVO";
import { CorrectionView } from "./CorrectionView";

/** The correction panel's controller: fills the board for each word and flies the light after a recording. */
export class CorrectionComp extends BaseCom<CorrectionCompVO, CorrectionView> {
  protected _getClass(): typeof CorrectionView {
    return CorrectionView;
  }

  setData(model: CorrectionCompVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.CORRECTION_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    if (!view) return;
    // After reset() the model is null, so the labels keep their last texts, yet loaded is still
    // reported below.
    if (model) view.setTexts(String(model.accurateProbability), String(model.waitingCorrectionWordCount), String(model.progress));
    this._onComLoaded();
  }

  get correctionWordParent(): Node | null {
    return this._liveView()?.correctionWordParent ?? null;
  }

  get correctionNpcParent(): Node | null {
    return this._liveView()?.correctionNpcParent ?? null;
  }

  runAction(): void {
    const view = this._liveView();
    // Without a live view there is no flight to wait for, so completion is reported at once and a
    // waiting caller can go on.
    if (!view) {
      this._onComComplete();
      return;
    }
    view.runAction(() => this._onComComplete());
  }

  override start(): void {}

  reset(): void {
    this._model = null;
  }
}
