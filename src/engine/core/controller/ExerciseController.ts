import { log } from "#runtime";
import type { ExerciseBookPageVO } from "../../component/exerciseBookPage/ExerciseBookPageVO";
import type { ImagePageComp } from "../../component/imagePage/ImagePageComp";
import { ImagePageVO } from "../../component/imagePage/ImagePageVO";
import { SelectItemManager } from "../../component/selectItem/SelectItemManager";
import { ShowBiggerVO } from "../../component/showBigger/ShowBiggerVO";
import { LibraryManager } from "../../../LibraryManager";
import { StageManager } from "../managers/StageManager";
import { PendingTimers } from "../utils/PendingTimers";
import { BaseController } from "./BaseController";
import type { ComponentName, ComponentOf } from "./componentClasses";
import { BookScriptUtil } from "./vo/BookScriptUtil";
import { CompType } from "./vo/CompType";
import type { CorrectionVO } from "./vo/CorrectionVO";
import type { ExerciseSectionVO } from "./vo/ExerciseSectionVO";
import type { StageVO } from "./vo/StageVO";
import { EnumStageType } from "../enum/EnumStageType";
import { ControllerFactory } from "../factory/ControllerFactory";

/** The question picture rests enlarged this long after the question audio, then shrinks back. */
const PICTURE_REST_MS = 2000;
/** The answers open this long after the picture starts shrinking, or after a question without picture starts. */
const ANSWERS_OPEN_MS = 300;

const hasText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Why a question's answers could never be answered right, or null when they can. */
function answersError(answers: unknown): string | null {
  if (!Array.isArray(answers) || answers.length === 0) return "no answers";
  if (answers.some((answer) => !answer || typeof answer !== "object")) return "an answer that is not a record";
  if (!answers.some((answer) => answer.isCorrect === true)) return "no answer is marked correct";
  return null;
}

/**
 * Runs the picture-quiz stages question by question: the quiz page, the story pager, the
 * enlarged question picture and the answer items, reused for every question. A question starts
 * once, when its answers are built and the stage's packages are downloaded, whichever comes later;
 * the right answer moves on to the next question.
 */
export class ExerciseController extends BaseController {
  private _currentExerciseSection: ExerciseSectionVO | null = null;
  private _imagePageComp: ImagePageComp | null = null;
  private _selectItemManager: SelectItemManager | null = null;
  private readonly _timeoutFuntions = new PendingTimers();
  /** The answers of the current question are built. */
  private _answersBuilt = false;
  /** The current question has started; it starts once. */
  private _questionStarted = false;

  /** The walk's direction flag is ignored: a quiz stage always starts at its first question. */
  setData(data: StageVO | CorrectionVO, _isNext = true): void {
    const stage = data as StageVO;
    if ((stage.sections === undefined || stage.sections === null) && stage.section) stage.sections = [stage.section];
    this._stageData = stage;
    this._currentSectionIndex = 0;
    log.console("ExerciseController [_stageData]=", stage);
    this._startGame();
  }

  protected _startGame(): void {
    const section = this._sections()[this._currentSectionIndex];
    if (!section) {
      // A quiz stage without a question has nothing to show: the book goes on without it.
      log.engineWarn("ExerciseController stage without a question, id=" + (this._stageData as StageVO | null)?.id);
      StageManager.instance.onPageComplete();
      return;
    }
    const error = answersError(section.answers);
    if (error) {
      this._skipQuestion(section, error);
      return;
    }
    this._currentExerciseSection = section;
    this._initComponent();
  }

  /** A question the child could never answer is left out: the quiz goes on with the next one. */
  private _skipQuestion(section: ExerciseSectionVO, error: string): void {
    log.engineError(`ExerciseController question ${section?.sectionID ?? null} skipped: ${error}`);
    this._nextQuestion();
  }

  private _nextQuestion(): void {
    this._currentSectionIndex++;
    if (this._currentSectionIndex >= this._sections().length) StageManager.instance.onPageComplete();
    else this._startGame();
  }

  protected override _initComponent(): void {
    const section = this._currentExerciseSection as ExerciseSectionVO & Record<string, unknown>;
    const walk = StageManager.instance;
    section.sectionCurrnetIndex = walk.getCompletedSectionCount() + this._currentSectionIndex + 1;
    section.sectionTotalNum = walk.getSectionCount();
    this._answersBuilt = false;
    this._questionStarted = false;
    // a tap on the last question's picture after its right answer leaves its copy enlarged
    this._showBiggerComp?.restoreNow();
    const page = (this._exerciseBookPageComp ??= this._make(CompType.ExerciseBookPageComp));
    if (!page) return;
    // The page reports only after its own timers and loads; the listener goes in first all the same.
    page.setLoadedListener(() => this._onPageLoaded(section));
    // The page takes the script's own section object, the counters written into it.
    page.setData(section as unknown as ExerciseBookPageVO);
  }

