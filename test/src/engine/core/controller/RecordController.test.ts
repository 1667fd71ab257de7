/* oxlint-disable typescript/no-explicit-any -- stage records are loose JSON, as book scripts come, and private state is read */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ListenController } from "#src/engine/core/controller/ListenController";
import { RecordController } from "#src/engine/core/controller/RecordController";
import { TurnPageDirection } from "#src/engine/component/turnPage/TurnPageDirection";
import { PictureBookPageMode } from "#src/engine/component/pictureBookPage/PictureBookPageMode";
import { controllerWorld, type ControllerWorld } from "./controllerWorld";
import {
  CaptionStandIn,
  EncouragementStandIn,
  PageStandIn,
  ProgressStandIn,
  RecordStandIn,
  StandIn,
  TurnPageStandIn,
  latest,
  only,
} from "./standIns";

/**
 * `start` and `length` cut the word out of the section's text: in "The cat sat", 4 and 3 give
 * "cat". Without an id the `wordID` key is left out altogether, not set to undefined, and such a
 * word is not a key word.
 */
const word = (start: number, length: number, wordID?: string) => ({
  start,
  length,
  timestamp: "0:00:000",
  ...(wordID === undefined ? {} : { wordID }),
});
/** "The cat sat": `cat` and `sat` are key words. */
const catSection = (sectionID: string | null = "B1_p01b01") => ({
  ...(sectionID === null ? {} : { sectionID }),
  text: "The cat sat",
  audio: "B1_p01b01A",
  words: [word(0, 3), word(4, 3, "V000001"), word(8, 3, "V000002")],
});
/**
 * No word here carries a `wordID`, so a reading of this section has no key words to report. `n`
 * goes into the section id alone; text and words are the same for each number.
 */
const plainSection = (n: number) => ({ sectionID: `B1_p02b0${n}`, text: "No key", audio: "A", words: [word(0, 2), word(3, 3)] });
/**
 * `extra` is spread last, so it can replace any default: a null `pageID` makes a stage without
 * picture, an array for `package` makes one that waits for several downloads.
 */
const recordStage = (id: string, sections: any[], extra: any = {}) => ({
  id,
  type: "Record",
  pageID: id + "P",
  package: id + "_pkg",
  sections,
  ...extra,
});
/**
 * Turns short pairs into the list shape the host reports with a score; the order of the pairs is
 * kept, which matters where the `detail` order is checked.
 */
const hostWords = (...pairs: [string, number][]) => pairs.map(([char, score]) => ({ char, score }));

/**
 * Built anew before each test and read by the helpers below at call time, so they follow the world
 * of the running test.
 */
let w: ControllerWorld;
beforeEach(() => {
  w = controllerWorld();
});
// Releases the stage walk, stops the log capture and puts the replaced components and spies back,
// so nothing of one book reaches the next test.
afterEach(() => w.end());

/**
 * Looked up on each call instead of kept in a constant, because the walk decides which controller
 * is current and a page turn may change it.
 */
const rc = () => w.current<RecordController>();
const caption = () => only(CaptionStandIn);
const record = () => only(RecordStandIn);
const stars = () => only(EncouragementStandIn);
const turn = () => only(TurnPageStandIn);

/** From the build to the end of the narration fade-in: the caption plays. */
function toListening(): void {
  // The fade-in is requested with 0.8 and 0.1, together 0.9 s. After 899 ms the state is still
  // "loaded"; the 900th millisecond starts the narration.
  w.driver.advance(900);
  expect(rc().state).toBe("listening");
}

/** A swipe and its page turn: the cover on the next tick, the flip 0.35 s later, then the new section's fade-in. */
function turnPage(direction: TurnPageDirection): void {
  turn().swipe(direction);
  // The flip takes 350 ms and the fade-in 900 ms, 1250 ms together; the remaining 50 ms leave room
  // for the tick on which the turn begins.
  w.driver.advance(1300);
}

