import { log } from "#runtime";
import { PictureBookPageMode } from "../../component/pictureBookPage/PictureBookPageMode";
import { TurnPageDirection } from "../../component/turnPage/TurnPageDirection";
import { PackageManger } from "../managers/PackageManger";
import { StageManager } from "../managers/StageManager";
import { UtilsLog } from "../utils/UtilsLog";
import { BaseController } from "./BaseController";
import { BookScriptUtil } from "./vo/BookScriptUtil";
import type { Section } from "./vo/Section";
import type { StageVO } from "./vo/StageVO";

type TurnEvent = "load" | "end" | "slide" | "pageTurnPrepare" | "pageTurn";

/** What the shared turn steps use of a controller's own state machine. */
// oxlint-disable-next-line typescript/no-explicit-any -- the controllers' machines fire their events with their own arguments
type TurnMachine = { readonly current: string } & { readonly [K in TurnEvent]: (...args: any[]) => boolean };

/**
 * The base of the controllers that show a stage section by section on a book page with the page
 * turn: each keeps its own state machine, whose `slide`, `pageTurnPrepare` and `pageTurn` steps and
 * error line are the same for all of them, and moves between sections under the turn's cover.
 */
export abstract class PageTurnController extends BaseController {
  protected abstract readonly _fsm: TurnMachine;
  protected _isRegist = false;
  protected _turnPageDirection: TurnPageDirection = TurnPageDirection.NEXT;
  /** The state the page was in when the turn under way was swiped. */
  protected _turnFrom: string | null = null;

  /** The machine's current state. */
  get state(): string {
    return this._fsm.current;
  }

  protected abstract _startGame(): void;
  protected abstract _registEvents(): void;

  /** The machine callbacks every page-turning controller gives alongside its own. */
  protected _turnCallbacks() {
    return {
      onslide: (_e: string, from: string, _t: string, direction: TurnPageDirection) => {
        this._turnFrom = from;
        this._onSlide(direction);
      },
      onpageTurnPrepare: (_e: string, _f: string, _t: string, direction: TurnPageDirection) => this._onPageTurnPrepare(direction),
      onpageTurn: () => this._onPageTurn(),
      error: (event: string, from: string, to: string, args: unknown, code?: unknown, message?: unknown, exception?: unknown) =>
        this._onFsmError(event, from, to, args, code, message, exception),
    };
  }

  protected _loadedComps(): void {
    this._registEvents();
    if (this._fsm.current === "pageTurnPreparing") this._fsm.pageTurn();
    else this._fsm.load();
  }

  /**
   * The one-time wiring of the page turn over the page: `swiped` receives each recognised swipe,
   * `covered` runs once the screen is captured and covered, just before the section changes under
   * the cover, and `flipped` when the flip is over.
   */
  protected _registTurnPage(swiped: (direction: TurnPageDirection) => void, flipped: () => void, covered?: () => void): void {
    const turnPage = this._turnPageComp;
    if (!turnPage) return;
    turnPage.setPageNode(this._pictureBookPageComp?.pageNode ?? null);
    turnPage.enableTurnPage(true);
    turnPage.slideWidthDirectionCallback = swiped;
    turnPage.willChangeToNextPageCallback = () => {
      covered?.();
      if (this._turnPageDirection === TurnPageDirection.NEXT) this._nextSection();
      else this._previousSection();
    };
    turnPage.haveDoneTurningEffectCallback = flipped;
  }

  /**
   * Lays the caption and the counter out for the page's layout, now and again whenever the page,
   * already shown, takes another layout (its picture came late): the caption moves under the new
   * layout's caption parent, and its reading goes on where it is.
   */
  protected _followPageLayout(stageType: string): void {
    const page = this._pictureBookPageComp;
    const mode = page?.pictureBookPageMode ?? null;
    page?.adaptUISetting(stageType);
    this._captionCom?.adaptUISetting(stageType, mode);
    this._placeProgress(mode);
    page?.setLayoutChangedListener(() => {
      this._captionCom?.moveTo(page.captionNode);
      this._followPageLayout(stageType);
    });
  }

  /** The portrait picture-word page keeps its caption strip along the bottom: the counter stands above it on the right. */
  protected _placeProgress(mode: PictureBookPageMode | null): void {
    if (mode === PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT) this._progressComp?.setWidget(null, 16, null, 168);
    else this._progressComp?.setWidget(16, null, null, 16);
  }

  protected _nextSection(): void {
    this._currentSectionIndex++;
    if (this._currentSectionIndex >= this._sections().length) {
      StageManager.instance.onPageComplete();
      return;
    }
    this._startGame();
  }

  protected _previousSection(): void {
    this._currentSectionIndex--;
    if (this._currentSectionIndex < 0) {
      if (!StageManager.instance.previousPage()) this._cancelTurn();
      return;
    }
    this._startGame();
  }

  /**
   * No stage before the first: the page stays on the section it showed. A turn swiped while the
   * section still waited for its packages goes back to waiting, so their arrival still fades the
   * caption in and plays it; otherwise the section is at its end.
   */
  protected _cancelTurn(): void {
    this._turnPageComp?.cancelTurningPage();
    this._turnPageComp?.enableTurnPage(true);
    this._currentSectionIndex = 0;
    if (this._turnFrom === "loading") this._fsm.load();
    else this._fsm.end();
  }

  /** A stage without a section has nothing to read or show: the page would wait for ever. True when passed over. */
  protected _passOverEmpty(stage: StageVO, isNext: boolean): boolean {
    if (this._sections().length > 0) return false;
    const id = stage.id;
    StageManager.instance.passOver(isNext);
    log.engineWarn(`[${this.sectionType}] stage ${BookScriptUtil.idText(id)} has no section: passed over`);
    return true;
  }

  /** In the direction of travel: a backward turn goes on to the stage before, when there is one. */
  protected override _passOverStage(): void {
    StageManager.instance.passOver(this._turnPageDirection !== TurnPageDirection.PREVIOUS);
  }

  protected _sections(): Section[] {
    const sections = (this._stageData as StageVO | null)?.sections;
    return Array.isArray(sections) ? (sections as Section[]) : [];
  }

  /**
   * A forward swipe onto a stage whose packages are still downloading goes back to waiting for
   * them, unless one of them failed its check: then the child goes on while it is tried again.
   */
  protected _onSlide(direction: TurnPageDirection): void {
    UtilsLog.log("fsm onslide [direction]=", direction);
    const waits = direction === TurnPageDirection.NEXT && !this._isReady();
    if (waits && PackageManger.instance.failingPackages(BookScriptUtil.getStagePackages(this._stageData)).length === 0) this._fsm.load();
    else this._fsm.pageTurnPrepare(direction);
  }

  protected _onPageTurnPrepare(direction: TurnPageDirection): void {
    UtilsLog.log("fsm onpageTurnPrepare [direction]=", direction);
    this._turnPageDirection = direction;
    this._turnPageComp?.shouldChangePage();
  }

  protected _onPageTurn(): void {
    UtilsLog.log("fsm onpageTurn [direction]=", this._turnPageDirection);
    this._turnPageComp?.haveChangedPageWithDirection(this._turnPageDirection);
  }
}
