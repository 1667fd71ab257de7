import { type Node } from "#runtime";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import { EncouragementView } from "./EncouragementView";
import type { EncouragementVO } from "./EncouragementVO";

/**
 * The reward effect after a good reading: three stars that pop up and fly into the record
 * control's star places, or a burst of flowers. The complete listener runs once the effect is over.
 */
export class EncouragementComp extends BaseCom<EncouragementVO, EncouragementView> {
  private _starNumber = 3;
  private _starTargets: Node[] | null = null;

  protected _getClass() {
    return EncouragementView;
  }

  get starNumber(): number {
    return this._starNumber;
  }

  setStarNumber(count: number): void {
    this._starNumber = count;
  }

  setData(model: EncouragementVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.ENCOURAGEMENT_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    const view = this._liveView();
    if (view) {
      if (this._starTargets) view.setStarTargetNodes(this._starTargets);
      view.reset();
    }
    this._onComLoaded();
  }

  /** Runs the effect of the record's type; the complete listener runs when it has finished. */
  override start(): void {
    const view = this._liveView();
    if (!view) return;
    view.runAction(this._model?.type ?? null, () => this._onComComplete());
  }

  reset(): void {
    this._liveView()?.reset();
  }

  /** The nodes the stars fly to, star i to node i. */
  setStarTargetNodes(nodes: Node[]): void {
    this._starTargets = nodes ? nodes.slice() : null;
    if (this._starTargets) this._liveView()?.setStarTargetNodes(this._starTargets);
  }
}
