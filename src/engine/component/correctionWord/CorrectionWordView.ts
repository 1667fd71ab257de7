import { log, registerComponent, SpriteFrame, type Label, type Sprite } from "#runtime";
import { LibraryManager } from "../../../LibraryManager";
import { AssetManager } from "../../core/AssetManager";
import type { CorrectionWordVO } from "../../core/controller/vo/CorrectionWordVO";
import { EnumLoader } from "../../core/enum/EnumLoader";
import { Handler } from "../../core/utils/Handler";
import { UtilsLog } from "../../core/utils/UtilsLog";
import { BaseComView } from "../base/BaseComView";

/** The word card: the word's picture with its text on a card background. */
export class CorrectionWordView extends BaseComView {
  label: Label | null = null;
  word: Sprite | null = null;

  /** Counts the words shown, so the picture load of a word no longer shown is dropped. */
  private _request = 0;

  /**
   * Shows the word; `callback` runs once its picture is set. A word whose picture cannot be had
   * (no resource record, or a failed load) is shown without a picture and still calls back, so
   * the drill goes on instead of waiting for a picture that never comes.
   */
  setStyle(data: CorrectionWordVO, callback: () => void): void {
    const request = ++this._request;
    const image = LibraryManager.instance.stageAssetsManger?.getWordImageByID(data.wordID) ?? null;
    UtilsLog.log("image=", image);
    if (!image) {
      log.engineError("[CorrectionWordView] no picture for word " + data.wordID);
      this._setFrame(null);
      this._setText(data.text);
      callback();
      return;
    }
    const url = AssetManager.me.getPackageImagePath(image);
    this._controller?.addResUrlWithArray(url);
    AssetManager.me.load(
      url,
      EnumLoader.TYPE_OTHER,
      Handler.create(this, () => this._onPictureLoaded(request, url, data.wordID, callback)),
      null,
      null,
      EnumLoader.FILE_TYPE_PNG,
    );
    this._setText(data.text);
  }

  private _onPictureLoaded(request: number, url: string, wordID: string, callback: () => void): void {
    if (request !== this._request || !this.isValid) return;
    const entry = AssetManager.me.cache.getRes(url);
    const frame = entry?.data;
    if (frame instanceof SpriteFrame) {
      this._setFrame(frame);
    } else {
      log.engineError(`[CorrectionWordView] the picture of word ${wordID} did not load: ${url}`);
      this._setFrame(null);
    }
    callback();
  }

  private _setFrame(frame: SpriteFrame | null): void {
    if (this.word) this.word.spriteFrame = frame;
  }

  private _setText(text: string | null | undefined): void {
    if (this.label) this.label.string = text ?? "";
  }
}

registerComponent("CorrectionWordView", CorrectionWordView);