  private _onPageLoaded(section: ExerciseSectionVO): void {
    if (section !== this._currentExerciseSection) return;
    const stage = this._stageData as StageVO;
    const page = this._exerciseBookPageComp;
    if (!page) return;
    const slots: unknown[] = page.itemParents ?? [];
    const answerCount = (section.answers ?? []).length;
    if (slots.length > 1 && answerCount > slots.length) {
      this._skipQuestion(section, `${answerCount} answers for ${slots.length} places`);
      return;
    }
    if (Array.isArray(stage.guide) && stage.guide.length > 0) {
      const record = new ImagePageVO();
      record.clickNode = page.reviewStoryNode;
      record.images = stage.guide;
      const pager = (this._imagePageComp ??= this._make(CompType.ImagePageComp));
      pager?.setLoadedListener(() => log.engine("回顾故事组件（图片）加载完成"));
      pager?.setData(record);
    } else {
      page.setReviewStoryNodeActive(false);
    }
    if (hasText(section.image)) {
      const record = new ShowBiggerVO();
      record.targetSprite = page.questionPicture;
      record.initShowBigger = true;
      record.initCanChangeToNormal = false;
      const bigger = (this._showBiggerComp ??= this._make(CompType.ShowBiggerComp));
      bigger?.setLoadedListener(() => {
        if (section === this._currentExerciseSection) this._addSelectItemManager();
      });
      bigger?.setData(record);
    } else {
      page.setQuestionPictureActive(false);
      this._addSelectItemManager();
    }
  }

  protected _addSelectItemManager(): void {
    const section = this._currentExerciseSection as ExerciseSectionVO;
    const manager = (this._selectItemManager ??= new SelectItemManager());
    manager.setLoadedListener(() => {
      if (section !== this._currentExerciseSection) return;
      this._answersBuilt = true;
      if (this._isReady()) this.startExercose();
    });
    manager.setCompleteListener(() => {
      this._exerciseBookPageComp?.stopQuestion();
      this._nextQuestion();
    });
    const stage = this._stageData as StageVO | null;
    manager.setDatas(
      section.answers,
      this._exerciseBookPageComp?.itemParents,
      `stage ${BookScriptUtil.idText(stage?.id)}, section ${BookScriptUtil.idText(section.sectionID)}`,
    );
  }

  override handlePackageDownLoadComplete(): void {
    if (this._answersBuilt && !this._questionStarted && this._isReady()) this.startExercose();
  }

  /** Starts the current question: once, and only when its answers are built. */
  startExercose(): void {
    if (!this._answersBuilt || this._questionStarted) return;
    this._questionStarted = true;
    const section = this._currentExerciseSection as ExerciseSectionVO;
    const page = this._exerciseBookPageComp;
    page?.updateLayout();
    if (hasText(section.image)) {
      this._showBiggerComp?.start();
      page?.startQuestion(() => {
        if (section !== this._currentExerciseSection) return;
        this._timeoutFuntions.after(PICTURE_REST_MS, () => {
          this._showBiggerComp?.hide();
          this._timeoutFuntions.after(ANSWERS_OPEN_MS, () => this._selectItemManager?.start());
        });
      });
      return;
    }
    page?.startQuestion();
    this._timeoutFuntions.after(ANSWERS_OPEN_MS, () => this._selectItemManager?.start());
  }

  override destroy(): void {
    this._timeoutFuntions.clear();
    this._selectItemManager?.destroy();
    super.destroy();
  }

  /** Never called: the quiz builds its components itself. */
  protected _loadedComps(): void {}

  /** A component of the quiz, made once and kept under the playground. */
  private _make<K extends ComponentName>(name: K): ComponentOf<K> | null {
    return this._makeComp(name, LibraryManager.instance.playground);
  }

  private _sections(): ExerciseSectionVO[] {
    const sections = (this._stageData as StageVO | null)?.sections;
    return Array.isArray(sections) ? (sections as ExerciseSectionVO[]) : [];
  }
}

ControllerFactory.controllerClasses.set(EnumStageType.EXERCISE_BOOK, ExerciseController);
