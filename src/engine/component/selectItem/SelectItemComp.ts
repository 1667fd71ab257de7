import { Color, log, SpriteFrame, tween, Widget, type Label, type Node, type Sprite, type Tween } from "#runtime";
import { AssetManager } from "../../core/AssetManager";
import { EnumComPrefabName } from "../../core/enum/EnumComPrefabName";
import { EnumLoader } from "../../core/enum/EnumLoader";
import { SoundManager } from "../../core/media/SoundManager";
import { Handler } from "../../core/utils/Handler";
import { PendingTimers } from "../../core/utils/PendingTimers";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { BaseCom } from "../base/BaseCom";
import { scriptText } from "../base/ScriptText";
import { SelectItemMode } from "./SelectItemMode";
import type { SelectItemVO } from "./SelectItemVO";
import { SelectItemView } from "./SelectItemView";
import { EnumBuiltInSound } from "../../core/enum/EnumBuiltInSound";

const RIGHT_SOUND = EnumBuiltInSound.ANSWER_RIGHT;
const WRONG_SOUND = EnumBuiltInSound.ANSWER_WRONG;
const RIGHT_DELAY_MS = 1000;
/** The word label has measured its text by then. */
const WORD_LAYOUT_DELAY_MS = 20;
const WORD_PADDING = 26;
const LONG_WORD_LENGTH = 7;
const BUTTON_STEP_S = 0.4;
const BLACK = new Color(0, 0, 0);
const ORANGE = new Color(255, 127, 0);

const OWNER = "SelectItemComp";

/** Whether the value has nothing but white space; reads only up to its first other character, where trimming copied the whole text. */
function isBlank(value: string | null): boolean {
  return value === null || !/\S/.test(value);
}

interface ModeParts {
  normal: Node | null;
  selected: Node | null;
  sprite: Sprite | null;
  audio: Node | null;
  word: Label | null;
}

/** Only the audio button's look of that index shows: 0 resting, 1 and 2 playing. */
function showButtonLook(button: Node, index: number): void {
  for (let i = 0; i < 3; i++) {
    const look = button.getChildByName("Background" + i);
    if (look) look.active = i === index;
  }
}

const NO_PARTS: ModeParts = { normal: null, selected: null, sprite: null, audio: null, word: null };

/**
 * One selectable answer: a word with a picture, a picture alone, or a word alone, with an audio
 * button where a word shows. A right tap turns to the selected look, plays the right-answer sound
 * and, a second later, calls the select-right listener; a wrong tap plays the wrong-answer sound,
 * calls the select-wrong listener and can be tapped again.
 */
export class SelectItemComp extends BaseCom<SelectItemVO, SelectItemView> {
  private _parts: ModeParts = NO_PARTS;
  private _mode: SelectItemMode | null = null;
  private _initOpacity: number | null = null;
  private _onSelectRight: (() => void) | null = null;
  private _onSelectWrong: (() => void) | null = null;
  private readonly _timers = new PendingTimers();
  private _audioUrl: string | null = null;
  private _buttonAction: Tween | null = null;
  /** Tells a picture load for an earlier answer from the current one. */
  private _styleId = 0;

  protected _getClass(): typeof SelectItemView {
    return SelectItemView;
  }

  get mode(): SelectItemMode | null {
    return this._mode;
  }

  get model(): SelectItemVO | null {
    return this._model;
  }

  get node(): Node | null {
    const view = this._liveView();
    return view ? view.node : null;
  }

  setData(model: SelectItemVO): void {
    this._initModel(model);
    if (this._view) this._setStyle();
    else this._initView(EnumComPrefabName.SELECT_ITEM_COM_VIEW, () => this._setStyle());
  }

  protected _setStyle(): void {
    const view = this._liveView();
    const model = this._model;
    if (!view || !model) return;
    const styleId = ++this._styleId;
    this._timers.clear();
    // the previous answer's audio and button animation end with it
    this.stopAudioButtonAction();
    view.reset();

    const text = scriptText(model.text, "text", OWNER) ?? "";
    const image = scriptText(model.image, "image", OWNER);
    const mode = isBlank(text) ? SelectItemMode.MODE_PICTURE : isBlank(image) ? SelectItemMode.MODE_WORD : SelectItemMode.MODE_WORD_PICTURE;
    this._mode = mode;
    let subtree: Node | null;
    if (mode === SelectItemMode.MODE_WORD_PICTURE) {
      subtree = view.modeWordPicture;
      this._parts = {
        normal: view.modeWordPicture_normal,
        selected: view.modeWordPicture_selected,
        sprite: view.modeWordPicture_sprite,
        audio: view.modeWordPicture_audio,
        word: view.modeWordPicture_word,
      };
    } else if (mode === SelectItemMode.MODE_PICTURE) {
      subtree = view.modePicture;
      this._parts = {
        normal: view.modePicture_normal,
        selected: view.modePicture_selected,
        sprite: view.modePicture_sprite,
        audio: null,
        word: null,
      };
    } else {
      subtree = view.modeWord;
      this._parts = {
        normal: view.modeWord_normal,
        selected: view.modeWord_selected,
        sprite: null,
        audio: view.modeWord_audio,
        word: view.modeWord_word,
      };
    }
    if (subtree) subtree.active = true;
    this._showSelected(false, BLACK);

    if (model.initOpacity !== null && model.initOpacity !== undefined) this._initOpacity = model.initOpacity;
    const root = view.node;
    if (this._initOpacity !== null) root.opacity = this._initOpacity;

    if (mode === SelectItemMode.MODE_WORD_PICTURE) {
      const word = this._parts.word;
      if (word) word.string = text;
      const long = text.length >= LONG_WORD_LENGTH;
      if (this._parts.audio) this._parts.audio.width = long ? 50 : 90;
      if (word) word.node.width = long ? 172 : 132;
      root.setPosition(0, 0);
      if (subtree) root.setContentSize(subtree.width, subtree.height);
    } else if (mode === SelectItemMode.MODE_PICTURE) {
      root.setPosition(0, 0);
      if (subtree) root.setContentSize(subtree.width, subtree.height);
    } else {
      this._styleWord(view, subtree, text);
      return;
    }

    if (image === null || image === "") {
      // neither a word nor a picture: show the empty picture look rather than stop the question's build
      log.engineWarn("SelectItemComp - answer without text or image:", model.answerID ?? null);
      if (this._parts.sprite) this._parts.sprite.spriteFrame = null;
      this._onComLoaded();
      return;
    }
    const url = AssetManager.me.getPackageImagePath(image);
    this.addResUrlWithArray(url);
    AssetManager.me.load(
      url,
      EnumLoader.TYPE_OTHER,
      Handler.create(this, () => this._onPictureLoaded(styleId, url)),
      null,
      null,
      EnumLoader.FILE_TYPE_PNG,
    );
  }

