/*
 * Tests how a question's answers become selectable items and how tapping those items ends the
 * question. Answer records and parent nodes go into a manager, which builds one item after another
 * and reports loaded once they are all done; each item loads a prefab view and chooses its look
 * from the text and picture it is given. Taps count only after start, and a right answer completes
 * the question one second later. Each test works on a fresh stage whose virtual driver moves the
 * time and whose scripted byte source decides which files arrive, late or not at all.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { game, GROWING_LINES_MAX, Node, type VirtualDriver } from "#runtime";
import { captureLog, type ScriptedByteSource } from "#runtime/testing";
import { SelectItemComp } from "#src/engine/component/selectItem/SelectItemComp";
import { SelectItemManager } from "#src/engine/component/selectItem/SelectItemManager";
import { SelectItemMode } from "#src/engine/component/selectItem/SelectItemMode";
import { SelectItemView } from "#src/engine/component/selectItem/SelectItemView";
import type { SelectItemVO } from "#src/engine/component/selectItem/SelectItemVO";
import { SoundManager } from "#src/engine/core/media/SoundManager";
import { bootComponentStage, tapNode } from "../../../../helpers/componentStage";
import { measuredCharacters } from "../../../../helpers/measureWork";
import { SAMPLE_RESOURCES } from "../../../../helpers/sampleContent";
import { mp3OfMs, pngBytes } from "../../../../helpers/mediaFixtures";

/**
 * All three come from the stage booted in beforeEach, so nothing evaluated while the tests are
 * being declared may use them.
 */
let driver: VirtualDriver;
let source: ScriptedByteSource;
let playground: Node;

/**
 * Pictures, sounds and the prefab are all scripted under this prefix; a test scripts the same
 * address again to delay a file or make it fail.
 */
const BUILT_IN = "res/raw-assets/resources/";

type Answer = Partial<SelectItemVO>;

/**
 * The id "a1" gives the picture "a1P" and the audio "a1A", which match the files scripted in
 * beforeEach. The given fields are spread last and so win over the defaults, and an answer is
 * wrong unless a test says otherwise.
 */
const answer = (id: string, fields: Answer = {}): Answer => ({
  answerID: id,
  text: id,
  image: id + "P",
  audio: id + "A",
  isCorrect: false,
  ...fields,
});

/** Slots in a row as the quiz page gives them, 320 apart, centred at world (667 + x, 375). */
function slots(count: number): Node[] {
  return Array.from({ length: count }, (_, i) => {
    const slot = new Node(`item${i}`);
    slot.setContentSize(280, 320);
    // Four slots stand at x -480, -160, 160 and 480, centred on the playground.
    slot.setPosition(-480 + i * 320, 0);
    playground.addChild(slot);
    return slot;
  });
}

function listContent(): Node {
  const content = new Node("content");
  // The width of 720 is what an item in the word look takes over; the height starts at 0, so it
  // cannot be the source of an item's height.
  content.setContentSize(720, 0);
  playground.addChild(content);
  return content;
}

function manager(): { m: SelectItemManager; loaded: () => number; completed: () => number } {
  const m = new SelectItemManager();
  let loaded = 0;
  let completed = 0;
  m.setLoadedListener(() => loaded++);
  m.setCompleteListener(() => completed++);
  // The counts are handed out as functions, because a plain number would stay at the value it had
  // when this object was made.
  return { m, loaded: () => loaded, completed: () => completed };
}

function viewOf(item: SelectItemComp): SelectItemView {
  // The view is null until its prefab has loaded, so the callers wait for loaded before they come
  // here.
  return item.view as SelectItemView;
}

beforeEach(() => {
  ({ driver, source, playground } = bootComponentStage());
  // Every picture is 220 wide, the number the tests look for in a sprite, and every sound lasts
  // 1500 ms.
  for (const id of ["a1", "a2", "a3", "a4", "seven77"]) {
    source.script(`${BUILT_IN}${id}P`, { bytes: pngBytes(220, 190) });
    source.script(`${BUILT_IN}package/audio/${id}A.mp3`, { bytes: mp3OfMs(1500) });
  }
});

afterEach(() => {
  // SoundManager is shared by all tests, so a spy left on it would carry its calls into the next
  // one.
  vi.restoreAllMocks();
});

