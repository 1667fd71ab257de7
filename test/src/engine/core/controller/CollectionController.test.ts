/* oxlint-disable typescript/no-explicit-any -- stage records are loose JSON, as book scripts come */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CollectionController } from "#src/engine/core/controller/CollectionController";
import "#src/engine/core/controller/ListenController";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { SoundManager } from "#src/engine/core/media/SoundManager";
import { TurnPageDirection } from "#src/engine/component/turnPage/TurnPageDirection";
import { controllerWorld, type ControllerWorld } from "./controllerWorld";
import { CaptionStandIn, CollectWordStandIn, NpcStandIn, PageStandIn, ProgressStandIn, TurnPageStandIn, latest } from "./standIns";

/**
 * The start and length are character positions in the section's text: in "A red cat", word(2, 3)
 * covers "red" and word(6, 3) covers "cat".
 */
const word = (start: number, length: number, ids: { wordID?: string; originID?: string } = {}) => ({ start, length, timestamp: "0:00:000", ...ids });
const keySection = (id: string, originID: string | undefined = "V1") => ({
  sectionID: id,
  text: "A red cat",
  audio: id + "A",
  words: [word(0, 1), word(2, 3, { wordID: "V0" }), word(6, 3, { wordID: "V1", ...(originID ? { originID } : {}) })],
});
/**
 * Without a wordID this section gives nothing to collect. That is why the counter reads "1/2" in
 * the collection stages although the two Listen stages hold three sections.
 */
const plainSection = (id: string) => ({ sectionID: id, text: "No key", audio: id + "A", words: [word(0, 2), word(3, 3)] });
const listen = (id: string, sections: any[]) => ({ id, type: "Listen", pageID: id + "P", sections });

let w: ControllerWorld;
let play: { mock: { calls: unknown[][] } };
beforeEach(() => {
  w = controllerWorld();
  play = vi.spyOn(SoundManager, "playEffectWithUrl").mockImplementation(() => {});
});
afterEach(() => w.end());

const cc = () => w.current<CollectionController>();
const caption = () => latest(CaptionStandIn);
const collect = () => latest(CollectWordStandIn);

/** A book of two Listen stages with key words, both left forwards: two collection stages follow. */
function intoCollection(): void {
  w.start([listen("L1", [keySection("L1b1"), plainSection("L1b2")]), listen("L2", [keySection("L2b1", undefined)])]);
  for (let i = 0; i < 2; i++) {
    // The collection stage comes from the Listen stage being left, so it has to be added before
    // onPageComplete moves the walk on. Two rounds lead from index 0 to index 2, the first
    // collection stage.
    w.walk.addNeedCollectionStage();
    w.walk.onPageComplete();
  }
  expect(cc()).toBeInstanceOf(CollectionController);
}

/** Plays the current collection section to its page turn and the next section's fade-in. */
function finishSection(withWord: boolean): void {
  caption().finish();
  // A section without a word has no collecting step: the caption's end alone turns the page, and
  // there is nothing to complete.
  if (withWord) collect().complete();
  // One second leaves room for the cover, the flip of about 350 ms and the 500 ms caption fade-in,
  // so the next section is already listening.
  w.driver.advance(1000);
}

