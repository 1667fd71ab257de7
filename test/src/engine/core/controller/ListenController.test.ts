/* oxlint-disable typescript/no-explicit-any -- stage records are loose JSON, as book scripts come, and the walk's private state is read */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListenController } from "#src/engine/core/controller/ListenController";
import { PictureBookPageMode } from "#src/engine/component/pictureBookPage/PictureBookPageMode";
import { TurnPageDirection } from "#src/engine/component/turnPage/TurnPageDirection";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { controllerWorld, type ControllerWorld } from "./controllerWorld";
import { CaptionManagerStandIn, CaptionStandIn, PageStandIn, ProgressStandIn, StandIn, TurnPageStandIn, only } from "./standIns";

vi.mock("#src/engine/component/caption/CaptionManager", async () => ({ CaptionManager: (await import("./managerStandIns")).CaptionManagerStandIn }));

const word = (start: number, length: number, wordID?: string) => ({ start, length, timestamp: "0:00:000", ...(wordID ? { wordID } : {}) });
/**
 * The second word covers "cat". Only with a wordID is it a key word, which makes a picture stage
 * worth a collection stage.
 */
const section = (id: string, wordID?: string) => ({
  sectionID: id,
  text: "A cat",
  audio: id + "A",
  mark: { x: 3, y: 4 },
  words: [word(0, 1), word(2, 3, wordID)],
});
const listen = (id: string, sections: any[], extra: any = {}) => ({ id, type: "Listen", pageID: id + "P", sections, ...extra });
/**
 * The missing pageID is the only difference from listen, and it selects all-word mode: all
 * sections on one page instead of one picture page for each section.
 */
const allWord = (id: string, sections: any[], extra: any = {}) => ({ id, type: "Listen", sections, ...extra });

let w: ControllerWorld;
beforeEach(() => {
  w = controllerWorld();
});
afterEach(() => w.end());

const lc = () => w.current<ListenController>();
const caption = () => only(CaptionStandIn);
const turn = () => only(TurnPageStandIn);
const progress = () => only(ProgressStandIn);
/**
 * The walk offers no public view of its list, so the test reads the private field to count the
 * collection stages added to it.
 */
const collections = () => (w.walk as any)._stages.filter((s: any) => s.type === "CollectionWord");

/** A swipe and its page turn: the cover on the next tick, the flip 0.35 s later, then the new section's fade-in. */
function turnPage(direction: TurnPageDirection): void {
  turn().swipe(direction);
  // The flip of 350 ms and the fade-in of 900 ms make 1250 ms, so 1300 ms ends with the new
  // section playing.
  w.driver.advance(1300);
}

