/*
 * Checks the exercise book page: its counter and progress bar, the choice between the horizontal
 * and vertical answer areas, the question bar's size and media, and the delayed layout of the
 * answers. `section` makes a record and `show` passes it to a new or reused page, then runs the
 * virtual clock until one more loaded report arrives. File answers are scripted on `source` before
 * the record is set, because loading starts from `setData`. Tests that care about the moments
 * before loading ends skip `show` and step the clock themselves. `driver`, `source` and
 * `playground` always belong to the stage booted last.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { game, Node, touchInput, Widget, type VirtualDriver } from "#runtime";
import { captureLog, type ScriptedByteSource } from "#runtime/testing";
import { ExerciseBookPageComp } from "#src/engine/component/exerciseBookPage/ExerciseBookPageComp";
import { ExerciseBookPageMode } from "#src/engine/component/exerciseBookPage/ExerciseBookPageMode";
import type { ExerciseBookPageVO } from "#src/engine/component/exerciseBookPage/ExerciseBookPageVO";
import { ExerciseBookPageView } from "#src/engine/component/exerciseBookPage/ExerciseBookPageView";
import { bootComponentStage } from "../../../../helpers/componentStage";
import { measuredCharacters } from "../../../../helpers/measureWork";
import { SAMPLE_RESOURCES } from "../../../../helpers/sampleContent";
import { mp3OfMs, pngBytes } from "../../../../helpers/mediaFixtures";

let driver: VirtualDriver;
let source: ScriptedByteSource;
let playground: Node;

const BUILT_IN = "res/raw-assets/resources/";
const LONG_TEXT = "Which of these animals lives in the sea and has eight long arms to swim with?";

/**
 * The default is a first question of three with one picture answer, so the page takes the
 * horizontal mode, and without question audio or picture. `fields` is spread last and therefore
 * overrides any of these.
 */
function section(fields: Partial<ExerciseBookPageVO> = {}): ExerciseBookPageVO {
  return {
    id: null,
    sectionID: "sec01",
    package: null,
    guide: null,
    text: "Which one is a cat?",
    audio: null,
    image: null,
    answers: [{ answerID: "a1", text: "cat", image: "a1P", audio: null, isCorrect: true } as never],
    sectionCurrnetIndex: 1,
    sectionTotalNum: 3,
    ...fields,
  } as ExerciseBookPageVO;
}

interface Page {
  comp: ExerciseBookPageComp;
  view: ExerciseBookPageView;
  loads: number[];
}

function makePage(): { comp: ExerciseBookPageComp; loads: number[] } {
  const comp = new ExerciseBookPageComp();
  // Holds the clock time of each loaded report; the tests use its length to count reports.
  const loads: number[] = [];
  comp.setParent(playground);
  comp.setLoadedListener(() => loads.push(game.clock.now()));
  return { comp, loads };
}

/**
 * Passing an earlier page reuses its component and changes that same object, so a test may go on
 * using its old `page` variable.
 */
function show(vo: ExerciseBookPageVO, page?: Page): Page {
  const made = page ?? { ...makePage(), view: null as unknown as ExerciseBookPageView };
  // Taken before `setData`, because a report that came inside that call would otherwise be missed
  // and the wait would run to its 3000 ms limit.
  const before = made.loads.length;
  made.comp.setData(vo);
  driver.runUntil(() => made.loads.length > before, 3000);
  // Read only after the wait, since a new component has no view until its prefab has loaded.
  made.view = made.comp.view as ExerciseBookPageView;
  return made;
}

const question = (v: ExerciseBookPageView) => v.exerciseQuestion!;

beforeEach(() => {
  ({ driver, source, playground } = bootComponentStage());
  // Question audio is looked up as an mp3 in the package's audio folder, while the picture is read
  // under its bare id. The 1000 ms length is what the audio tests below measure against.
  source.script(BUILT_IN + "package/audio/q1A.mp3", { bytes: mp3OfMs(1000) });
  source.script(BUILT_IN + "q1P", { bytes: pngBytes(400, 300) });
});

