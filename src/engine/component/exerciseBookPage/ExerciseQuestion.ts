import { Component, LabelOverflow, log, registerComponent, SpriteFrame, tween, Widget, type Label, type Sprite, type Tween } from "#runtime";
import { AssetManager } from "../../core/AssetManager";
import { AssetGrouptVO } from "../../core/asset/object/AssetGrouptVO";
import type { CacheEntry } from "../../core/asset/object/CacheEntry";
import { EnumLoader } from "../../core/enum/EnumLoader";
import { SoundManager } from "../../core/media/SoundManager";
import { Handler } from "../../core/utils/Handler";
import type { BaseCom } from "../base/BaseCom";

/** The label has measured its text by then. */
const LAYOUT_DELAY_S = 0.04;
const INSET_WITH_AUDIO = 104;
const INSET_WITHOUT_AUDIO = 24;
const RIGHT_MARGIN = 32;
const ONE_LINE_HEIGHT = 104;
const TWO_LINE_HEIGHT = 160;
/** Laid out and measurable, but not seen. */
const HIDDEN_OPACITY = 1;
const ICON_STEP_S = 0.4;

type Callback = (() => void) | null | undefined;

/**
 * The question bar of the quiz page: the question text on one or two lines, an audio icon when the
 * question has audio, the question audio itself and the question picture. `init` lays it out 40 ms
 * later, once the text is measured, loads its media and calls back.
 */
export class ExerciseQuestion extends Component {
  background1: Sprite | null = null;
  background2: Sprite | null = null;
  label: Label | null = null;
  audioIcon: Sprite | null = null;
  audioSpriteFrames: SpriteFrame[] = [];
  questionPicture: Sprite | null = null;

  private _page: Pick<BaseCom, "addResUrlWithArray"> | null = null;
  private _audioId: string | null = null;
  private _imageId: string | null = null;
  private _pictureUrl: string | null = null;
  private _audioUrl: string | null = null;
  private _audioEntry: CacheEntry | null = null;
  private _iconAction: Tween | null = null;
  private _layoutTimer = 0;
  private _onLoaded: Callback = null;
  /** The continuation of the play that is under way, kept over a replay that brings none of its own. */
  private _pendingEnd: (() => void) | null = null;
  /** Tells a media load of an earlier question from the current one. */
  private _initId = 0;

  override onLoad(): void {
    if (this.background1) this.background1.node.opacity = HIDDEN_OPACITY;
    if (this.label) this.label.node.opacity = HIDDEN_OPACITY;
    const icon = this.audioIcon;
    if (icon) {
      this._iconAction = tween(icon.node)
        .delay(ICON_STEP_S)
        .call(() => this._showIconFrame(0))
        .delay(ICON_STEP_S)
        .call(() => this._showIconFrame(1))
        .delay(ICON_STEP_S)
        .call(() => this._showIconFrame(2))
        .repeatForever();
    }
  }

  override onDestroy(): void {
    this._iconAction?.stop();
  }

  init(
    page: Pick<BaseCom, "addResUrlWithArray"> | null,
    text: string | null = "",
    audio: string | null = null,
    image: string | null = null,
    loaded: Callback = null,
    maxWidth = 766,
    maxLineNum = 2,
  ): void {
    this._page = page;
    this._audioId = audio ?? null;
    this._imageId = image ?? null;
    this._onLoaded = loaded;
    this._pictureUrl = null;
    this._audioUrl = null;
    this._audioEntry = null;
    this._pendingEnd = null;
    const initId = ++this._initId;

    const label = this.label;
    if (label) {
      label.overflow = LabelOverflow.NONE;
      label.string = text ?? "";
    }
    const hasAudio = audio !== undefined && audio !== null;
    if (this.audioIcon) this.audioIcon.node.active = hasAudio;
    const inset = hasAudio ? INSET_WITH_AUDIO : INSET_WITHOUT_AUDIO;
    const labelWidget = label?.node.getComponent(Widget) ?? null;
    if (labelWidget) labelWidget.left = inset;

    if (this._layoutTimer) this.unschedule(this._layoutTimer);
    this._layoutTimer = this.scheduleOnce(() => {
      this._layoutTimer = 0;
      this._layout(inset, maxWidth, maxLineNum);
      this._loadMedia(initId);
    }, LAYOUT_DELAY_S);
  }