describe("building a question's items", () => {
  // "two" and "none" in the parent column are markers for lists made inside the test: slots needs
  // the playground, which does not exist yet when this table is evaluated.
  it.each<[string, unknown, unknown, string]>([
    ["no answer list", null, [], "SelectItemManager - datas参数异常"],
    ["an answer list that is not a list, on a named question", "answers", [], "SelectItemManager - datas参数异常 (stage B1_p02, section B1_sec01)"],
    ["an answer list that is not a list", { length: 1 }, [], "SelectItemManager - datas参数异常"],
    ["no parent list", [], undefined, "SelectItemManager - parents参数异常"],
    ["three answers and two parents", [answer("a1"), answer("a2"), answer("a3")], "two", "SelectItemManager - datas与parents参不匹配"],
    ["answers and no parents at all", [answer("a1")], "none", "SelectItemManager - datas与parents参不匹配"],
  ])("%s: a warning and nothing built", (_name, datas, parents, warning) => {
    const { m, loaded } = manager();
    // Any other value is passed on as it is, so the undefined of the row without a parent list
    // reaches the manager unchanged.
    const parentList = parents === "two" ? slots(2) : parents === "none" ? [] : parents;
    const logs = captureLog();
    // The name of the question is passed just for the row whose warning ends in brackets; with
    // null the warning carries no such suffix.
    m.setDatas(datas as never, parentList as never, warning.includes("(") ? "stage B1_p02, section B1_sec01" : null);
    // Gives a build that was wrongly begun the time to show up before the checks.
    driver.advance(500);
    logs.stop();
    expect(logs.lines.some((l) => l.channel === "engineWarn" && l.text === warning)).toBe(true);
    expect(loaded()).toBe(0);
    expect(m.items).toHaveLength(0);
  });

  it("two answers and four parents: parents 3 and 4 hidden, one item under each of the first two, built at opacity 1", () => {
    const { m, loaded } = manager();
    const parents = slots(4);
    const answers = [answer("a1", { isCorrect: true }), answer("a2")];
    m.setDatas(answers, parents);
    driver.runUntil(() => loaded() > 0, 3000);
    expect(parents.map((p) => p.active)).toEqual([true, true, false, false]);
    expect(m.items.map((i) => i.node?.parent)).toEqual([parents[0], parents[1]]);
    // The opacity is written into the caller's own answer records.
    expect(answers.map((a) => a.initOpacity)).toEqual([1, 1]);
    // Built but nearly invisible: the items stay at 1 until start raises them to 255.
    expect(m.items.map((i) => i.node?.opacity)).toEqual([1, 1]);
  });

  it("three answers and one parent: all three items under it", () => {
    const { m, loaded } = manager();
    const content = listContent();
    // One parent may hold any number of answers, while three answers for two parents are refused.
    // Without pictures the items take the word look.
    m.setDatas([answer("a1", { image: null }), answer("a2", { image: null }), answer("a3", { image: null })], [content]);
    driver.runUntil(() => loaded() > 0, 3000);
    expect(content.children.map((c) => c.getComponent(SelectItemView))).toEqual(m.items.map(viewOf));
    expect(m.items).toHaveLength(3);
  });

  it("an empty answer list hides every parent and reports loaded at once", () => {
    const { m, loaded } = manager();
    const parents = slots(3);
    m.setDatas([], parents);
    // No time is advanced before this check: with nothing to load, the listener has run by the
    // time setDatas returns.
    expect(loaded()).toBe(1);
    expect(parents.every((p) => !p.active)).toBe(true);
  });

  it("builds strictly one after another: the second item waits for the first one's picture", () => {
    // Replaces the quick answer scripted in beforeEach for the first picture.
    source.script(`${BUILT_IN}a1P`, { bytes: pngBytes(220, 190), delayMs: 1000 });
    const { m, loaded } = manager();
    const parents = slots(2);
    m.setDatas([answer("a1"), answer("a2")], parents);
    // At 500 ms the first view already hangs in its slot but still waits for its picture, due
    // after 1000 ms, so the second item has not been begun.
    driver.advance(500);
    expect(parents[0].childrenCount).toBe(1);
    expect(parents[1].childrenCount).toBe(0);
    driver.runUntil(() => loaded() > 0, 3000);
    expect(parents[1].childrenCount).toBe(1);
  });

  it("reuses the pooled items for the next question: no new views, re-parented and re-styled", () => {
    const { m, loaded } = manager();
    m.setDatas([answer("a1"), answer("a2")], slots(2));
    driver.runUntil(() => loaded() === 1, 3000);
    // Keeps the views themselves, so that the second question can be compared by identity and not
    // just by look.
    const first = m.items.map((i) => i.view);
    const content = listContent();
    m.setDatas([answer("a3", { image: null }), answer("a4", { image: null })], [content]);
    driver.runUntil(() => loaded() === 2, 3000);
    // the pool hands out the last item it took back first
    const second = m.items.map((i) => i.view);
    // Views v0 and v1 are taken back in that order and handed out as v1, v0, so the two questions
    // hold the same views crosswise.
    expect(second[0] === first[1] && second[1] === first[0]).toBe(true);
    expect(m.items.every((i) => i.mode === SelectItemMode.MODE_WORD && i.node?.parent === content)).toBe(true);
    // The reused views hang under the list content; none is left directly under the playground.
    expect(playground.children.filter((c) => c.getComponent(SelectItemView))).toHaveLength(0);
  });
});