describe("counter and progress", () => {
  it("shows n / total and grows the bar from the previous question's value over 0.5 s", () => {
    const page = show(section({ sectionCurrnetIndex: 1, sectionTotalNum: 5 }));
    driver.advance(600);
    const bar = page.view.pageIndexProgressBar!;
    expect(page.view.pageIndexLabel!.string).toBe("1 / 5");
    expect(bar.progress).toBeCloseTo(0.2, 6);
    // Calls `setData` directly, not `show`, so that no time passes: the label must change at once
    // while the bar starts from 0.2.
    page.comp.setData(section({ sectionCurrnetIndex: 3, sectionTotalNum: 5 }));
    expect(page.view.pageIndexLabel!.string).toBe("3 / 5");
    // Half of the 0.5 s growth from 0.2 to 0.6 gives 0.4, the middle of the range allowed here.
    driver.advance(250);
    expect(bar.progress).toBeGreaterThan(0.35);
    expect(bar.progress).toBeLessThan(0.45);
    driver.advance(300);
    expect(bar.progress).toBeCloseTo(0.6, 6);
  });

  // The longer counters widen the label, which would push it under the bar if the places were
  // fixed for one width.
  it.each([
    [1, 5],
    [10, 15],
    [100, 150],
  ])("the title, the counter %i / %i and the bar lie side by side, none under another", (index, total) => {
    const page = show(section({ sectionCurrnetIndex: index, sectionTotalNum: total }));
    driver.advance(100);
    const node = page.view.pageIndexNode!;
    const boxes = ["title", "pageIndexLabel", "progressBar"].map((name) => node.getChildByName(name)!.getBoundingBoxToWorld());
    // Each box must begin to the right of the previous box's right edge, x plus width; merely
    // touching would fail too.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].x).toBeGreaterThan(boxes[i - 1].x + boxes[i - 1].width);
  });

  it("on the last question shows the total on both sides and fills the bar", () => {
    const page = show(section({ sectionCurrnetIndex: 5, sectionTotalNum: 5 }));
    driver.advance(600);
    expect(page.view.pageIndexLabel!.string).toBe("5 / 5");
    expect(page.view.pageIndexProgressBar!.progress).toBe(1);
  });
});

describe("answer area", () => {
  // The first answer alone decides the mode. In the white space and number rows the second answer
  // does have a picture, and the page still goes vertical.
  it.each<[string, ExerciseBookPageVO["answers"], ExerciseBookPageMode]>([
    ["a first answer with a picture", [{ image: "a1P" }, { image: null }] as never, ExerciseBookPageMode.MODE_HORIZONTAL],
    ["a first answer whose picture id is only white space", [{ image: "  \t" }, { image: "a2P" }] as never, ExerciseBookPageMode.MODE_VERTICAL],
    ["a first answer without a picture", [{ text: "Yellow" }] as never, ExerciseBookPageMode.MODE_VERTICAL],
    ["no answers at all", null, ExerciseBookPageMode.MODE_VERTICAL],
    ["a first answer whose picture id is a number, taken as missing", [{ image: 12 }, { image: "a2P" }] as never, ExerciseBookPageMode.MODE_VERTICAL],
  ])("%s", (_name, answers, mode) => {
    const page = show(section({ answers }));
    const { comp, view } = page;
    expect(comp.mode).toBe(mode);
    const horizontal = mode === ExerciseBookPageMode.MODE_HORIZONTAL;
    expect(view.modeHorizontal!.active).toBe(horizontal);
    expect(view.modeVertical!.active).toBe(!horizontal);
    // Callers get one parent per item in the horizontal mode, but a single shared content node in
    // the vertical one.
    expect(comp.itemParents).toEqual(horizontal ? view.modeHorizontal_itemNodes : [view.modeVertical_content]);
  });

  it("a new question empties the slots by detaching the previous items, not destroying them", () => {
    const page = show(section());
    const item = new Node("item");
    // Switched off on purpose, so that the check at the end proves a new question turns its slots
    // on again as well as emptying them.
    page.view.modeHorizontal_itemNodes[1].active = false;
    page.view.modeHorizontal_itemNodes[0].addChild(item);
    show(section({ sectionCurrnetIndex: 2 }), page);
    expect(item.parent).toBeNull();
    // A detached item stays usable, so whoever holds it can attach it again; destroying it here
    // would break that.
    expect(item.isValid).toBe(true);
    expect(page.view.modeHorizontal_itemNodes.every((s) => s.active && s.childrenCount === 0)).toBe(true);
  });
});