describe("RecordController one section", () => {
  it("plays, records, reports and rewards a good reading in order", () => {
    w.start([recordStage("B1_p01", [catSection()])]);
    // The build order is part of the check: the page comes first and the progress counter last,
    // each made once for the single section.
    expect(StandIn.made.map((s) => s.constructor.name)).toEqual([
      "PageStandIn",
      "TurnPageStandIn",
      "CaptionStandIn",
      "EncouragementStandIn",
      "RecordStandIn",
      "ProgressStandIn",
    ]);
    expect(rc().state).toBe("loaded");
    // Both calls have already happened when `start` returns: the second argument goes from false
    // to true while the first stays true.
    expect(caption().callsOf("setAudioButtonVisibleEnable")).toEqual([
      [true, false],
      [true, true],
    ]);
    expect(caption().callsOf("setCaptionVisibleAction")).toEqual([[true, 0.8, 0.1]]);
    // Stops one millisecond short of the fade-in's end, so that the single millisecond below pins
    // the exact moment the caption starts.
    w.driver.advance(899);
    expect(rc().state).toBe("loaded");
    w.driver.advance(1);
    expect(caption().names()).toContain("start");

    caption().finish();
    expect(rc().state).toBe("recording");
    expect(record().names()).toContain("start");

    // The three collaborators are replaced by functions that write into one shared list, since
    // their separate call logs could not show which of them ran before another.
    const order: string[] = [];
    stars().start = () => order.push("stars");
    caption().showJudgeColors = () => order.push("colours");
    w.sent.mockImplementation(() => order.push("result"));
    // The score of 85 is enough for the stars. All three effects run inside this call, with no
    // time advanced, so the order can be read straight afterwards.
    record().result(85, hostWords(["The", 90], ["cat", 50], ["sat", 85]));
    expect(order).toEqual(["stars", "colours", "result"]);
    expect(rc().state).toBe("encouragementing");
    expect(record().names().at(-1)).toBe("reset");

    // The page stays in "encouragementing" until the stars report their end. That report activates
    // the star on the record control, moves the state to "ending" and shows the turn guide.
    stars().complete();
    expect(record().callsOf("makeActivateStar")).toEqual([[true]]);
    expect(rc().state).toBe("ending");
    expect(turn().guideVisible).toBe(true);
    expect(stars().names().at(-1)).toBe("reset");
  });

  it("gives the caption a copy of the section and the record control the section itself", () => {
    // `start` hands back the very array it gave to the walk, which is what makes the identity
    // checks below meaningful.
    const stages = w.start([recordStage("B1_p01", [catSection()])]);
    const section = stages[0].sections[0];
    expect(caption().model.words).toEqual(section.words);
    // Equal content in a different array: adding to or reordering the caption's list leaves the
    // book's own section as it was. The record control, in contrast, holds the section object
    // itself.
    expect(caption().model.words).not.toBe(section.words);
    expect(record().model).toBe(section);
    expect(only(ProgressStandIn).model.progress).toBe("1/1");
    expect(only(PageStandIn).model).toMatchObject({ pictureBookPageMode: PictureBookPageMode.MODE_AUTO, pageID: "B1_p01P", mark: null });
  });
});