describe("ListenController picture mode", () => {
  it("builds the section, fades the caption in after 0.9 s, plays it and shows the hint at its end", () => {
    const stages = w.start([listen("L1", [section("b1", "V1"), section("b2")])]);
    expect(StandIn.made.map((s) => s.constructor.name)).toEqual([
      "PageStandIn",
      "TurnPageStandIn",
      "CaptionStandIn",
      "CollectWordStandIn",
      "ProgressStandIn",
    ]);
    expect(only(PageStandIn).model).toMatchObject({ pictureBookPageMode: PictureBookPageMode.MODE_AUTO, pageID: "L1P", mark: { x: 3, y: 4 } });
    expect(caption().model.words).toBe(stages[0].sections[0].words);
    // The counter runs over the whole book, not over one stage; here the book is a single stage
    // with two sections.
    expect(progress().model.progress).toBe("1/2");
    // The replay button is shown but disabled while the section is built, and enabled once the
    // section is ready.
    expect(caption().callsOf("setAudioButtonVisibleEnable")).toEqual([
      [true, false],
      [true, true],
    ]);
    // The swipe hint must stay hidden until the narration has ended, as a sign that the child may
    // turn the page now.
    expect(turn().guideVisible).toBe(false);
    // the narration is readied as the fade-in's wait begins, so its play need not load it
    expect(
      caption()
        .names()
        .filter((n) => ["prepareNarration", "setCaptionVisibleAction", "start"].includes(n)),
    ).toEqual(["prepareNarration", "setCaptionVisibleAction"]);
    // One millisecond before the end of the wait the state is still loaded, which pins the fade-in
    // to exactly 900 ms.
    w.driver.advance(899);
    expect(lc().state).toBe("loaded");
    w.driver.advance(1);
    expect(lc().state).toBe("listening");
    expect(caption().names()).toContain("start");
    caption().finish();
    expect(lc().state).toBe("ending");
    expect(turn().guideVisible).toBe(true);
  });

  it("refuses a swipe while the caption fades in, with the error line", () => {
    w.start([listen("L1", [section("b1"), section("b2")])]);
    turn().swipe(TurnPageDirection.NEXT);
    expect(lc().state).toBe("loaded");
    // A refused event is not an exception for the caller: the state machine logs this line and
    // keeps its state.
    expect(w.texts()).toContain("fsm [Speak] state error. event: slide ,from : loaded, to: sliding, args : [1] exception:  [null]");
  });

  it("turns to the next section under the cover, stopping the caption first", () => {
    w.start([listen("L1", [section("b1"), section("b2")])]);
    w.driver.advance(900);
    turn().swipe(TurnPageDirection.NEXT);
    expect(lc().state).toBe("pageTurnPreparing");
    expect(turn().guideVisible).toBe(false);
    // The cover closes on this tick. Under it the old caption is stopped and the next section
    // built, so the child sees neither; the state then moves from pageTurnPreparing to
    // pageTurning.
    w.driver.step();
    expect(caption().names()).toContain("stop");
    expect(progress().model.progress).toBe("2/2");
    expect(lc().state).toBe("pageTurning");
    w.driver.advance(1300);
    expect(lc().state).toBe("listening");
  });

  it("still flips to the next section when the narration ends between the swipe and the cover", () => {
    w.start([listen("L1", [section("b1"), section("b2")])]);
    w.driver.advance(900);
    turn().swipe(TurnPageDirection.NEXT);
    // The end of the narration would normally lead to the ending state. With a turn already under
    // way it must be ignored, or the flip would have no state to continue from.
    caption().finish();
    expect(lc().state).toBe("pageTurnPreparing");
    w.driver.advance(1300);
    expect(progress().model.progress).toBe("2/2");
    expect(lc().state).toBe("listening");
  });

  it("stops the narration on a backward swipe at the book's first section and stays there with the hint", () => {
    w.start([listen("L1", [section("b1"), section("b2")])]);
    w.driver.advance(900);
    turn().swipe(TurnPageDirection.PREVIOUS);
    w.driver.step();
    expect(caption().names()).toContain("stop");
    expect(turn().names()).toContain("cancelTurningPage");
    // Cancelling has to give the swipes back, or the child would be stuck on the first page.
    expect(turn().enabled).toBe(true);
    expect(lc().state).toBe("ending");
    expect(turn().guideVisible).toBe(true);
    // The section is not built again: the caption still has its first model, and the stopped
    // narration is not restarted.
    expect(caption().models).toHaveLength(1);
  });

  it("appends the collection stage before leaving a picture stage forwards, and only once", () => {
    w.start([listen("L1", [section("b1", "V1")]), listen("L2", [section("c1")])]);
    w.driver.advance(900);
    turnPage(TurnPageDirection.NEXT);
    expect(w.index()).toBe(1);
    expect(collections()).toHaveLength(1);
    // Going back and leaving L1 forwards again asks for the same collection stage a second time,
    // and the list must still hold one. L2 has no key word and adds none.
    turnPage(TurnPageDirection.PREVIOUS);
    expect(w.index()).toBe(0);
    turnPage(TurnPageDirection.NEXT);
    expect(collections()).toHaveLength(1);
    expect(collections()[0].sections[0].words).toEqual((w.walk as any)._stages[0].sections[0].words);
  });

  it("flips back from a stage's first section into the previous stage's last section", () => {
    w.start([listen("L1", [section("a1"), section("a2")]), listen("L2", [section("b1")])]);
    const controller = lc();
    w.driver.advance(900);
    turnPage(TurnPageDirection.NEXT);
    turnPage(TurnPageDirection.NEXT);
    expect(w.index()).toBe(1);
    turnPage(TurnPageDirection.PREVIOUS);
    expect(w.index()).toBe(0);
    expect(lc()).toBe(controller);
    expect(caption().model.sectionID).toBe("a2");
    // The book has a1, a2 and b1, so a2 is "2/3". Coming from behind opens the last section of the
    // stage, which keeps the order of the pages when turning back.
    expect(progress().model.progress).toBe("2/3");
    // The direction is handed to the page turn so that the flip runs backwards.
    expect(turn().callsOf("haveChangedPageWithDirection").at(-1)).toEqual([TurnPageDirection.PREVIOUS]);
  });

  it("places the counter by the page's layout after every build", () => {
    w.start([listen("L1", [section("a1"), section("a2")])]);
    only(PageStandIn).pictureBookPageMode = PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT;
    w.driver.advance(900);
    turnPage(TurnPageDirection.NEXT);
    expect(progress().callsOf("setWidget")).toEqual([
      [16, null, null, 16],
      [null, 16, null, 168],
    ]);
    expect(caption().callsOf("adaptUISetting").at(-1)).toEqual(["Listen", PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT]);
  });
});

