/*
 * Plays one collection section at a time without needing input from the child. setData picks the
 * section and starts a build, and _loadedComps takes over once the components stand. From there
 * the state machine carries control: listening starts the caption, its end leads to collecting or
 * straight to ending, and ending slides to the next page. Component listeners fire the events and
 * the machine's callbacks start the next component, so neither side calls ahead. The components
 * outlive a section, so their listeners are attached once and read the current slots when they
 * run.
 */
import { log, StateMachine, type StateMachineOf } from "#runtime";
import { CaptionVO } from "../../component/caption/CaptionVO";
import { CollectWordVO } from "../../component/collectWord/CollectWordVO";
import { EnumNpcAnimation } from "../../component/npc/EnumNpcAnimation";
import { NpcVO } from "../../component/npc/NpcVO";
import { PictureBookPageMode } from "../../component/pictureBookPage/PictureBookPageMode";
import { PictureBookPageVO } from "../../component/pictureBookPage/PictureBookPageVO";
import { ProgressVO } from "../../component/progress/ProgressVO";
import { TurnPageDirection } from "../../component/turnPage/TurnPageDirection";
import { TurnPageVO } from "../../component/turnPage/TurnPageVO";
import { AssetManager } from "../AssetManager";
import { EnumStageType } from "../enum/EnumStageType";
import { StageManager } from "../managers/StageManager";
import { SoundManager } from "../media/SoundManager";
import { PendingTimers } from "../utils/PendingTimers";
import { UtilsLog } from "../utils/UtilsLog";
import { PageTurnController } from "./PageTurnController";
import { CompType } from "./vo/CompType";
import { ParseCompVO } from "./vo/ParseCompVO";
import type { StageVO } from "./vo/StageVO";
import { EnumBuiltInSound } from "../enum/EnumBuiltInSound";
import { ControllerFactory } from "../factory/ControllerFactory";

/**
 * States and events are paired by the table in the constructor. "collect" is accepted only while
 * listening, whereas "end" is accepted from every state because a section may finish with or
 * without a collected word.
 */
type CollectionState = "loading" | "listening" | "collecting" | "ending" | "sliding" | "pageTurnPreparing" | "pageTurning";
type CollectionEvent = "load" | "listen" | "collect" | "end" | "slide" | "pageTurnPrepare" | "pageTurn";

/** The mascot of the word-collection pages. */
const NPC_NAME = "wobbetListen_s";
/** The intro clip of the first collection stage, and when it starts after the build. */
const INTRO_CLIP = EnumBuiltInSound.COLLECTION_INTRO;
const INTRO_CLIP_DELAY_MS = 2400;

/**
 * Runs the word-collection stages appended after the book: each section is read again, its
 * collected word flies into the word bag, and the page turns by itself. Swipes do nothing here.
 */
export class CollectionController extends PageTurnController {
  protected readonly _fsm: StateMachineOf<CollectionState, CollectionEvent>;
  private readonly _timeoutFuntions = new PendingTimers();

  constructor() {
    super();
    this._fsm = StateMachine.create<CollectionState, CollectionEvent>({
      initial: "loading",
      events: [
        { name: "load", from: "*", to: "loading" },
        { name: "listen", from: ["loading", "ending", "sliding", "pageTurning"], to: "listening" },
        { name: "collect", from: "listening", to: "collecting" },
        { name: "end", from: "*", to: "ending" },
        { name: "slide", from: ["listening", "ending"], to: "sliding" },
        { name: "pageTurnPrepare", from: "sliding", to: "pageTurnPreparing" },
        { name: "pageTurn", from: "pageTurnPreparing", to: "pageTurning" },
      ],
      callbacks: {
        // The inherited turn callbacks are spread in after these three, so a key of the same name
        // there would replace the one given here.
        onlisten: () => this._onListen(),
        oncollect: () => this._onCollect(),
        onend: () => this._onEnd(),
        ...this._turnCallbacks(),
      },
    });
  }

  setData(stage: StageVO, isNext = true): void {
    this._stageData = stage;
    // Walking backwards opens the stage at its last section: with 3 sections the index is 2. A
    // stage without sections would give -1, which Math.max lifts to 0.
    this._currentSectionIndex = isNext ? 0 : Math.max(0, this._sections().length - 1);
    UtilsLog.log("CollectionController [pageDate]=", stage);
    this._startGame();
  }

  protected _startGame(): void {
    UtilsLog.log("CollectionController [_startGame]", this._stageData, this._currentSectionIndex);
    // An index with no section behind it gives null, which the build below accepts for both the
    // page mark and the caption.
    this._currentSection = this._sections()[this._currentSectionIndex] ?? null;
    this._initComponent();
  }

