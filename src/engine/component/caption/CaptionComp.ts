import { game, Vec2, type Node, type Size } from "#runtime";
import { Global } from "../../../Global";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import type { EnumStageType } from "../../core/enum/EnumStageType";
import type { RecordWordVO } from "../../core/utils/RecordWordVO";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { BaseCom } from "../base/BaseCom";
import { PictureBookPageMode } from "../pictureBookPage/PictureBookPageMode";
import { CaptionView } from "./CaptionView";
import type { CaptionVO } from "./CaptionVO";
import { CaptionWordStatus } from "./CaptionWordStatus";

/** The caption of one section: its layout on the page, its narration with the words lighting up, its score colours. */
export class CaptionComp extends BaseCom<CaptionVO, CaptionView> {
  private _onAudioButtonClick: ((index: number | null) => void) | null = null;
  private _stageType: EnumStageType | string | null = null;
  private _pictureBookPageMode: PictureBookPageMode | null = null;

  get stageType(): EnumStageType | string | null {
    return this._stageType;
  }

  get pictureBookPageMode(): PictureBookPageMode | null {
    return this._pictureBookPageMode;
  }

  setAudioButtonClickListener(listener: ((index: number | null) => void) | null): void {
    this._onAudioButtonClick = listener;
  }

  protected _getClass(): typeof CaptionView {
    return CaptionView;
  }

  setData(model: CaptionVO): void {
    this._init(model);
  }

  private _init(model: CaptionVO): void {
    this._initModel(model);
    if (!this._view) this._initView(EnumComPrefabName.CAPTION_COM_VIEW, () => this._setStyle());
    else this._setStyle();
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    if (!view || !model) return;
    view.initView(model, () => {
      // the layout of the page carries over to every later section's caption
      if (this._pictureBookPageMode !== null) this.adaptUISetting(this._stageType, this._pictureBookPageMode);
      this._onComLoaded();
    });
  }

  /** Plays the caption; one whose view never came has nothing to read, and its reading ends on the next frame. */
  override start(): void {
    if (!this._view) {
      game.timers.after(0, this._completion);
      return;
    }
    const view = this._liveView();
    if (!view) return;
    view.setCaptionVisibleAction();
    view.handlePlayCaption(this._completion);
  }

  /** Calls the complete listener with the caption's list index. */
  private readonly _completion = (): void => {
    this._onComplete?.(this._model?.captionStyleVO.index ?? null);
  };

  /**
   * Makes the caption's next reading report its end as `start` does, without playing; for a
   * caption list, whose tapped caption must report its end even if it was never started.
   */
  bindCompleteCallback(): void {
    this._liveView()?.setCompleteCallback(this._completion);
  }

  /**
   * Stops the fades and the narration. A reading cut short ends there: its words stop lighting up
   * in silence and its audio button plays it again.
   */
  stop(): void {
    const view = this._liveView();
    if (!view) return;
    view.onDestroy();
    view.endStoppedReading();
  }

  /** Readies the narration while the caption waits to be played. */
  prepareNarration(): void {
    this._liveView()?.prepareNarration();
  }

  setCaptionVisibleAction(visible = true, delay = 0, duration = 0, callback: (() => void) | null = null): void {
    this._liveView()?.setCaptionVisibleAction(visible, delay, duration, callback);
  }

  handlePlayCaption(callback: (() => void) | null = null): boolean {
    return this._liveView()?.handlePlayCaption(callback) ?? false;
  }

  handlePauseCaption(): void {
    this._liveView()?.handlePauseCaption();
  }

  handleResumeCaption(): void {
    this._liveView()?.handleResumeCaption();
  }

  handleStopCaption(status: CaptionWordStatus = CaptionWordStatus.CAPTION_WORD_STATUS_DONE): void {
    this._liveView()?.handleStopCaption(status);
  }

  /** Brings the box back to the sentence's first line; the words keep their looks. */
  showFirstLine(): void {
    this._liveView()?.showFirstLine();
  }

  handleAudioButtonClick(): void {
    UtilsLog.log("real click");
    this._onAudioButtonClick?.(this._model?.captionStyleVO.index ?? null);
  }

  showJudgeColors(results: RecordWordVO[] | null | undefined): void {
    this._liveView()?.showJudgeColors(results);
  }

  // ---- layout ---------------------------------------------------------------------------------

  setPosition(position: Vec2 | { x: number; y: number }): void {
    const style = this._model?.captionStyleVO;
    if (style) style.positon = new Vec2(position.x, position.y);
    this._liveView()?.node.setPosition(position.x, position.y);
  }

  getPosition(): Vec2 | undefined {
    return this._liveView()?.node.position;
  }

  setContentSize(size: Size): void {
    const style = this._model?.captionStyleVO;
    if (style) style.contentSize = size;
    this._liveView()?.setContentSize(size);
  }

  getContentSize(): Size | undefined {
    const view = this._liveView();
    return view ? { width: view.node.width, height: view.node.height } : undefined;
  }

  setFontSize(fontSize: number): void {
    const style = this._model?.captionStyleVO;
    if (style) style.fontSize = fontSize;
    this._liveView()?.setFontSize(fontSize);
  }

  setLineHeight(lineHeight: number): void {
    const style = this._model?.captionStyleVO;
    if (style) style.lineHeight = lineHeight;
    this._liveView()?.setLineHeight(lineHeight);
  }

  setUnderlineWidgetBottom(bottom: number): void {
    const style = this._model?.captionStyleVO;
    if (style) style.underlineWidgetBottom = bottom;
    this._liveView()?.setUnderlineWidgetBottom(bottom);
  }

  setMaxLineNum(maxLineNum: number | null): void {
    const style = this._model?.captionStyleVO;
    if (style) style.maxLineNum = maxLineNum;
    this._liveView()?.setMaxLineNum(maxLineNum);
  }

  get originID(): string | null | undefined {
    return this._liveView()?.originID;
  }

  setAudioButtonOffsetAndTarget(offset: { x: number; y: number } | null = null, target: Node | null = null): void {
    this._liveView()?.setAudioButtonOffsetAndTarget(offset, target);
  }

  setAudioButtonVisibleEnable(visible: boolean, enable: boolean | null = visible): void {
    this._liveView()?.setAudioButtonVisibleEnable(visible, enable ?? visible);
  }

  /** Moves the caption under another parent, at its own position there; what it reads and shows goes on. */
  moveTo(parent: Node | null): void {
    this.setParent(parent);
    const position = this._model?.captionStyleVO.positon;
    if (position) this._liveView()?.node.setPosition(position.x, position.y);
  }

  /** The caption's layout for a stage type and a resolved page mode. */
  adaptUISetting(stageType: EnumStageType | string | null, mode: PictureBookPageMode | null): void {
    this._stageType = stageType;
    this._pictureBookPageMode = mode;
    const fit = Global.me.FitScale;
    switch (mode) {
      case PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT:
        this.setMaxLineNum(2);
        this.setContentSize({ width: 0, height: 0 });
        this.setAudioButtonOffsetAndTarget(new Vec2(-10, -94 * fit));
        break;
      case PictureBookPageMode.MODE_PICTUREWORD_LANDSCAPE:
      case PictureBookPageMode.MODE_ALLWORD:
        this.setMaxLineNum(null);
        this.setContentSize({ width: 0, height: 0 });
        this.setAudioButtonOffsetAndTarget(new Vec2(-116 * fit, -22 * fit));
        break;
      default:
        return;
    }
    this._liveView()?.checkAlignCenterShow();
  }
}