  private _layout(inset: number, maxWidth: number, maxLineNum: number): void {
    const label = this.label;
    const bar = this.node;
    if (!label) {
      log.engineError("ExerciseQuestion: the question bar has no label");
      return;
    }
    const labelNode = label.node;
    const lineHeight = label.lineHeight;
    const lines = lineHeight > 0 ? Math.round(labelNode.height / lineHeight) : 1;
    if (labelNode.width > maxWidth) {
      bar.height = TWO_LINE_HEIGHT;
      if (this.background2) this.background2.node.active = true;
      if (this.background1) this.background1.node.active = false;
      // the box first: shrinking the text in its own one-line width would lay all of it out at every size tried
      labelNode.setContentSize(maxWidth, labelNode.height - (lines - maxLineNum) * lineHeight);
      label.overflow = LabelOverflow.SHRINK;
    } else {
      bar.height = ONE_LINE_HEIGHT;
      if (this.background1) this.background1.node.active = true;
      if (this.background2) this.background2.node.active = false;
    }
    bar.width = labelNode.width + inset + RIGHT_MARGIN;
    // the parts hang on the bar's edges, which have just moved
    for (const child of bar.children) child.getComponent(Widget)?.updateAlignment();
    if (this.background1) this.background1.node.opacity = 255;
    labelNode.opacity = 255;
  }

  private _loadMedia(initId: number): void {
    const assets = AssetManager.me;
    const requests: AssetGrouptVO[] = [];
    if (this._audioId) {
      this._audioUrl = assets.getPackageAudioPath(this._audioId);
      this._page?.addResUrlWithArray(this._audioUrl);
      requests.push(groupElement(this._audioUrl, EnumLoader.FILE_TYPE_MP3));
    }
    if (this._imageId) {
      this._pictureUrl = assets.getPackageImagePath(this._imageId);
      this._page?.addResUrlWithArray(this._pictureUrl);
      requests.push(groupElement(this._pictureUrl, EnumLoader.FILE_TYPE_PNG));
    }
    if (requests.length === 0) {
      this._callLoaded();
      return;
    }
    assets.loadGroup(
      requests,
      EnumLoader.TYPE_OTHER,
      Handler.create(this, () => this._onMediaLoaded(initId)),
    );
  }

  private _onMediaLoaded(initId: number): void {
    if (initId !== this._initId || !this.isValid) return;
    const cache = AssetManager.me.cache;
    if (this._pictureUrl) {
      const frame = cache.getRes(this._pictureUrl)?.data;
      // a failed picture leaves the sprite empty rather than showing the previous question's picture
      if (this.questionPicture) this.questionPicture.spriteFrame = frame instanceof SpriteFrame ? frame : null;
    }
    if (this._audioUrl) this._audioEntry = cache.getRes(this._audioUrl);
    this._callLoaded();
  }

  private _callLoaded(): void {
    const loaded = this._onLoaded;
    if (typeof loaded === "function") loaded();
  }

  /**
   * Plays the question audio from its start with the icon animation; the callback runs when it has
   * ended. A replay from the bar's button brings its click event, not a callback: the continuation
   * of the play it interrupts then runs at the end of the replay instead of being lost.
   */
  startQuestion(callback?: unknown): void {
    const own = typeof callback === "function" ? (callback as () => void) : null;
    if (!this._audioUrl || !this._audioEntry) {
      const pending = own ?? this._pendingEnd;
      this._pendingEnd = null;
      pending?.();
      return;
    }
    if (own) this._pendingEnd = own;
    const url = this._audioUrl;
    SoundManager.stopSound(url);
    SoundManager.playEffectWithUrl(url, () => this._onAudioEnd());
    if (this.audioIcon && this.audioIcon.node.active) this._iconAction?.start();
  }

  private _onAudioEnd(): void {
    if (!this.isValid) return;
    this._iconAction?.stop();
    const pending = this._pendingEnd;
    this._pendingEnd = null;
    pending?.();
  }

  stopQuestion(): void {
    this._pendingEnd = null;
    if (this._audioUrl && this._audioEntry) SoundManager.stopSound(this._audioUrl);
    if (this.audioIcon && this.audioIcon.node.active) {
      this._iconAction?.stop();
      const last = this.audioSpriteFrames[this.audioSpriteFrames.length - 1];
      if (last) this.audioIcon.spriteFrame = last;
    }
  }

  private _showIconFrame(index: number): void {
    const frame = this.audioSpriteFrames[index];
    if (frame && this.audioIcon) this.audioIcon.spriteFrame = frame;
  }
}

function groupElement(url: string, fileType: string): AssetGrouptVO {
  const element = new AssetGrouptVO();
  element._url = url;
  element._fileType = fileType;
  return element;
}

registerComponent("ExerciseQuestion", ExerciseQuestion);