describe("RecordController section result", () => {
  // Each row pins the exact JSON text, so key names, key order and the score as a string all
  // count. `words` follows the section's order while `detail` keeps the host's: for sat 70, cat
  // 40, `words` lists V000001 with 40 first and `detail` lists sat first. With no match `words` is
  // null, not an empty list, yet `detail` still carries what the host sent. A missing section id
  // drops its key.
  it.each([
    {
      name: "matched key words in the section's order",
      section: catSection(),
      score: 85,
      words: hostWords(["sat", 70], ["cat", 40]),
      json: '{"sectionID":"B1_p01b01","sectionTyep":"Record","sectionScore":"85","words":[{"wordID":"V000001","score":40},{"wordID":"V000002","score":70}],"detail":[{"char":"sat","score":70},{"char":"cat","score":40}]}',
    },
    {
      name: "no section id, a fractional score, no match by letter case",
      section: catSection(null),
      score: 33.5,
      words: hostWords(["Cat", 40]),
      json: '{"sectionTyep":"Record","sectionScore":"33.5","words":null,"detail":[{"char":"Cat","score":40}]}',
    },
    {
      name: "an empty list from the host",
      section: catSection(),
      score: 0,
      words: [],
      json: '{"sectionID":"B1_p01b01","sectionTyep":"Record","sectionScore":"0","words":null,"detail":[]}',
    },
    {
      name: "no list at all from the host",
      section: catSection(),
      score: 70,
      words: undefined,
      json: '{"sectionID":"B1_p01b01","sectionTyep":"Record","sectionScore":"70","words":null,"detail":[]}',
    },
  ])("sends $name", ({ section, score, words, json }) => {
    w.start([recordStage("B1_p01", [section])]);
    toListening();
    caption().finish();
    record().result(score, words);
    // Compares the whole list of calls, so a second result sent for the same reading would fail as
    // well as a wrong text.
    expect(w.sent.mock.calls.map((c) => c[0])).toEqual([json]);
  });

  it("matches two key words with the same text to the first element", () => {
    const section = { sectionID: "S", text: "go go", audio: "A", words: [word(0, 2, "V1"), word(3, 2, "V2")] };
    w.start([recordStage("B1_p01", [section])]);
    toListening();
    caption().finish();
    // Words are matched by text and the search stops at the first hit: both "go" entries, V1 and
    // V2, get 61, and the 99 of the second host element is not used for either.
    record().result(80, hostWords(["go", 61], ["go", 99]));
    expect(w.results()[0].words).toEqual([
      { wordID: "V1", score: 61 },
      { wordID: "V2", score: 61 },
    ]);
    // The correction list kept by the walk also carries the word's text, cut from the section,
    // which the result sent to the host leaves out.
    expect(w.correctionWords().map((c) => [c.wordID, c.score, c.text])).toEqual([
      ["V1", 61, "go"],
      ["V2", 61, "go"],
    ]);
  });

  it("sends one result per reading and gathers the key words of each", () => {
    w.start([recordStage("B1_p01", [catSection()])]);
    toListening();
    caption().finish();
    record().result(90, hostWords(["cat", 90]));
    stars().complete();
    // Recording again is possible here because the completed stars have brought the page to
    // "ending".
    record().tapRecord();
    expect(rc().state).toBe("recording");
    record().result(55, hostWords(["cat", 55], ["sat", 60]));
    expect(w.results().map((r) => r.words)).toEqual([
      [{ wordID: "V000001", score: 90 }],
      [
        { wordID: "V000001", score: 55 },
        { wordID: "V000002", score: 60 },
      ],
    ]);
    // The correction list grows with each reading and does not replace by id: V000001 appears with
    // 90 from the first reading and again with 55 from the second, followed by 60 for V000002.
    expect(w.correctionWords().map((c) => c.score)).toEqual([90, 55, 60]);
  });
});

describe("RecordController scores", () => {
  // The limit is inclusive at 60 and the score is not rounded first: 59.5 would round to 60 but
  // earns no stars and goes straight to "ending".
  it.each([
    [60, true],
    [59.5, false],
  ])("a reading of %s earns the stars: %s", (score, earns) => {
    w.start([recordStage("B1_p01", [catSection()])]);
    toListening();
    caption().finish();
    record().result(score, hostWords(["cat", score]));
    expect(stars().names().includes("start")).toBe(earns);
    expect(rc().state).toBe(earns ? "encouragementing" : "ending");
  });

  it("after a low reading the child can record again or swipe on", () => {
    w.start([recordStage("B1_p01", [catSection(), plainSection(2)])]);
    toListening();
    caption().finish();
    record().result(20, hostWords(["cat", 20]));
    expect(turn().guideVisible).toBe(true);
    record().tapRecord();
    expect(rc().state).toBe("recording");
    // This second low score ends the recording. Without it the swipe below would come during
    // "recording", where a page turn is refused.
    record().result(30, []);
    turnPage(TurnPageDirection.NEXT);
    expect(rc().state).toBe("listening");
    expect(only(ProgressStandIn).model.progress).toBe("2/2");
  });
});