describe("ListenController packages", () => {
  it("waits for every listed package; a forward swipe meanwhile does not turn, a backward one does", () => {
    w.holdPackages();
    w.start([listen("L1", [section("a1")]), listen("L2", [section("b1")], { package: ["P1", "P2"] })]);
    // The first stage lists no package, so this event has nothing to complete and the state stays
    // loaded.
    w.arrive("none");
    expect(lc().state).toBe("loaded");
    w.driver.advance(900);
    // The walk does enter L2 although P1 and P2 are missing. The page is built and shown, but its
    // caption waits in loading with the replay button disabled.
    turnPage(TurnPageDirection.NEXT);
    expect(w.index()).toBe(1);
    expect(lc().state).toBe("loading");
    expect(caption().callsOf("setAudioButtonVisibleEnable").at(-1)).toEqual([true, false]);
    // The swipe is answered without a turn: the index stays at 1 and the state returns to loading,
    // so the arrivals below still count.
    turn().swipe(TurnPageDirection.NEXT);
    w.driver.step();
    expect(w.index()).toBe(1);
    expect(lc().state).toBe("loading");
    // One of the two packages is not enough; the state changes only when the whole list is
    // present.
    w.arrive("P1");
    expect(lc().state).toBe("loading");
    w.arrive("P2");
    expect(lc().state).toBe("loaded");
    w.driver.advance(900);
    expect(lc().state).toBe("listening");
    // a package event while the narration plays is refused and leaves it alone
    w.arrive("P3");
    expect(lc().state).toBe("listening");
    expect(w.texts()).toContain("fsm [Speak] state error. event: loaded ,from : listening, to: loaded, args : [] exception:  [null]");
  });

  it("lets a package that arrives during the build wait for the build's end", () => {
    w.holdPackages();
    // Without the counter's report the build is incomplete. The package is there, but the fade-in
    // must not begin over a page that is half built.
    StandIn.held.add(ProgressStandIn);
    w.start([listen("L1", [section("a1")], { package: "P1" })]);
    w.arrive("P1");
    w.driver.advance(1000);
    expect(caption().callsOf("setCaptionVisibleAction")).toEqual([]);
    // The last report ends the build, and since the package has come meanwhile, the fade-in starts
    // directly, without another event.
    progress().report();
    w.driver.advance(900);
    expect(lc().state).toBe("listening");
  });

  it.each([
    ["picture", listen("L1", [section("b1")], { package: "P1" })],
    ["all-word", allWord("L1", [section("b1")], { package: "P1" })],
  ])("a backward swipe on the book's first %s page while its package downloads goes back to waiting; the arrival then plays it", (_mode, stage) => {
    w.holdPackages();
    w.start([stage]);
    turn().swipe(TurnPageDirection.PREVIOUS);
    // There is no page before this one, so the turn is cancelled. The state has to be loading
    // again and not ending, since the section has not been played and still waits for P1.
    w.driver.step();
    expect(turn().names()).toContain("cancelTurningPage");
    expect(lc().state).toBe("loading");
    w.arrive("P1");
    expect(lc().state).toBe("loaded");
    w.driver.advance(900);
    expect(lc().state).toBe("listening");
  });

  it("turns back from a stage whose packages are still missing", () => {
    w.holdPackages();
    w.start([listen("L1", [section("a1")]), listen("L2", [section("b1")], { package: "P1" })]);
    w.driver.advance(900);
    // L2 is entered but stays in loading. Turning back from there must work, so that a slow
    // download does not hold the child on a page that cannot play.
    turnPage(TurnPageDirection.NEXT);
    expect(lc().state).toBe("loading");
    turnPage(TurnPageDirection.PREVIOUS);
    expect(w.index()).toBe(0);
    expect(lc().state).toBe("listening");
  });
});

