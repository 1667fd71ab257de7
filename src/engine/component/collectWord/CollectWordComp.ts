import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import { CollectWordView } from "./CollectWordView";
import type { CollectWordVO } from "./CollectWordVO";

/**
 * The word-collect overlay: the sentence's key word comes up on a card over the dimmed page, the
 * child taps it and it flies into the word bag; the complete listener runs when the overlay has
 * faded away. Its dim layer also serves alone, without a run (`setBackgroundVisible`).
 */
export class CollectWordComp extends BaseCom<CollectWordVO, CollectWordView> {
  protected _getClass() {
    return CollectWordView;
  }

  setData(model: CollectWordVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.COLLECT_WORD_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    this._onComLoaded();
  }

  override start(): void {}

  /** Runs the collect sequence with the given word; the complete listener runs at its end. */
  startCollectWord(word: string | null | undefined): void {
    this._liveView()?.startCollectWord(word, () => this._onComComplete());
  }

  /** Shows the dim layer at once (true) or hides it (false), without a tween. */
  setBackgroundVisible(visible: boolean): void {
    this._liveView()?.setBackgroundVisible(visible);
  }
}