describe("CollectionController", () => {
  it("opens the first collection stage with the mascot, the clip 2400 ms later, then the caption", () => {
    intoCollection();
    const npc = latest(NpcStandIn);
    expect(npc.model.npcName).toBe("wobbetListen_s");
    expect(npc.callsOf("play")).toEqual([["act1", false]]);
    expect(collect().callsOf("setBackgroundVisible")).toEqual([[true]]);
    // Stopping one millisecond short and then adding it pins the delay to exactly 2400 ms.
    w.driver.advance(2399);
    expect(play).not.toHaveBeenCalled();
    w.driver.advance(1);
    expect(play.mock.calls.map((c) => c[0])).toEqual(["audio/WBRA025"]);
    expect(latest(PageStandIn).callsOf("addResUrlWithArray")).toEqual([["audio/WBRA025"]]);
    // The end of the mascot's animation, not the end of the clip, hides the background and starts
    // the caption's fade-in. Its 0.4 s and 0.1 s make up the 500 ms advanced below.
    npc.finish();
    expect(collect().callsOf("setBackgroundVisible")).toEqual([[true], [false]]);
    expect(caption().callsOf("setCaptionVisibleAction")).toEqual([[true, 0.4, 0.1]]);
    w.driver.advance(500);
    expect(cc().state).toBe("listening");
    expect(caption().names()).toContain("start");
  });

  it("collects the section's word, turns by itself, and runs both stages with one controller and one intro", () => {
    intoCollection();
    const controller = cc();
    latest(NpcStandIn).finish();
    w.driver.advance(500);
    expect(latest(ProgressStandIn).model.progress).toBe("1/2");
    caption().originID = "cat";
    caption().finish();
    expect(w.texts()).toContain("captionCom.setCompleteListener = cat");
    expect(cc().state).toBe("collecting");
    expect(collect().callsOf("startCollectWord")).toEqual([["cat"]]);
    collect().complete();
    expect(cc().state).toBe("pageTurnPreparing");
    w.driver.advance(1000);
    // The Listen stages hold indexes 0 and 1, the collection stages 2 and 3, so index 3 is the
    // second collection stage.
    expect(w.index()).toBe(3);
    expect(cc()).toBe(controller);
    expect(latest(ProgressStandIn).model.progress).toBe("2/2");
    expect(latest(TurnPageStandIn).callsOf("haveChangedPageWithDirection")).toEqual([[TurnPageDirection.NEXT]]);
    expect(cc().state).toBe("listening");
    expect(latest(NpcStandIn).callsOf("play")).toHaveLength(1);
    // Only 500 + 1000 ms have passed since the stage opened, less than the 2400 ms at which the
    // intro clip is due.
    expect(play).toHaveBeenCalledTimes(0);
  });

  it("turns at once after a section without a word to collect, and completes the book after the last", () => {
    intoCollection();
    latest(NpcStandIn).finish();
    w.driver.advance(500);
    caption().originID = "cat";
    finishSection(true);
    // A null originID means there is no word to collect. The count of startCollectWord calls
    // therefore stays at the one made by the section before.
    caption().originID = null;
    caption().finish();
    expect(collect().callsOf("startCollectWord")).toHaveLength(1);
    w.driver.step();
    expect(w.completed).toHaveBeenCalledWith(false);
    expect(cc().state).toBe("pageTurnPreparing");
  });

  it("ignores swipes and package events, and never lets the child replay a section", () => {
    intoCollection();
    latest(NpcStandIn).finish();
    w.driver.advance(500);
    const turn = latest(TurnPageStandIn);
    turn.swipe(TurnPageDirection.NEXT);
    turn.swipe(TurnPageDirection.PREVIOUS);
    w.arrive("any_pkg");
    // A turn would begin on the next tick, so 100 ms is long enough for a wrongly accepted swipe
    // to show.
    w.driver.advance(100);
    expect(cc().state).toBe("listening");
    expect(turn.names()).not.toContain("shouldChangePage");
    caption().originID = "cat";
    finishSection(true);
    expect(caption().callsOf("setAudioButtonVisibleEnable")).toEqual([[true, false]]);
  });

  it("places the counter by the page's layout after every build", () => {
    intoCollection();
    const page = latest(PageStandIn);
    expect(latest(ProgressStandIn).callsOf("setWidget")).toEqual([[16, null, null, 16]]);
    expect(page.callsOf("adaptUISetting")).toEqual([["Listen"]]);
    // The layout is read again when the next section is built, so changing it here shows up only
    // in the second setWidget call.
    page.pictureBookPageMode = 2;
    latest(NpcStandIn).finish();
    w.driver.advance(500);
    caption().originID = "cat";
    finishSection(true);
    expect(latest(ProgressStandIn).callsOf("setWidget")).toEqual([
      [16, null, null, 16],
      [null, 16, null, 168],
    ]);
  });

  it("cancels the intro clip when the book is left during the mascot's greeting", () => {
    intoCollection();
    w.driver.advance(1000);
    StageManager.release();
    // In total 4000 ms pass, well beyond the 2400 ms delay, so a timer that survived the release
    // would have fired.
    w.driver.advance(3000);
    expect(play).not.toHaveBeenCalled();
  });
});