describe("RecordController record button", () => {
  it.each([
    ["the narration's end", () => caption().finish()],
    ["the record button", () => record().tapRecord()],
  ])("a recording started by %s shows the sentence from its first line", (_name, begin) => {
    w.start([recordStage("B1_p01", [catSection()])]);
    toListening();
    // Both logs are emptied after the setup, so the checks see just what `begin` causes: one
    // `start` on the record control, with `showFirstLine` as the caption's last call.
    caption().calls.length = 0;
    record().calls.length = 0;
    begin();
    expect(caption().names().at(-1)).toBe("showFirstLine");
    expect(record().names()).toEqual(["start"]);
  });

  it("during the narration stops it and records at once", () => {
    w.start([recordStage("B1_p01", [catSection()])]);
    toListening();
    record().tapRecord();
    expect(caption().callsOf("handleStopCaption")).toEqual([[]]);
    expect(rc().state).toBe("recording");
    // Counts the starts because a narration that ends also begins a recording; stopping it by the
    // button must not add a second one.
    expect(
      record()
        .names()
        .filter((n) => n === "start"),
    ).toHaveLength(1);
  });

  // The tap stops the caption before the state machine is asked, and the machine then refuses
  // "record" from "loaded" and logs it. The pending fade-in is not cancelled, so the narration
  // still starts at 900 ms.
  it("before the fade-in stops the caption but records nothing; the narration then plays", () => {
    w.start([recordStage("B1_p01", [catSection()])]);
    record().tapRecord();
    expect(caption().names()).toContain("handleStopCaption");
    expect(rc().state).toBe("loaded");
    expect(w.texts()).toContain("fsm [Speak] state error. event: record ,from : loaded, to: recording, args : [] exception:  [null]");
    w.driver.advance(900);
    expect(rc().state).toBe("listening");
    expect(record().names()).not.toContain("start");
  });
});

describe("RecordController recording and playback", () => {
  /** A good reading scored and its stars landed: the page is at its end, the playback offered. */
  function afterGoodReading(): void {
    w.start([recordStage("B1_p01", [catSection(), plainSection(2)])]);
    toListening();
    caption().finish();
    record().result(85, hostWords(["cat", 85]));
    stars().complete();
    expect(rc().state).toBe("ending");
  }

  it.each([
    ["the record button", () => record().tapRecord()],
    ["the end of a narration replayed from the audio button", () => caption().finish()],
  ])("during a playback %s starts no recording and the page stays at its end", (_name, ask) => {
    afterGoodReading();
    record().playRecord();
    // Cleared after the playback has begun, so the logs show the effect of the request alone. The
    // final check relies on this too: one `start` is all the record control receives from here on.
    record().calls.length = 0;
    caption().calls.length = 0;
    ask();
    expect(record().names()).not.toContain("start");
    expect(caption().names()).not.toContain("handleStopCaption");
    expect(rc().state).toBe("ending");
    // The end of the playback is what lifts the block; the same tap that was ignored a moment ago
    // now starts a recording.
    record().playRecordEnd();
    record().tapRecord();
    expect(rc().state).toBe("recording");
    expect(record().names()).toEqual(["start"]);
  });

  it("a reading the host never scores counts as failed: the page goes to its end, and the child records again or swipes on", () => {
    afterGoodReading();
    record().tapRecord();
    // No score arrives, so there are no stars to wait for: the page is at "ending" at once and the
    // guide is shown, as after a low reading.
    record().noResult();
    expect(rc().state).toBe("ending");
    expect(turn().guideVisible).toBe(true);
    record().tapRecord();
    expect(rc().state).toBe("recording");
    record().noResult();
    turnPage(TurnPageDirection.NEXT);
    expect(only(ProgressStandIn).model.progress).toBe("2/2");
    expect(rc().state).toBe("listening");
  });
});

