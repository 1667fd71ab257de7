import { log } from "#runtime";
import { CorrectionCompVO } from "../../component/correction/CorrectionCompVO";
import { EncouragementType } from "../../component/encouragement/EncouragementType";
import { EncouragementVO } from "../../component/encouragement/EncouragementVO";
import { EnumNpcAnimation } from "../../component/npc/EnumNpcAnimation";
import { NpcVO } from "../../component/npc/NpcVO";
import { RecordComVO } from "../../component/record/RecordComVO";
import { AssetManager } from "../AssetManager";
import { StageManager } from "../managers/StageManager";
import { SoundManager } from "../media/SoundManager";
import { PASS_SCORE } from "../utils/ScoreThresholds";
import { UtilsLog } from "../utils/UtilsLog";
import { BaseController } from "./BaseController";
import { CompType } from "./vo/CompType";
import type { CorrectionVO } from "./vo/CorrectionVO";
import type { CorrectionWordVO } from "./vo/CorrectionWordVO";
import { ParseCompVO } from "./vo/ParseCompVO";
import type { StageVO } from "./vo/StageVO";
import { WordResultVO } from "./vo/WordResultVO";
import { EnumBuiltInSound } from "../enum/EnumBuiltInSound";
import { EnumStageType } from "../enum/EnumStageType";
import { ControllerFactory } from "../factory/ControllerFactory";

/** The mascot of the correction. */
const NPC_NAME = "wobbetRecord_s";
/** The spoken introduction before the first word, and the praise after a good reading. */
const INTRO_CLIP = EnumBuiltInSound.CORRECTION_INTRO;
const PRAISE_CLIP = EnumBuiltInSound.CORRECTION_PRAISE;

/**
 * Drills the key words the child read weakly in the book, one after another: the child reads
 * each word, a good reading is praised and the next word follows, a first weak reading is
 * recorded again at once. Every reading's score goes to the host at the end of the run.
 */
export class CorrectionController extends BaseController {
  private _correctionData: CorrectionVO | null = null;
  private _isRegist = false;
  private _currentWordIndex = 0;
  private _currentWord: CorrectionWordVO | null = null;
  private _needIntro = true;
  private _wordResultVOArray: WordResultVO[] | null = null;
  /** The last reading of the current word scored below the pass mark. */
  private _lastReadingFailed = false;
  private _destroyed = false;

  setData(data: StageVO | CorrectionVO, _isNext = true): void {
    this._correctionData = data as CorrectionVO;
    this._currentWordIndex = 0;
    this._startGame();
    UtilsLog.vardelLog("CorrectionController [correctionData]=", data);
  }

  private get _words(): CorrectionWordVO[] {
    return this._correctionData?.waitingCorrectionWords ?? [];
  }

  protected _startGame(): void {
    const word = this._words[this._currentWordIndex];
    if (!word) {
      // Nothing scored weak enough to drill: the run has no screen and ends at once.
      log.engineWarn("CorrectionController no word waiting for correction");
      this._onComplete();
      return;
    }
    this._currentWord = word;
    this._lastReadingFailed = false;
    this._initComponent();
  }

  protected override _initComponent(): void {
    const data = this._correctionData as CorrectionVO;
    const word = this._currentWord as CorrectionWordVO;
    const count = this._words.length;
    const panel = new CorrectionCompVO();
    panel.accurateProbability = data.probability;
    panel.waitingCorrectionWordCount = count - this._currentWordIndex;
    panel.progress = this._currentWordIndex + 1 + "/" + count;
    const record = new RecordComVO();
    record.wordID = word.wordID;
    record.retry = 1;
    record.text = word.text;
    record.sound = word.wordID;
    const flowers = new EncouragementVO();
    flowers.type = EncouragementType.ScatterFlowers;
    const npc = new NpcVO();
    npc.npcName = NPC_NAME;
    super._initComponent([
      new ParseCompVO(CompType.CorrectionComp, panel),
      new ParseCompVO(CompType.CorrectionWordComp, word),
      new ParseCompVO(CompType.RecordCom, record),
      new ParseCompVO(CompType.EncouragementComp, flowers),
      new ParseCompVO(CompType.NpcComp, npc),
    ]);
  }