describe("an item's look", () => {
  // Builds a single item without a manager and waits for it. The default parent is made anew for
  // each call that leaves it out.
  function styled(data: Answer, parent: Node = slots(1)[0]): SelectItemComp {
    const item = new SelectItemComp();
    let loaded = false;
    item.setParent(parent);
    // The listener is set before setData so that no report can be missed.
    item.setLoadedListener(() => (loaded = true));
    item.setData(data as SelectItemVO);
    driver.runUntil(() => loaded, 3000);
    // Fails here, with a clear cause, if the item has not loaded within the 3 s.
    expect(loaded).toBe(true);
    return item;
  }

  // The look follows from which of text and picture counts as present. Blank strings and values
  // that are not strings count as missing, so neither "  " nor the number 9 is shown as a word.
  it.each<[string, Answer, SelectItemMode]>([
    ["a word with a picture", answer("a1"), SelectItemMode.MODE_WORD_PICTURE],
    ["a text that is only white space: the picture look", answer("a1", { text: "  " }), SelectItemMode.MODE_PICTURE],
    ["no text: the picture look", answer("a1", { text: null }), SelectItemMode.MODE_PICTURE],
    ["a text with a white-space-only picture id: the word look", answer("a1", { image: " \t" }), SelectItemMode.MODE_WORD],
    ["a picture id that is a number, taken as missing: the word look", answer("a1", { image: 7 as never }), SelectItemMode.MODE_WORD],
    ["a text that is a number, taken as missing: the picture look", answer("a1", { text: 9 as never }), SelectItemMode.MODE_PICTURE],
  ])("%s", (_name, data, mode) => {
    const item = styled(data);
    const view = viewOf(item);
    expect(item.mode).toBe(mode);
    // Listed in the order of the mode values, 0 word with picture, 1 picture, 2 word, because the
    // checks below use the mode as an index.
    const subtrees = [view.modeWordPicture!, view.modePicture!, view.modeWord!];
    expect(subtrees.map((s) => s.active)).toEqual([0, 1, 2].map((m) => m === mode));
    const shown = subtrees[mode];
    // The root takes the size of the look that is shown.
    expect([view.node.width, view.node.height]).toEqual([shown.width, shown.height]);
    if (mode !== SelectItemMode.MODE_WORD) {
      expect([view.node.x, view.node.y]).toEqual([0, 0]);
      const sprite = mode === SelectItemMode.MODE_PICTURE ? view.modePicture_sprite! : view.modeWordPicture_sprite!;
      // 220 is the width of the scripted picture, so the sprite shows the loaded file and not
      // something left in the prefab.
      expect(sprite.spriteFrame?.originalWidth).toBe(220);
    }
  });

  // Both rows add up to 222, 50 + 172 and 90 + 132: what the button gives up for the longer word
  // goes to the word.
  it.each<[string, number, number]>([
    ["seven77", 50, 172],
    ["sixsix", 90, 132],
  ])("the word %s gives the audio button width %d and the word width %d", (word, button, label) => {
    const view = viewOf(styled(answer("a1", { text: word })));
    expect([view.modeWordPicture_audio!.width, view.modeWordPicture_word!.node.width]).toEqual([button, label]);
  });

  it("the word look takes its parent's width and, 20 ms later, the word's height with 26 above and below", () => {
    const content = listContent();
    const item = new SelectItemComp();
    let loadedAt = -1;
    item.setParent(content);
    item.setLoadedListener(() => (loadedAt = game.clock.now()));
    item.setData(answer("a1", { image: null, text: "A long answer that will need more than one line to be shown in the list" }) as SelectItemVO);
    // Advances in steps of 1 to catch the moment the view appears; a coarser step would blur the
    // 20 ms measured from there.
    driver.runUntil(() => item.view !== null, 3000, 1);
    const styledAt = game.clock.now();
    driver.runUntil(() => loadedAt >= 0, 1000, 1);
    expect(loadedAt - styledAt).toBeGreaterThanOrEqual(20);
    const view = viewOf(item);
    const word = view.modeWord_word!.node;
    // Makes sure the text really wrapped; with a single line the heights below would not show that
    // the item grows.
    expect(word.height).toBeGreaterThan(view.modeWord_word!.lineHeight);
    // The word's height plus 26 on each side: a word 100 high gives 152. The root and the normal
    // background must agree with it.
    expect([view.modeWord!.width, view.modeWord!.height]).toEqual([720, 26 + word.height + 26]);
    expect([view.node.width, view.node.height]).toEqual([720, 26 + word.height + 26]);
    expect([view.modeWord_normal!.width, view.modeWord_normal!.height]).toEqual([720, 26 + word.height + 26]);
  });

  it("a card's word of any length is set with the work of what its box shows: a million characters cost no more than twenty thousand, which overflow it too", () => {
    // Work is counted in characters measured and not in time, so the result does not depend on the
    // speed of the machine.
    const work = (text: string) => measuredCharacters(() => viewOf(styled(answer("a1", { text }))).modeWordPicture_word!);
    // 2,000 times 11 characters are 22,000, already more than the box can show, which makes this
    // the yardstick for the long texts.
    const short = work("a big kite ".repeat(2_000));
    // The first text has spaces to break at, the second is one unbroken word of a million
    // characters, so both ways of breaking a line are covered.
    for (const text of ["a big kite ".repeat(100_000), "w".repeat(1_000_000)]) {
      const { measured, result: word } = work(text);
      expect(measured).toBeLessThanOrEqual(short.measured * 1.5);
      // The lines kept must fit into the box; the rest of the text is not laid out as lines.
      expect(word.lines.length * word.actualLineHeight).toBeLessThanOrEqual(word.node.height);
    }
  });

  it("a list word of a million characters is set with the work of its most lines, and the item is as tall as they are", () => {
    const work = (text: string) =>
      measuredCharacters(() => {
        const item = new SelectItemComp();
        let loaded = false;
        // A fresh list for each text, so no item shares its parent with an earlier one.
        item.setParent(listContent());
        item.setLoadedListener(() => (loaded = true));
        item.setData(answer("a1", { image: null, text }) as SelectItemVO);
        driver.runUntil(() => loaded, 3000);
        return viewOf(item);
      });
    // Long enough to reach the line limit by itself, so the longer texts may cost at most half as
    // much again.
    const filling = work("a big kite ".repeat(2_000));
    for (const text of ["a big kite ".repeat(100_000), "w".repeat(1_000_000)]) {
      const { measured, result: view } = work(text);
      expect(measured).toBeLessThanOrEqual(filling.measured * 1.5);
      const word = view.modeWord_word!;
      expect(word.lines).toHaveLength(GROWING_LINES_MAX);
      // The height stops growing at the line limit: that many lines plus 26 above and below.
      expect(view.node.height).toBe(26 + GROWING_LINES_MAX * word.lineHeight + 26);
    }
  });

  it("a picture that fails to load is left out and the item still reports loaded", () => {
    source.script(`${BUILT_IN}a1P`, { error: "gone" });
    // styled itself checks that the item reported loaded, so a failed picture must not hold up the
    // build.
    const item = styled(answer("a1", { text: null }));
    expect(viewOf(item).modePicture_sprite!.spriteFrame).toBeNull();
  });

  it("a reused item whose next picture fails shows no picture rather than the previous answer's", () => {
    const item = styled(answer("a1", { text: null }));
    // Proves that the first picture was there; otherwise the null at the end would say nothing
    // about clearing it.
    expect(viewOf(item).modePicture_sprite!.spriteFrame).not.toBeNull();
    source.script(`${BUILT_IN}a2P`, { error: "gone" });
    let loaded = false;
    // Needs a flag of its own, because the one inside styled is already true from the first
    // answer.
    item.setLoadedListener(() => (loaded = true));
    item.setData(answer("a2", { text: null }) as SelectItemVO);
    driver.runUntil(() => loaded, 3000);
    expect(viewOf(item).modePicture_sprite!.spriteFrame).toBeNull();
  });

  it("an answer with neither a text nor a picture shows the empty picture look and still reports loaded", () => {
    const logs = captureLog();
    const item = styled(answer("a1", { text: null, image: null }));
    logs.stop();
    expect(item.mode).toBe(SelectItemMode.MODE_PICTURE);
    expect(logs.lines.some((l) => l.channel === "engineWarn" && l.text.includes("SelectItemComp"))).toBe(true);
  });
});