describe("RecordController page turns", () => {
  // A function and not a shared constant, so each test gets its own stage objects. The book has
  // three sections, two in the first stage and one in the second, hence the counter's total of 3.
  const twoStages = () => [recordStage("B1_p01", [catSection(), plainSection(2)]), recordStage("B1_p02", [plainSection(3)])];

  it("turns through the sections and into the next Record stage with the same components", () => {
    w.start(twoStages());
    toListening();
    // Taken once the first page is up. The same count after two turns, one of them into another
    // stage, shows that the components are reused and not built again.
    const made = StandIn.made.length;
    turnPage(TurnPageDirection.NEXT);
    expect(only(ProgressStandIn).model.progress).toBe("2/3");
    turnPage(TurnPageDirection.NEXT);
    expect(w.index()).toBe(1);
    expect(only(ProgressStandIn).model.progress).toBe("3/3");
    expect(rc().state).toBe("listening");
    expect(StandIn.made).toHaveLength(made);
    expect(turn().callsOf("haveChangedPageWithDirection")).toEqual([[1], [1]]);
  });

  it("goes back from a stage's first section into the previous stage's last section", () => {
    w.start(twoStages());
    toListening();
    turnPage(TurnPageDirection.NEXT);
    turnPage(TurnPageDirection.NEXT);
    turnPage(TurnPageDirection.PREVIOUS);
    expect(w.index()).toBe(0);
    // The counter runs through the whole book: the previous stage is entered at its second
    // section, number 2 of 3, not at its first.
    expect(only(ProgressStandIn).model.progress).toBe("2/3");
    expect(turn().callsOf("haveChangedPageWithDirection").at(-1)).toEqual([0]);
  });

  it("cancels a backward swipe on the book's first section and shows the hint", () => {
    w.start(twoStages());
    toListening();
    // There is nothing before this section, so the turn is cancelled on the next tick. The
    // narration is not resumed: the page goes to "ending", with swiping enabled again and the
    // section index still 0.
    turn().swipe(TurnPageDirection.PREVIOUS);
    w.driver.step();
    expect(turn().names()).toContain("cancelTurningPage");
    expect(turn().enabled).toBe(true);
    expect(rc().state).toBe("ending");
    expect(turn().guideVisible).toBe(true);
    expect((rc() as any)._currentSectionIndex).toBe(0);
  });

  it("refuses a swipe while recording", () => {
    w.start(twoStages());
    toListening();
    caption().finish();
    turn().swipe(TurnPageDirection.NEXT);
    w.driver.step();
    expect(rc().state).toBe("recording");
    expect(turn().names()).not.toContain("shouldChangePage");
  });

  it("lays each page out for its own picture: the caption and the counter follow a later stage's other layout", () => {
    w.start(twoStages());
    toListening();
    turnPage(TurnPageDirection.NEXT);
    // the next stage's picture is taller than wide: the caption strip goes under it
    only(PageStandIn).pictureBookPageMode = PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT;
    // The new mode is set before this swipe because the layout is worked out anew for each page
    // shown, even though the components stay the same.
    turnPage(TurnPageDirection.NEXT);
    expect(w.index()).toBe(1);
    expect(only(PageStandIn).callsOf("adaptUISetting")).toEqual([["Record"], ["Record"], ["Record"]]);
    expect(caption().callsOf("adaptUISetting").at(-1)).toEqual(["Record", PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT]);
    // One call for each page shown: the first two share a layout, and the third changes with the
    // new page mode.
    expect(only(ProgressStandIn).callsOf("setWidget")).toEqual([
      [16, null, null, 16],
      [16, null, null, 16],
      [null, 16, null, 168],
    ]);
  });
});

describe("RecordController page that takes its picture late", () => {
  it.each([
    ["while the narration plays", "listening", () => {}],
    [
      "while the child records",
      "recording",
      () => {
        caption().finish();
      },
    ],
  ])("%s: the caption moves under the new layout and is laid out for it, the reading goes on untouched", (_name, state, reach) => {
    w.start([recordStage("B1_p01", [catSection()])]);
    toListening();
    // Does nothing in the first case and ends the narration in the second, so the late layout
    // meets the controller in either state.
    reach();
    expect(rc().state).toBe(state);
    const page = only(PageStandIn);
    const callsBefore = { caption: caption().names().length, record: record().names().length };
    page.takeLayout(PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT);
    expect(caption().callsOf("moveTo")).toEqual([[page.captionNode]]);
    // Only the calls made after the layout arrived are compared. The caption first moves to its
    // new parent and is then laid out; there is no `start` or stop among them, so the reading is
    // not disturbed.
    expect(caption().names().slice(callsBefore.caption)).toEqual(["moveTo", "adaptUISetting"]);
    expect(caption().callsOf("adaptUISetting").at(-1)).toEqual(["Record", PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT]);
    expect(only(ProgressStandIn).callsOf("setWidget").at(-1)).toEqual([null, 16, null, 168]);
    expect(record().names().length).toBe(callsBefore.record);
    expect(rc().state).toBe(state);

    // The case that was still listening must finish its narration before a score can come; the
    // other is already recording. Both then earn the stars with 85.
    if (state === "listening") caption().finish();
    record().result(85, hostWords(["The", 90], ["cat", 50], ["sat", 85]));
    expect(rc().state).toBe("encouragementing");
  });
});