describe("ListenController all-word mode", () => {
  const manager = () => CaptionManagerStandIn.made[0];

  it("hands every section to the caption list, lays it out, fades it in and plays it", () => {
    const stages = w.start([allWord("L1", [section("a1"), section("a2"), section("a3")])]);
    expect(StandIn.made.map((s) => s.constructor.name)).toEqual(["PageStandIn", "TurnPageStandIn", "CollectWordStandIn", "ProgressStandIn"]);
    expect(only(PageStandIn).model.pictureBookPageMode).toBe(PictureBookPageMode.MODE_ALLWORD);
    // The recorded setDatas call holds its name, the index to start from, the section records and
    // the parent nodes for the captions.
    const [, start, records, parents] = manager().calls[0] as [string, number, any[], any[]];
    expect(start).toBe(0);
    expect(records.map((r) => r.words)).toEqual(stages[0].sections.map((s: any) => s.words));
    expect(parents).toEqual([only(PageStandIn).captionNode]);
    // the list is faded in only once its captions are built
    expect(lc().state).toBe("loading");
    // The captions of the list are built by the next tick. Layout and fade-in come after that, in
    // this order, because there is nothing to place before.
    w.driver.step();
    expect(manager().names()).toEqual(["setDatas", "adaptUISetting", "setCaptionVisibleAction"]);
    expect(only(PageStandIn).names()).toContain("updateAllWordModeLayout");
    w.driver.advance(900);
    expect(manager().names()).toContain("start");
    // The index given to onPlay counts from 0, so 2 shows as "3/3". The counter follows the
    // narration here, as no page is turned between sections.
    manager().onPlay!(2);
    expect(progress().callsOf("setString")).toEqual([["3/3"]]);
    manager().onComplete!();
    expect(lc().state).toBe("ending");
  });

  it("leaves the whole stage with one turn and appends no collection stage", () => {
    w.start([allWord("L1", [section("a1", "V1"), section("a2", "V2")]), listen("L2", [section("b1")])]);
    // The tick that builds the list and the 900 ms fade-in fit into this second, so the list is
    // playing when the swipe comes.
    w.driver.advance(1000);
    turnPage(TurnPageDirection.NEXT);
    expect(manager().names()).toContain("stop");
    expect(w.index()).toBe(1);
    // Both sections have key words, so it is the all-word mode that keeps a collection stage from
    // being added, not a lack of words.
    expect(collections()).toHaveLength(0);
    // One turn skips both sections of L1, yet they still count in the book's total, so L2 opens at
    // "3/3".
    expect(progress().model.progress).toBe("3/3");
  });

  it("destroys the caption list with the controller", () => {
    w.start([allWord("L1", [section("a1")])]);
    StageManager.release();
    expect(manager().names()).toContain("destroy");
  });
});

describe("ListenController page that cannot be built", () => {
  // a component whose view prefab cannot be loaded never reports loaded: the child would stay
  // before half a page under the turn's cover
  it.each([
    ["the caption's", CaptionStandIn],
    ["the counter's", ProgressStandIn],
  ])("without %s view, the section turned to is passed over to the next stage and the cover flips away", (_name, cls) => {
    w.start([listen("L1", [section("b1"), section("b2")]), listen("L2", [section("c1")])]);
    w.driver.advance(900);
    // The hold is set only after the first section was built, so it is the section turned to that
    // gets stuck.
    StandIn.held.add(cls);
    turn().swipe(TurnPageDirection.NEXT);
    // A step of zero runs the due cover without letting time pass. The index is still 0, as the
    // missing view has not been reported yet.
    w.driver.step(0);
    expect(w.index()).toBe(0);
    // The hold is lifted before the failure, because the failure at once builds the next stage
    // with the same component, and that build has to finish.
    StandIn.held.delete(cls);
    only(cls as typeof StandIn).fail();
    expect(w.texts()).toContain(
      `[Listen] the ${cls === CaptionStandIn ? "CaptionComp" : "ProgressComp"} of this page has no view: the stage is passed over`,
    );
    // The whole stage L1 is left, not only its section b2. The page turn is told of a single
    // change, so the cover flips away once, over L2.
    expect(w.index()).toBe(1);
    expect(turn().callsOf("haveChangedPageWithDirection")).toEqual([[TurnPageDirection.NEXT]]);
    w.driver.advance(1300);
    expect(lc().state).toBe("listening");
    expect(caption().model.sectionID).toBe("c1");
  });
});

describe("ListenController stage without a section", () => {
  // nothing to read or show: the caption list would never start and the page never end
  it.each([
    ["an all-word stage with an empty list", allWord("L_empty", [])],
    ["an all-word stage without a list", allWord("L_empty", undefined as any)],
    ["a picture stage with an empty list", listen("L_empty", [])],
  ])("%s is passed over forwards and backwards with a warning that names it", (_name, empty) => {
    w.start([listen("L1", [section("b1")]), empty, listen("L3", [section("c1")])]);
    w.driver.advance(900);
    caption().finish();
    // One swipe leads from index 0 to index 2: the empty stage is passed over under the same
    // cover.
    turnPage(TurnPageDirection.NEXT);
    expect(w.texts()).toContain("[Listen] stage L_empty has no section: passed over");
    expect(w.index()).toBe(2);
    expect(lc().state).toBe("listening");
    caption().finish();
    // Going back, the empty stage must hand on in the same direction; moving forwards from it
    // would bring the child back to L3.
    turnPage(TurnPageDirection.PREVIOUS);
    expect(w.index()).toBe(0);
  });
});
