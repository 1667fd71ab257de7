import { tween, type Node, type Sprite, type Tween } from "#runtime";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { BaseCom } from "../base/BaseCom";
import { scriptText } from "../base/ScriptText";
import { ExerciseBookPageMode } from "./ExerciseBookPageMode";
import type { ExerciseBookPageVO } from "./ExerciseBookPageVO";
import { ExerciseBookPageView } from "./ExerciseBookPageView";

const PROGRESS_TWEEN_S = 0.5;

const OWNER = "ExerciseBookPageComp";

function isBlank(value: string | null): boolean {
  return value === null || value.trim() === "";
}

/**
 * The screen of one quiz question: counter and progress bar, the review control, the question bar
 * with its audio and picture, and the answer area whose slots (or list) the answer items are built
 * into. The view is loaded once and reused for every question of the stage. It reports loaded,
 * without the fit step, when the question bar has laid out and loaded its media.
 */
export class ExerciseBookPageComp extends BaseCom<ExerciseBookPageVO, ExerciseBookPageView> {
  private _mode: ExerciseBookPageMode | null = null;
  private _progressTween: Tween | null = null;

  protected _getClass(): typeof ExerciseBookPageView {
    return ExerciseBookPageView;
  }

  get mode(): ExerciseBookPageMode | null {
    return this._mode;
  }

  setData(model: ExerciseBookPageVO): void {
    this._initModel(model);
    if (this._view) this._setStyle();
    else this._initView(EnumComPrefabName.EXERCISEBOOK_PAGE_COM_VIEW, () => this._setStyle());
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    if (!view || !model) return;
    const index = Number(model.sectionCurrnetIndex) || 0;
    const total = Number(model.sectionTotalNum) || 0;
    if (view.pageIndexLabel) view.pageIndexLabel.string = `${index} / ${total}`;
    const bar = view.pageIndexProgressBar;
    if (bar) {
      this._progressTween?.stop();
      // the page is reused, so the bar grows from the previous question's value
      this._progressTween = tween(bar)
        .to(PROGRESS_TWEEN_S, { progress: total > 0 ? index / total : 0 })
        .start();
    }

    const answers = Array.isArray(model.answers) ? model.answers : [];
    this._mode = isBlank(scriptText(answers[0]?.image, "image", OWNER)) ? ExerciseBookPageMode.MODE_VERTICAL : ExerciseBookPageMode.MODE_HORIZONTAL;
    if (this._mode === ExerciseBookPageMode.MODE_HORIZONTAL) {
      if (view.modeHorizontal) view.modeHorizontal.active = true;
      if (view.modeVertical) view.modeVertical.active = false;
      for (const slot of view.modeHorizontal_itemNodes) {
        slot.active = true;
        // only detached: the answer manager takes the previous question's items back into its pool
        slot.removeAllChildren();
      }
    } else {
      if (view.modeVertical) view.modeVertical.active = true;
      if (view.modeHorizontal) view.modeHorizontal.active = false;
      view.modeVertical_content?.removeAllChildren();
    }

    const text = scriptText(model.text, "text", OWNER) ?? "";
    const audio = scriptText(model.audio, "audio", OWNER);
    const image = scriptText(model.image, "image", OWNER);
    view.exerciseQuestion?.init(this, text, audio, image, () => this._onLoaded?.());
  }

  override start(): void {}

  startQuestion(callback?: unknown): void {
    this._liveView()?.exerciseQuestion?.startQuestion(callback);
  }

  stopQuestion(): void {
    this._liveView()?.exerciseQuestion?.stopQuestion();
  }

  get questionPicture(): Sprite | null {
    return this._liveView()?.questionPicture ?? null;
  }

  get reviewStoryNode(): Node | null {
    return this._liveView()?.reviewStoryNode ?? null;
  }

  /** Where the answer items go: the row's slots, or the list's content node alone. */
  get itemParents(): Node[] {
    const view = this._liveView();
    if (!view) return [];
    if (this._mode === ExerciseBookPageMode.MODE_HORIZONTAL) return view.modeHorizontal_itemNodes;
    return view.modeVertical_content ? [view.modeVertical_content] : [];
  }

  updateLayout(): void {
    this._liveView()?.updateLayout(this._mode);
  }

  setReviewStoryNodeActive(active: boolean): void {
    const node = this.reviewStoryNode;
    if (node) node.active = !!active;
  }

  setQuestionPictureActive(active: boolean): void {
    const picture = this.questionPicture;
    if (picture) picture.node.active = !!active;
  }
}