describe("question bar", () => {
  // The inset follows the icon: 104 with it, 24 without. A null audio id hides the icon, while an
  // empty one still shows it. Line breaks alone do not make the bar tall; only a text measured
  // wider than 766 does.
  it.each<[string, Partial<ExerciseBookPageVO>, { height: number; two: boolean; inset: number; icon: boolean }]>([
    ["a short text with audio", { text: "Which one is a cat?", audio: "q1A" }, { height: 104, two: false, inset: 104, icon: true }],
    ["a short text without audio", { text: "Which one is a cat?" }, { height: 104, two: false, inset: 24, icon: false }],
    ["an empty audio id", { text: "Which one is a cat?", audio: "" }, { height: 104, two: false, inset: 104, icon: true }],
    ["a text measured wider than 766", { text: LONG_TEXT, audio: "q1A" }, { height: 160, two: true, inset: 104, icon: true }],
    ["several lines no wider than 766", { text: "one\ntwo\nthree" }, { height: 104, two: false, inset: 24, icon: false }],
  ])("%s", (_name, fields, want) => {
    const { view } = show(section(fields));
    const bar = question(view);
    const label = bar.label!.node;
    expect(bar.node.height).toBe(want.height);
    expect(bar.background2!.node.active).toBe(want.two);
    expect(bar.background1!.node.active).toBe(!want.two);
    expect(bar.audioIcon!.node.active).toBe(want.icon);
    expect(label.getComponent(Widget)!.left).toBe(want.inset);
    // The bar wraps its label: the left inset, the label's width and 32 at the right. For the long
    // text that is 104 + 766 + 32 = 902.
    expect(bar.node.width).toBe(label.width + want.inset + 32);
    if (want.two) expect([label.width, label.height, bar.node.width]).toEqual([766, 2 * bar.label!.lineHeight, 902]);
  });

  it("a question of a million characters costs one measure of it and then only what its two-line box shows", () => {
    // beyond measuring the text once as one line, the work of setting it in its box
    const work = (text: string) => {
      const { measured, result: bar } = measuredCharacters(() => question(show(section({ text, audio: "q1A" })).view));
      expect([bar.node.height, bar.label!.node.width]).toEqual([160, 766]);
      // The lines kept must fit the label's height, so the text beyond the box is not laid out.
      expect(bar.label!.lines.length * bar.label!.actualLineHeight).toBeLessThanOrEqual(bar.label!.node.height);
      // Takes off one full measure of the text, leaving only the work spent on fitting it into the
      // box.
      return measured - text.length;
    };
    // both overflow the box even at the smallest size
    const shorter = work("Which one is a cat? ".repeat(10_000));
    // The sentence has 20 characters, so the texts are 200,000 and 1,000,000 long. Five times the
    // text may cost at most a fifth more, which rules out work that grows with the length.
    expect(work("Which one is a cat? ".repeat(50_000))).toBeLessThanOrEqual(shorter * 1.2);
  });

  it("shows nothing until it has laid itself out 40 ms after the data came", () => {
    const { comp } = makePage();
    comp.setData(section());
    // Steps of 1 ms catch the view in the step it appears, so the 40 ms that follow are counted
    // from the right moment.
    driver.runUntil(() => comp.view !== null, 3000, 1);
    const bar = question(comp.view as ExerciseBookPageView);
    // Until the layout is done the parts have opacity 1 out of 255, although the text is already
    // set.
    expect([bar.background1!.node.opacity, bar.label!.node.opacity]).toEqual([1, 1]);
    expect(bar.label!.string).toBe("Which one is a cat?");
    // At 39 ms the bar is still hidden and at 41 ms it is fully shown, which brackets the 40 ms
    // delay.
    driver.advance(39, 1);
    expect(bar.label!.node.opacity).toBe(1);
    driver.advance(2, 1);
    expect([bar.background1!.node.opacity, bar.label!.node.opacity]).toEqual([255, 255]);
  });

  it("reports loaded once the question's audio and picture are in, and puts the picture on its sprite", () => {
    const page = show(section({ audio: "q1A", image: "q1P" }));
    const picture = page.comp.questionPicture!;
    expect(picture.spriteFrame?.originalWidth).toBe(400);
    expect(source.reads).toContain(BUILT_IN + "package/audio/q1A.mp3");
    // Two media files still give a single report, made when both are in.
    expect(page.loads).toHaveLength(1);
  });

  it("a failed media load is left out: the page still reports loaded and starting calls back at once", () => {
    source.script(BUILT_IN + "package/audio/q1A.mp3", { error: "gone" });
    source.script(BUILT_IN + "q1P", { error: "gone" });
    const page = show(section({ audio: "q1A", image: "q1P" }));
    expect(page.comp.questionPicture!.spriteFrame).toBeNull();
    const done = vi.fn();
    // Without loaded audio there is no end to wait for, so the callback must run inside this call;
    // otherwise a caller waiting for the question would never go on.
    page.comp.startQuestion(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a reused page whose next picture fails shows no picture rather than the previous question's", () => {
    const page = show(section({ image: "q1P" }));
    // Makes sure that the first picture was really there, so the null below means it was cleared.
    expect(page.comp.questionPicture!.spriteFrame).not.toBeNull();
    source.script(BUILT_IN + "q2P", { error: "gone" });
    show(section({ image: "q2P" }), page);
    expect(page.comp.questionPicture!.spriteFrame).toBeNull();
  });

  it("question ids and text that are not text are taken as missing, with a log line", () => {
    const logs = captureLog();
    const page = show(section({ text: 5 as never, audio: 6 as never, image: 7 as never }));
    logs.stop();
    const bar = question(page.view);
    expect(bar.label!.string).toBe("");
    expect(bar.audioIcon!.node.active).toBe(false);
    // The audio address contains "package/", so this shows that the numeric id was never turned
    // into a file request.
    expect(source.reads.some((r) => r.includes("package/"))).toBe(false);
    // One line for each of the three bad fields: text, audio and image.
    expect(logs.texts().filter((t) => t.includes("is not text"))).toHaveLength(3);
    const done = vi.fn();
    page.comp.startQuestion(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("an empty audio id shows the icon but loads nothing; starting calls back at once", () => {
    // Differs from a null id only in the icon: no file is read in either case, and starting has
    // nothing to play.
    const page = show(section({ audio: "" }));
    expect(source.reads.some((r) => r.includes("package/audio"))).toBe(false);
    const done = vi.fn();
    page.comp.startQuestion(done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("question audio", () => {
  it("plays with the icon stepping through its frames and calls back when the audio ends", () => {
    const page = show(section({ audio: "q1A" }));
    const bar = question(page.view);
    const frames = bar.audioSpriteFrames;
    const done = vi.fn();
    page.comp.startQuestion(done);
    driver.advance(450);
    expect(bar.audioIcon!.spriteFrame).toBe(frames[0]);
    // 850 ms after the start the icon has moved on by one frame from where it stood at 450 ms.
    driver.advance(400);
    expect(bar.audioIcon!.spriteFrame).toBe(frames[1]);
    expect(done).not.toHaveBeenCalled();
    driver.runUntil(() => done.mock.calls.length > 0, 3000);
    // The frame is noted at the moment the callback came, and 1300 ms later it must be the same,
    // so the stepping stops together with the audio.
    const frameAtEnd = bar.audioIcon!.spriteFrame;
    driver.advance(1300);
    expect(bar.audioIcon!.spriteFrame).toBe(frameAtEnd);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a replay from the icon while the question plays keeps the waiting continuation for the replay's end", () => {
    const page = show(section({ audio: "q1A" }));
    const done = vi.fn();
    page.comp.startQuestion(done);
    driver.advance(500);
    // the icon sits at the bar's left inset, vertically centred on the bar
    const bar = question(page.view).node;
    // The tap takes world coordinates, so the icon's own origin is converted instead of using its
    // position within the bar.
    const icon = question(page.view).audioIcon!.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    expect(bar.active).toBe(true);
    touchInput.tap(icon.x, icon.y);
    const replayAt = game.clock.now();
    driver.runUntil(() => done.mock.calls.length > 0, 3000);
    // The tap comes at 500 ms, so the first playback had about 500 ms left. A callback more than
    // 900 ms after the tap must therefore belong to the replay's full 1000 ms.
    expect(game.clock.now() - replayAt).toBeGreaterThan(900);
    driver.advance(2000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("stop silences the question without its callback and rests the icon on its last frame", () => {
    const page = show(section({ audio: "q1A" }));
    const bar = question(page.view);
    const done = vi.fn();
    page.comp.startQuestion(done);
    // At 450 ms the icon is on its first frame, so finding it on index 2 after the stop shows that
    // stopping set it.
    driver.advance(450);
    page.comp.stopQuestion();
    expect(bar.audioIcon!.spriteFrame).toBe(bar.audioSpriteFrames[2]);
    // Well past the audio's 1000 ms, so neither a late callback nor a further icon step can go
    // unnoticed.
    driver.advance(3000);
    expect(done).not.toHaveBeenCalled();
    expect(bar.audioIcon!.spriteFrame).toBe(bar.audioSpriteFrames[2]);
  });
});

describe("answer layout", () => {
  function child(parent: Node, width: number, height: number): Node {
    const node = new Node("answer");
    node.setContentSize(width, height);
    parent.addChild(node);
    return node;
  }

  // An item 400 wide in a spacing of 320 gets 320 / 400 * 0.8 = 0.64 and ends 256 wide, which is
  // 80% of the spacing. An item exactly 320 wide keeps scale 1, so the 80% rule applies only above
  // the spacing.
  it.each<[string, number, number]>([
    ["items wider than the slot spacing are scaled to 80% of it", 400, (320 / 400) * 0.8],
    ["a slot spacing equal to the item width scales nothing", 320, 1],
  ])("%s", (_name, width, scale) => {
    const page = show(section());
    const slots = page.view.modeHorizontal_itemNodes;
    // An item in an inactive slot is left out of the scaling, which is why the fourth item is
    // expected at 1 in both rows.
    slots[3].active = false;
    const items = slots.map((s) => child(s, width, 300));
    driver.step();
    page.comp.updateLayout();
    // The layout runs on a timer of about 60 ms: nothing has changed at 59 ms, and at 61 ms the
    // scales are set.
    driver.advance(59, 1);
    expect(items[0].scale).toBe(1);
    driver.advance(2, 1);
    expect(slots[1].x - slots[0].x).toBe(320);
    expect(items.slice(0, 3).map((i) => i.scale)).toEqual([scale, scale, scale]);
    expect(items[3].scale).toBe(1);
    // from the page's bottom edge to the bar's bottom edge
    expect(page.view.modeHorizontal!.height).toBe(290 - 104 + 375);
  });

  it.each<[string, number, boolean]>([
    ["a list exactly as tall as its area fits", 0, false],
    ["one unit more scrolls, with the tip shown", 1, true],
  ])("%s", (_name, extra, scrolls) => {
    const page = show(section({ answers: [{ text: "Yellow" }, { text: "Blue" }] as never }));
    const available = 290 - 104 + 375;
    const content = page.view.modeVertical_content!;
    // paddings 20 + 20 and one spacing of 20 between the two items, as the list is drawn
    const rest = available - 20 - 20 - 20;
    child(content, 720, 200);
    child(content, 720, rest - 200 + extra);
    page.comp.updateLayout();
    driver.advance(70);
    expect(page.view.modeVertical!.height).toBe(available);
    // the list's own layout draws it at that height
    expect(content.height).toBe(available + extra);
    expect(page.view.modeVertical_tip!.active).toBe(scrolls);
    // The component is switched off when the list scrolls, and its node must then have the
    // available height of 561, not the height of the content.
    expect(page.view.modeVertical_view!.enabled).toBe(!scrolls);
    if (scrolls) expect(page.view.modeVertical_view!.node.height).toBe(available);
  });

  it("accessors and toggles answer null and do nothing before the view exists", () => {
    // No record has been set, so there is no view, and each call below has to cope with that.
    const { comp } = makePage();
    expect([comp.questionPicture, comp.reviewStoryNode, comp.itemParents]).toEqual([null, null, []]);
    expect(() => {
      comp.updateLayout();
      comp.startQuestion(() => {});
      comp.stopQuestion();
      comp.setReviewStoryNodeActive(false);
      comp.setQuestionPictureActive(false);
    }).not.toThrow();
  });

  it("shows and hides the review control and the question picture", () => {
    const page = show(section());
    page.comp.setReviewStoryNodeActive(false);
    page.comp.setQuestionPictureActive(false);
    expect([page.comp.reviewStoryNode!.active, page.comp.questionPicture!.node.active]).toEqual([false, false]);
    page.comp.setQuestionPictureActive(true);
    expect(page.comp.questionPicture!.node.active).toBe(true);
  });
});

describe("lifecycle", () => {
  it("on an iPad scales the counter, the review control and the bar to 0.75", () => {
    // Boots again because the device flag is read from the stage. The audio and picture scripted
    // in `beforeEach` stay with the old source, which does not matter here as `section()` names
    // neither.
    ({ driver, source, playground } = bootComponentStage({ isIPad: true }));
    const { view } = show(section());
    expect([view.pageIndexNode!.scale, view.reviewStoryNode!.scale, question(view).node.scale]).toEqual([0.75, 0.75, 0.75]);
    // The offset is divided by the scale: 40 / 0.75 is about 53.33, which appears as 40 again once
    // the bar is drawn at 0.75.
    expect(question(view).node.getComponent(Widget)!.left).toBeCloseTo(40 / 0.75, 6);
  });

  it("destroying the view clears its layout timer and leaves the page component alone", () => {
    const page = show(section());
    const destroy = vi.spyOn(page.comp, "destroy");
    page.comp.updateLayout();
    // Destroyed while the 60 ms layout timer is still pending; a timer that survived would fire
    // within the 200 ms below and work on a destroyed view.
    page.view.node.destroy();
    expect(() => driver.advance(200)).not.toThrow();
    expect(destroy).not.toHaveBeenCalled();
  });
});

describe("prefab", () => {
  it("a failed prefab load never reports loaded, and the next record asks for the prefab again", () => {
    const file = "prefabs/componentView/ExerciseBookPageView.prefab";
    source.script(BUILT_IN + file, { error: "gone" });
    const { comp, loads } = makePage();
    const loaded = () => loads.length;
    comp.setData(section());
    driver.advance(500);
    // The failure leaves the view null, and that is the state from which the next record can ask
    // for the prefab again.
    expect([loaded(), comp.view]).toEqual([0, null]);
    // Replaces the scripted error with the real prefab's bytes, so the same path now succeeds.
    source.script(BUILT_IN + file, { bytes: readFileSync(join(SAMPLE_RESOURCES, file)) });
    comp.setData(section({ sectionCurrnetIndex: 2 }));
    driver.advance(500);
    // Just one report, for the second record; the record whose prefab load failed is not reported
    // afterwards.
    expect(loaded()).toBe(1);
  });
});