describe("answering", () => {
  // Stops short of m.start, so that a test can also look at the time before the question begins.
  function question(answers: Answer[]) {
    const { m, loaded, completed } = manager();
    const parents = slots(answers.length);
    m.setDatas(answers, parents);
    driver.runUntil(() => loaded() > 0, 3000);
    return { m, parents, completed };
  }

  it("taps do nothing until the question starts, which shows the items at full opacity", () => {
    const play = vi.spyOn(SoundManager, "playEffectWithUrl");
    const { m, parents } = question([answer("a1", { isCorrect: true }), answer("a2")]);
    tapNode(parents[1]);
    // The tapped item is a wrong one, which would sound at once if taps already counted.
    expect(play).not.toHaveBeenCalled();
    m.start();
    expect(m.items.map((i) => i.node?.opacity)).toEqual([255, 255]);
    tapNode(parents[1]);
    expect(play).toHaveBeenCalledWith("audio/WBRB004");
  });

  it("a wrong item tapped twice plays the wrong sound twice and can be tapped again", () => {
    const play = vi.spyOn(SoundManager, "playEffectWithUrl");
    const { m, parents, completed } = question([answer("a1", { isCorrect: true }), answer("a2")]);
    m.start();
    const logs = captureLog();
    tapNode(parents[1]);
    tapNode(parents[1]);
    logs.stop();
    expect(play.mock.calls.map((c) => c[0])).toEqual(["audio/WBRB004", "audio/WBRB004"]);
    expect(logs.texts().filter((t) => t === "wrong!")).toHaveLength(2);
    const view = viewOf(m.items[1]);
    // A wrong answer leaves no mark: the item is back in its normal look right after the taps and
    // stays open to more.
    expect([view.modeWordPicture_normal!.active, view.modeWordPicture_selected!.active]).toEqual([true, false]);
    expect(view.canClick).toBe(true);
    // Twice the one second after which a right answer ends the question.
    driver.advance(2000);
    expect(completed()).toBe(0);
  });

  it("the right item tapped twice answers once: selected look, right sound, the question ends a second later", () => {
    const play = vi.spyOn(SoundManager, "playEffectWithUrl");
    const { m, parents, completed } = question([answer("a1"), answer("a2", { isCorrect: true })]);
    m.start();
    tapNode(parents[1]);
    tapNode(parents[1]);
    const view = viewOf(m.items[1]);
    expect([view.modeWordPicture_normal!.active, view.modeWordPicture_selected!.active]).toEqual([false, true]);
    const color = view.modeWordPicture_word!.node.color;
    expect([color.r, color.g, color.b]).toEqual([255, 127, 0]);
    // One sound for two taps: the second tap on the chosen item is ignored.
    expect(play.mock.calls.map((c) => c[0])).toEqual(["audio/WBRB003"]);
    // 990 ms is just short of the one second pause; the 20 ms further down carry it to 1010.
    driver.advance(990);
    expect(completed()).toBe(0);
    // the other items still take taps until the question ends
    expect(viewOf(m.items[0]).canClick).toBe(true);
    driver.advance(20);
    expect(completed()).toBe(1);
    // The end of the question closes the wrong items too, not just the chosen one.
    expect(m.items.every((i) => !viewOf(i).canClick)).toBe(true);
  });

  it("a tap on the audio button plays the answer's audio with the button animation and does not answer", () => {
    const { m, parents } = question([answer("a1", { isCorrect: true })]);
    m.start();
    const play = vi.spyOn(SoundManager, "playEffectWithUrl");
    const view = viewOf(m.items[0]);
    const button = view.modeWordPicture_audio!;
    // The button's animation shows one of three pictures at a time, so the three flags tell which
    // step it is at.
    const looks = () => ["Background0", "Background1", "Background2"].map((n) => button.getChildByName(n)!.active);
    // The offset moves the tap from the item's middle to x -91, y -110, where the audio button is.
    tapNode(parents[0], -111 + 20, -110);
    expect(play.mock.calls.map((c) => c[0])).toEqual(["p/audio/a1A.mp3"]);
    expect(view.modeWordPicture_selected!.active).toBe(false);
    expect(view.canClick).toBe(true);
    // The looks are read at 450 ms and 850 ms, during the 1500 ms sound, and then at 2850 ms,
    // after it has ended.
    driver.advance(450);
    expect(looks()).toEqual([false, true, false]);
    driver.advance(400);
    expect(looks()).toEqual([false, false, true]);
    driver.advance(2000);
    expect(looks()).toEqual([true, false, false]);
    // Another second at rest shows that the animation does not begin again by itself.
    driver.advance(1000);
    expect(looks()).toEqual([true, false, false]);
  });

  it.each<[string, (m: SelectItemManager, parents: Node[]) => void]>([
    [
      "the question ends",
      (_m, parents) => {
        tapNode(parents[0]);
        // Just over the one second between the right answer and the end of the question.
        driver.advance(1010);
      },
    ],
    ["the next question comes", (m, parents) => m.setDatas([answer("a2")], parents)],
  ])("an answer's audio and button animation stop when %s", (_name, next) => {
    const { m, parents } = question([answer("a1", { isCorrect: true }), answer("a3")]);
    m.start();
    const stop = vi.spyOn(SoundManager, "stopSound");
    const button = viewOf(m.items[0]).modeWordPicture_audio!;
    tapNode(parents[0], -111 + 20, -110);
    driver.advance(450);
    // Makes sure the animation is under way; a button already at rest would pass the check below
    // without being stopped.
    expect(button.getChildByName("Background1")!.active).toBe(true);
    next(m, parents);
    expect(stop).toHaveBeenCalledWith("p/audio/a1A.mp3");
    expect(["Background0", "Background1", "Background2"].map((n) => button.getChildByName(n)!.active)).toEqual([true, false, false]);
    // The looks change within half a second while the animation runs, so a second at rest shows
    // that it was stopped and not just set back once.
    driver.advance(1000);
    expect(button.getChildByName("Background0")!.active).toBe(true);
  });

  it("an answer without audio rests its button at once", () => {
    const { m, parents } = question([answer("a1", { audio: null })]);
    m.start();
    const button = viewOf(m.items[0]).modeWordPicture_audio!;
    tapNode(parents[0], -111 + 20, -110);
    // Long enough for a running animation to have left its first look, as it does by 450 ms when
    // there is a sound.
    driver.advance(1000);
    expect(["Background0", "Background1", "Background2"].map((n) => button.getChildByName(n)!.active)).toEqual([true, false, false]);
  });

  it("destroy clears the pending right answer: the question never ends after it", () => {
    const { m, parents, completed } = question([answer("a1", { isCorrect: true })]);
    m.start();
    tapNode(parents[0]);
    // Called inside the second between the right answer and the end, while the completion is still
    // pending.
    m.destroy();
    driver.advance(2000);
    expect(completed()).toBe(0);
    expect(m.items).toHaveLength(0);
    // The item goes back to the pool rather than being lost, so destroy empties the list of items
    // and leaves one to reuse.
    expect(m.poolSize).toBe(1);
  });
});

describe("prefab", () => {
  it("a failed prefab load never reports loaded, and the next record asks for the prefab again", () => {
    const file = "prefabs/componentView/SelectItemView.prefab";
    // The prefab itself fails here and not a picture, so there is no view to style and nothing to
    // report as loaded.
    source.script(BUILT_IN + file, { error: "gone" });
    const comp = new SelectItemComp();
    let count = 0;
    const loaded = () => count;
    comp.setParent(slots(1)[0]);
    comp.setLoadedListener(() => count++);
    comp.setData(answer("a1") as SelectItemVO);
    driver.advance(500);
    expect([loaded(), comp.view]).toEqual([0, null]);
    // Serves the real prefab from the sample resources at the same address. The failed load must
    // not be remembered, or the second setData would never get a view.
    source.script(BUILT_IN + file, { bytes: readFileSync(join(SAMPLE_RESOURCES, file)) });
    comp.setData(answer("a2") as SelectItemVO);
    driver.advance(500);
    // Exactly one report for two setData calls: the failed first one is not made up for later.
    expect(loaded()).toBe(1);
  });
});