  protected _loadedComps(): void {
    this._registEvents();
    this._npcComp?.setParent(this._correctionComp?.correctionNpcParent ?? null);
    // the mascot's prefab place is the collection page's; here it stands on the screen's mascot place
    this._npcComp?.view?.node.setPosition(0, 0);
    if (!this._needIntro) {
      this._startRecording();
      return;
    }
    this._needIntro = false;
    this._recordCom?.makeActivateMicrophone(false);
    this._npcComp?.play(EnumNpcAnimation.SPEAK);
    this._playEffect(INTRO_CLIP, () => {
      this._npcComp?.play(EnumNpcAnimation.IDLE1);
      this._startRecording();
    });
  }

  private _startRecording(): void {
    this._recordCom?.makeActivateMicrophone(true);
    this._recordCom?.start();
  }

  protected _registEvents(): void {
    if (this._isRegist) return;
    this._isRegist = true;
    const record = this._recordCom;
    if (record) record.needPlayRecord = false;
    record?.setReportListener((score: number) => this._onReport(score));
    record?.setCompleteListener(() => {
      this._correctionComp?.runAction();
      this._recordCom?.makeActivateMicrophone(false);
    });
    // A word whose last reading failed is not praised, so the run goes on once the light has flown.
    this._correctionComp?.setCompleteListener(() => {
      if (!this._lastReadingFailed) return;
      this._lastReadingFailed = false;
      this._nextWord();
      this._npcComp?.play(EnumNpcAnimation.IDLE1);
    });
    this._encouragementComp?.setCompleteListener(() => {
      this._encouragementComp?.reset();
      this._recordCom?.makeActivateMicrophone(true);
    });
    record?.setStartRecordListener(() => {
      this._recordCom?.start();
      this._npcComp?.play(EnumNpcAnimation.IDLE2);
    });
  }

  private _onReport(score: number): void {
    const word = this._currentWord as CorrectionWordVO;
    // Stored before the praise starts: a clip that cannot load ends at once and may already move
    // on to the next word, or end the run, from inside the play call.
    (this._wordResultVOArray ??= []).push(new WordResultVO(word.wordID, score));
    this._lastReadingFailed = score < PASS_SCORE;
    if (score >= PASS_SCORE) {
      this._encouragementComp?.start();
      this._npcComp?.play(EnumNpcAnimation.ACT2);
      this._playEffect(PRAISE_CLIP, () => {
        this._nextWord();
        this._npcComp?.play(EnumNpcAnimation.IDLE1);
      });
    } else {
      this._npcComp?.play(EnumNpcAnimation.IDLE1);
    }
  }

  /** Plays a built-in clip once; its end (or failed load) gives its cache use back and runs the callback. */
  private _playEffect(id: string, callback: () => void): void {
    const url = AssetManager.me.getAudioPath(id);
    SoundManager.playEffectWithUrl(url, () => {
      AssetManager.me.cache.getRes(url)?.dispose();
      if (this._destroyed) return;
      callback();
    });
  }

  private _nextWord(): void {
    this._currentWordIndex++;
    if (this._currentWordIndex >= this._words.length) {
      this._onComplete();
      return;
    }
    this._startGame();
  }

  private _onComplete(): void {
    UtilsLog.vardelLog("wordResultVOArray==", this._wordResultVOArray);
    StageManager.instance.onCorrectionCompleted(JSON.stringify(this._wordResultVOArray ?? []));
  }

  /** A word screen that cannot be built ends the drill with the readings it has. */
  protected override _passOverStage(): void {
    this._onComplete();
  }

  override destroy(): void {
    this._destroyed = true;
    super.destroy();
  }
}

ControllerFactory.controllerClasses.set(EnumStageType.CORRECTION_WORD, CorrectionController);