  private _styleWord(view: SelectItemView, subtree: Node | null, text: string): void {
    const parent = view.node.parent;
    if (subtree && parent) subtree.width = parent.width;
    const word = this._parts.word;
    if (word) word.string = text;
    if (subtree) for (const child of subtree.children) child.getComponent(Widget)?.updateAlignment();
    this._timers.after(WORD_LAYOUT_DELAY_MS, () => {
      const live = this._liveView();
      if (!live || !subtree) return;
      subtree.height = WORD_PADDING + (word?.node.height ?? 0) + WORD_PADDING;
      // the backgrounds, the button and the word hang on the subtree's edges, which have just moved
      for (const child of subtree.children) child.getComponent(Widget)?.updateAlignment();
      const root = live.node;
      root.setContentSize(subtree.width, subtree.height);
      root.setAnchorPoint(subtree.anchorX, subtree.anchorY);
      this._onComLoaded();
    });
  }

  private _onPictureLoaded(styleId: number, url: string): void {
    if (styleId !== this._styleId || !this._liveView()) return;
    const frame = AssetManager.me.cache.getRes(url)?.data;
    const sprite = this._parts.sprite;
    // a failed picture leaves the sprite empty rather than showing the previous answer's picture
    if (sprite) sprite.spriteFrame = frame instanceof SpriteFrame ? frame : null;
    this._onComLoaded();
  }

  override start(): void {
    this._liveView()?.enableClick(true);
  }

  enableClick(flag: boolean): void {
    this._liveView()?.enableClick(flag);
  }

  setOpacity(opacity: number | null | undefined): void {
    const view = this._liveView();
    if (!view || opacity === null || opacity === undefined) return;
    view.node.opacity = opacity;
  }

  setSelectRightListener(listener: (() => void) | null): void {
    this._onSelectRight = listener;
  }

  setSelectWrongListener(listener: (() => void) | null): void {
    this._onSelectWrong = listener;
  }

  handleSelect(): void {
    const model = this._model;
    if (!model) return;
    if (model.isCorrect === true) {
      UtilsLog.log("right");
      this._showSelected(true, ORANGE);
      this.playBuiltInEffect(RIGHT_SOUND);
      this._timers.after(RIGHT_DELAY_MS, () => this._onSelectRight?.());
    } else {
      UtilsLog.log("wrong");
      this._showSelected(false, BLACK);
      this.playBuiltInEffect(WRONG_SOUND);
      this._onSelectWrong?.();
      this._liveView()?.enableClick(true);
    }
  }

  handleAudioButtonClick(_event?: unknown): void {
    this.stopAudioButtonAction();
    const button = this._parts.audio;
    if (!button || !button.isValid) return;
    const only = (index: number): void => showButtonLook(button, index);
    this._buttonAction = tween(button)
      .delay(BUTTON_STEP_S)
      .call(() => only(1))
      .delay(BUTTON_STEP_S)
      .call(() => only(2))
      .delay(BUTTON_STEP_S)
      .call(() => only(0))
      .repeatForever()
      .start();
    const action = this._buttonAction;
    const onEnd = (): void => {
      if (this._buttonAction === action) this._stopButtonAnimation();
      if (button.isValid) only(0);
    };
    const audio = scriptText(this._model?.audio, "audio", OWNER);
    if (audio === null || audio === "") {
      log.engineWarn("SelectItemComp - answer without audio:", this._model?.answerID ?? null);
      onEnd();
      return;
    }
    const url = AssetManager.me.getPackageAudioPath(audio);
    this._audioUrl = url;
    this.addResUrlWithArray(url);
    SoundManager.playEffectWithUrl(url, onEnd);
  }

  /** Stops the button animation, resting the button, and the answer audio it last played. */
  stopAudioButtonAction(): void {
    const wasAnimating = this._buttonAction !== null;
    this._stopButtonAnimation();
    const button = this._parts.audio;
    if (wasAnimating && button?.isValid) showButtonLook(button, 0);
    if (this._audioUrl) SoundManager.stopSound(this._audioUrl);
  }

  /** Clears the pending timers and stops the button animation; the view and its cache uses stay. */
  override destroy(): void {
    this._timers.clear();
    this._stopButtonAnimation();
  }

  private _showSelected(selected: boolean, wordColor: Color): void {
    const parts = this._parts;
    if (parts.selected) parts.selected.active = selected;
    if (parts.normal) parts.normal.active = !selected;
    if (parts.word) parts.word.node.color.set(wordColor.r, wordColor.g, wordColor.b, 255);
  }

  private _stopButtonAnimation(): void {
    this._buttonAction?.stop();
    this._buttonAction = null;
  }
}