describe("RecordController packages", () => {
  it("a backward swipe on the book's first section while its package downloads goes back to waiting; the arrival then plays it", () => {
    w.holdPackages();
    w.start([recordStage("B1_p01", [catSection()])]);
    turn().swipe(TurnPageDirection.PREVIOUS);
    w.driver.step();
    expect(turn().names()).toContain("cancelTurningPage");
    // Unlike the cancelled swipe on a downloaded page, which ends at "ending", this one returns to
    // "loading", so the arriving package can still start the page.
    expect(rc().state).toBe("loading");
    w.arrive("B1_p01_pkg");
    expect(rc().state).toBe("loaded");
    w.driver.advance(900);
    expect(rc().state).toBe("listening");
    expect(caption().names()).toContain("start");
  });

  it("waits for every package of the stage, and a forward swipe meanwhile does not turn", () => {
    w.holdPackages();
    w.start([recordStage("B1_p01", [catSection(), plainSection(2)], { package: ["P1", "P2"] })]);
    expect(rc().state).toBe("loading");
    turn().swipe(TurnPageDirection.NEXT);
    expect(rc().state).toBe("loading");
    expect(turn().names()).not.toContain("shouldChangePage");
    // One of two packages is not enough: the arrival event makes the controller ask again, and the
    // stage counts as ready when each name in its list has arrived.
    w.arrive("P1");
    expect(rc().state).toBe("loading");
    w.arrive("P2");
    expect(rc().state).toBe("loaded");
    w.driver.advance(900);
    expect(rc().state).toBe("listening");
    // A package of no concern to this stage raises the same event while the narration plays; the
    // state must stay put and not start over.
    w.arrive("P3");
    expect(rc().state).toBe("listening");
  });
});

describe("RecordController package during the build", () => {
  it("fades the caption in only once every component of the section is there", () => {
    w.holdPackages();
    // Must be set before `start`, so that the progress counter is built without reporting itself
    // ready until `report` is called below.
    StandIn.held.add(ProgressStandIn);
    w.start([recordStage("B1_p01", [catSection()])]);
    w.arrive("B1_p01_pkg");
    // Longer than the 900 ms fade-in, so an early start would show here although the package has
    // arrived.
    w.driver.advance(1000);
    expect(caption().callsOf("setCaptionVisibleAction")).toEqual([]);
    expect(rc().state).toBe("loading");
    only(ProgressStandIn).report();
    expect(rc().state).toBe("loaded");
    w.driver.advance(900);
    // Readiness now hangs on two events, the package and the last component; together they must
    // lead to a single narration.
    expect(
      caption()
        .names()
        .filter((n) => n === "start"),
    ).toHaveLength(1);
  });
});