  protected override _initComponent(): void {
    const stage = this._stageData as StageVO;
    const section = this._currentSection;
    const walk = StageManager.instance;
    const initial = walk.initSectionNum;
    const page = new PictureBookPageVO();
    page.pictureBookPageMode = PictureBookPageMode.MODE_AUTO;
    page.pageID = stage.pageID;
    page.mark = section?.mark ?? null;
    // With 10 initial sections, 12 completed, 15 in total and section index 1, the text is 12 - 10
    // + 1 + 1 = 4 over 15 - 10 = 5, so "4/5". The sums are done before the slash turns the result
    // into text.
    const progress = new ProgressVO();
    // Collection stages stand after every stage of the book, so this counts collection sections alone.
    progress.progress = walk.getCompletedSectionCount() - initial + this._currentSectionIndex + 1 + "/" + (walk.getSectionCount() - initial);
    const npc = new NpcVO();
    npc.npcName = NPC_NAME;
    // The order matters: the caption's parent is read from the picture page's slot when the
    // caption is built, so the page must come first.
    super._initComponent([
      new ParseCompVO(CompType.PictureBookPageComp, page),
      new ParseCompVO(CompType.TurnPageComp, new TurnPageVO()),
      new ParseCompVO(CompType.CaptionComp, new CaptionVO(section)),
      new ParseCompVO(CompType.ProgressComp, progress),
      new ParseCompVO(CompType.CollectWordComp, new CollectWordVO()),
      new ParseCompVO(CompType.NpcComp, npc),
    ]);
  }

  protected override _loadedComps(): void {
    this._registEvents();
    // A build that finishes during page-turn preparation goes on to the turn itself. Testing this
    // before the intro flag keeps the intro from playing again when another section of the first
    // stage is turned to.
    if (this._fsm.current === "pageTurnPreparing") {
      this._fsm.pageTurn();
      return;
    }
    if ((this._stageData as StageVO | null)?.isFirstCollectionWord === true) {
      this._playIntro();
      return;
    }
    this._fadeInAndListen();
  }

  /** The mascot greets the first collection stage over the dimmed page, the clip joining in later. */
  private _playIntro(): void {
    this._collectWordComp?.setBackgroundVisible(true);
    // The clip runs beside the animation and nothing waits for its end.
    this._timeoutFuntions.after(INTRO_CLIP_DELAY_MS, () => {
      const url = AssetManager.me.getAudioPath(INTRO_CLIP);
      SoundManager.playEffectWithUrl(url);
      this._pictureBookPageComp?.addResUrlWithArray(url);
    });
    // The end of ACT1, not of the clip, lifts the dimming and lets listening begin.
    this._npcComp?.play(EnumNpcAnimation.ACT1, false, () => {
      this._collectWordComp?.setBackgroundVisible(false);
      this._fadeInAndListen();
    });
  }

  private _fadeInAndListen(): void {
    // The listen event is fired from the fade's callback, so the caption starts reading only after
    // the fade reports back.
    this._captionCom?.setCaptionVisibleAction(true, 0.4, 0.1, () => this._fsm.listen());
  }

  /**
   * Runs after every build. The layout call is repeated each time, while the guard keeps the
   * listeners to a single registration.
   */
  protected _registEvents(): void {
    this._followPageLayout(EnumStageType.LISTEN_BOOK);
    if (this._isRegist) return;
    this._isRegist = true;
    const caption = this._captionCom;
    // Shown but never tappable: a collection page is not replayed.
    caption?.setAudioButtonVisibleEnable(true, false);
    // A caption with an originID goes on to collecting; an empty or missing one ends the section
    // at once, with nothing to fly into the bag.
    caption?.setCompleteListener(() => {
      const word = this._captionCom?.originID;
      log.engine("captionCom.setCompleteListener = " + word);
      if (word) this._fsm.collect();
      else this._fsm.end();
    });
    this._collectWordComp?.setCompleteListener(() => this._fsm.end());
    // A swipe does nothing: the page turns by itself once the section is over.
    this._registTurnPage(
      () => {},
      () => this._fadeInAndListen(),
    );
  }

  override destroy(): void {
    super.destroy();
    // Drops a pending intro clip, which would otherwise still start after the controller is
    // released.
    this._timeoutFuntions.clear();
  }

  private _onListen(): void {
    UtilsLog.log("fsm onlisten");
    this._captionCom?.start();
  }

  private _onCollect(): void {
    UtilsLog.log("fsm oncollect");
    this._collectWordComp?.startCollectWord(this._captionCom?.originID);
  }

  private _onEnd(): void {
    UtilsLog.log("fsm onend");
    // The slide follows directly from the end callback, which works because the table accepts
    // "slide" from "ending". The direction is always NEXT.
    this._fsm.slide(TurnPageDirection.NEXT);
  }

  /** Collection pages turn by themselves and never wait for content packages. */
  protected override _onSlide(direction: TurnPageDirection): void {
    UtilsLog.log("fsm onslide [direction]=", direction);
    // The machine then stays in "pageTurnPreparing" until a finished build makes _loadedComps fire
    // the turn.
    this._fsm.pageTurnPrepare(direction);
  }
}

// Registration happens when the module is loaded, so it must be imported before a controller for
// this stage type is looked up.
ControllerFactory.controllerClasses.set(EnumStageType.COLLECTION_WORD, CollectionController);