describe("RecordController stage without picture", () => {
  it("is passed over with a warning that names it, though the same controller has taken the next stage meanwhile", () => {
    w.start([
      recordStage("R1", [catSection()]),
      recordStage("R_nopic", [plainSection(2)], { pageID: null }),
      recordStage("R_pic", [plainSection(3)]),
    ]);
    const controller = rc();
    toListening();
    turnPage(TurnPageDirection.NEXT);
    expect(w.texts()).toContain("录音流程里出现了全字幕stage，或者漏配图pageID字段了，id=R_nopic");
    expect(w.index()).toBe(2);
    expect(rc()).toBe(controller);
    // The skipped stage's section still counts: the sections of the three stages number 1, 2 and
    // 3, and the turn goes from 1 to 3.
    expect(only(ProgressStandIn).model.progress).toBe("3/3");
    expect(rc().state).toBe("listening");
  });

  it("is passed over backwards too: a backward swipe reaches the stage before it, at its last section", () => {
    w.start([
      recordStage("R1", [catSection(), plainSection(2)]),
      recordStage("R_nopic", [plainSection(3)], { pageID: null }),
      recordStage("R_pic", [plainSection(4)]),
    ]);
    toListening();
    turnPage(TurnPageDirection.NEXT);
    turnPage(TurnPageDirection.NEXT);
    expect(w.index()).toBe(2);
    turnPage(TurnPageDirection.PREVIOUS);
    expect(w.index()).toBe(0);
    // The book has 2 + 1 + 1 sections. Going back from number 4 passes over number 3 and lands on
    // number 2, the last section of the first stage.
    expect(only(ProgressStandIn).model.progress).toBe("2/4");
    expect(rc().state).toBe("listening");
    turnPage(TurnPageDirection.PREVIOUS);
    expect(only(ProgressStandIn).model.progress).toBe("1/4");
  });

  it("at the book's start, a backward swipe over it comes back to the section where it began", () => {
    w.start([recordStage("R_nopic", [plainSection(1)], { pageID: null }), recordStage("R_pic", [catSection(), plainSection(2)])]);
    toListening();
    turnPage(TurnPageDirection.PREVIOUS);
    expect(w.index()).toBe(1);
    // The first page shown is already number 2, as the skipped stage keeps number 1. With no stage
    // before that one, the swipe returns to number 2 and not to the stage's last section, number
    // 3.
    expect(only(ProgressStandIn).model.progress).toBe("2/3");
    expect(rc().state).toBe("listening");
    turnPage(TurnPageDirection.NEXT);
    expect(only(ProgressStandIn).model.progress).toBe("3/3");
  });

  it("at the book's start behind a Listen stage, a backward swipe over it comes back to the Listen stage's first section", () => {
    const listenStage = { id: "L1", type: "Listen", pageID: "L1P", sections: [plainSection(2)] };
    w.start([recordStage("R_nopic", [plainSection(1)], { pageID: null }), listenStage]);
    w.driver.advance(900);
    latest(TurnPageStandIn).swipe(TurnPageDirection.PREVIOUS);
    w.driver.advance(1300);
    // The skipped stage is a Record stage and the page returned to is a Listen stage, so the way
    // back must also end with the right kind of controller in charge.
    expect(w.index()).toBe(1);
    expect(w.current()).toBeInstanceOf(ListenController);
    expect(w.current<ListenController>().state).toBe("listening");
    expect(latest(ProgressStandIn).model.progress).toBe("2/2");
  });

  // a read-aloud page with nothing to read would wait for a reading that can never start
  it.each([
    ["an empty section list", { sections: [] }],
    ["no section list", { sections: undefined }],
  ])("a stage with %s is passed over like one without picture", (_name, extra) => {
    w.start([recordStage("R1", [catSection()]), recordStage("R_empty", [], extra), recordStage("R3", [plainSection(3)])]);
    toListening();
    turnPage(TurnPageDirection.NEXT);
    expect(w.texts()).toContain("[Record] stage R_empty has no section: passed over");
    expect(w.index()).toBe(2);
    expect(rc().state).toBe("listening");
    // A stage without sections adds nothing to the total, so R3 is number 2 of 2, whereas a stage
    // skipped for its missing picture still counts its sections.
    expect(only(ProgressStandIn).model.progress).toBe("2/2");
  });

  it("names the skipped stage when it is the book's first", () => {
    // An undefined `pageID` is treated like a null one. No swipe is needed here: the stage is
    // passed over within `start` itself, so the index is 1 without any time advanced.
    w.start([recordStage("R_nopic", [plainSection(1)], { pageID: undefined }), recordStage("R_pic", [catSection()])]);
    expect(w.texts()).toContain("录音流程里出现了全字幕stage，或者漏配图pageID字段了，id=R_nopic");
    expect(w.index()).toBe(1);
  });
});
