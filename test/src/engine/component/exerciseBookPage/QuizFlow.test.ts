/* oxlint-disable typescript/no-explicit-any -- the test reaches the hub's and the quiz controller's private state */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, Node, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import type { ExerciseBookPageView } from "#src/engine/component/exerciseBookPage/ExerciseBookPageView";
import { ImagePageView } from "#src/engine/component/imagePage/ImagePageView";
import type { SelectItemComp } from "#src/engine/component/selectItem/SelectItemComp";
import type { SelectItemManager } from "#src/engine/component/selectItem/SelectItemManager";
import { SelectItemView } from "#src/engine/component/selectItem/SelectItemView";
import { ShowBiggerView } from "#src/engine/component/showBigger/ShowBiggerView";
import { ExerciseController } from "#src/engine/core/controller/ExerciseController";
import { PackageManger } from "#src/engine/core/managers/PackageManger";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { App } from "#src/engine/core/utils/App";
import { LibraryManager } from "#src/LibraryManager";
import { bootComponentStage, tapNode } from "../../../../helpers/componentStage";
import { SAMPLE_RESOURCES } from "../../../../helpers/sampleContent";

/** The sample quiz book, its pictures and audio from the shipped resources, walked by the real controller. */
let driver: VirtualDriver;
/**
 * The node the whole quiz is built under. LibraryManager and StageManager must both hold the same
 * one, and it is new for each test.
 */
let playground: Node;
let completed: ReturnType<typeof vi.spyOn>;

/**
 * Parses the book from disk on each call, so a test may change its stages freely without the next
 * test seeing the change.
 */
function quizStages(): any[] {
  return JSON.parse(readFileSync(join(SAMPLE_RESOURCES, "package/script/B1700000000003E01.json"), "utf8")).stages;
}

/**
 * Looked up on each call and not stored, so it follows the manager when the current controller
 * changes or is not there yet.
 */
const controller = () => (StageManager.instance as any)._currentController as ExerciseController;
/**
 * Falls back to an empty list while there is no controller or no answer manager, so a polling
 * condition can call it from the first frame.
 */
const items = () => (((controller() as any)?._selectItemManager as SelectItemManager | null)?.items ?? []) as readonly SelectItemComp[];
/**
 * The length check matters: every() is true for an empty list, so without it a wait would end
 * before a single answer exists.
 */
const open = () => items().length > 0 && items().every((i) => (i.view as SelectItemView).canClick);
/**
 * Walks depth first from the scene root, a parent before its children, and does not test for
 * active nodes. A caller that wants only what is on screen has to filter the result itself.
 */
const inScene = <T>(ctor: abstract new () => T): T[] => {
  const found: T[] = [];
  const walk = (n: Node): void => {
    const c = n.getComponent(ctor as never) as T | null;
    if (c) found.push(c);
    n.children.forEach(walk);
  };
  walk(director.scene!);
  return found;
};

// Order counts here. The stage comes first because it supplies the playground, and the old
// StageManager is released before the playground is set, so that the value lands on the instance
// the test will use.
beforeEach(() => {
  ({ driver, playground } = bootComponentStage());
  StageManager.release();
  (LibraryManager.instance as any)._playground = playground;
  StageManager.instance.playground = playground;
  // Stands in for the end of the book: the spy counts the calls and keeps the real completion code
  // from running.
  completed = vi.spyOn(App, "onGameCompleted").mockImplementation(() => {});
  vi.spyOn(PackageManger.instance, "isPackagesComplete").mockReturnValue(true);
});

afterEach(() => {
  // Released while the spies are still in place, so nothing set off by the release can reach the
  // real completion code.
  StageManager.release();
  vi.restoreAllMocks();
});

describe("the sample quiz book on the real components", () => {
  it("reads each question, opens the answers, and moves on with the right answer to the end of the book", () => {
    const walk = StageManager.instance;
    walk.setData(quizStages());
    walk.enter();

    // question 1: a picture question, read with the picture enlarged, then the picture answers open
    expect(driver.runUntil(() => inScene(ShowBiggerView).length === 1, 5000)).toBe(true);
    const bigger = inScene(ShowBiggerView)[0];
    driver.advance(100);
    expect(bigger.cover!.node.active).toBe(true);
    // The answers may open only once the enlarged picture is gone, hence the cover is checked
    // again right after this wait.
    expect(driver.runUntil(open, 20_000)).toBe(true);
    expect(bigger.cover!.node.active).toBe(false);
    // Taken once and used for both questions: the label and the answer list of question 2 are read
    // from this same view.
    const page = (controller() as any)._exerciseBookPageComp.view as ExerciseBookPageView;
    expect(page.pageIndexLabel!.string).toBe("1 / 2");
    expect(items().map((i) => i.model?.text)).toEqual(["cat", "dog", "fish"]);

    // the story pager opens from the review control and closes again
    const pager = inScene(ImagePageView)[0];
    tapNode(page.reviewStoryNode!);
    expect(pager.node.active).toBe(true);
    tapNode(pager.node.getChildByName("closeButton")!);
    expect(pager.node.active).toBe(false);

    // A wrong answer. The list must still be that of question 1 afterwards, and the right one, at
    // index 0, can still be tapped.
    tapNode(items()[1].node!);
    expect(items()[1].model?.text).toBe("dog");
    tapNode(items()[0].node!);
    // Gives the controller time to leave question 1, so that the next wait is for the answers of
    // question 2.
    driver.advance(1100);

    // question 2: word answers in the list, no picture
    expect(driver.runUntil(open, 20_000)).toBe(true);
    expect(page.pageIndexLabel!.string).toBe("2 / 2");
    expect(items().map((i) => i.model?.text)).toEqual(["Yellow", "Blue", "Green"]);
    expect(items().every((i) => i.node!.parent === page.modeVertical_content)).toBe(true);
    // The filter drops views on hidden nodes, which inScene also returns; just the three word
    // answers may be visible.
    expect(inScene(SelectItemView).filter((v) => v.node.activeInHierarchy)).toHaveLength(3);
    tapNode(items()[0].node!);
    driver.advance(1100);
    expect(completed).toHaveBeenCalledTimes(1);
  });
});

describe("taps a child makes between questions", () => {
  it("a tap on the question picture just after the right answer leaves no copy or cover over the next question", () => {
    const walk = StageManager.instance;
    walk.setData(quizStages());
    walk.enter();
    expect(driver.runUntil(open, 20_000)).toBe(true);
    const bigger = inScene(ShowBiggerView)[0];
    const page = (controller() as any)._exerciseBookPageComp.view as ExerciseBookPageView;
    tapNode(items()[0].node!);
    // The waits of 500, 100 and 500 ms add up to the same 1100 ms the other tests allow after a
    // right answer. The picture is therefore tapped midway and is still enlarged when the question
    // changes.
    driver.advance(500);
    tapNode(page.questionPicture!.node);
    driver.advance(100);
    expect(bigger.cover!.node.active).toBe(true);
    driver.advance(500);
    expect(bigger.cover!.node.active).toBe(false);
    expect(bigger.biggerSprite!.node.scale).toBe(1);
    expect(driver.runUntil(open, 20_000)).toBe(true);
    expect(page.pageIndexLabel!.string).toBe("2 / 2");
    tapNode(items()[0].node!);
    driver.advance(1100);
    expect(completed).toHaveBeenCalledTimes(1);
  });
});

describe("a question the child could never answer", () => {
  // Every answer shares one image id, so the rows below differ only in what makes the question
  // unanswerable.
  const picture = (n: number, isCorrect = false) => ({ answerID: `a${n}`, text: `word${n}`, image: "B700000000003_sec01a01P", isCorrect });
  it.each<[string, unknown, string]>([
    ["an empty answer list", [], "no answers"],
    ["no answer list", undefined, "no answers"],
    ["a missing answer", [picture(1, true), null], "an answer that is not a record"],
    ["no answer marked correct", [picture(1), picture(2)], "no answer is marked correct"],
    ["more picture answers than places", [1, 2, 3, 4, 5].map((n) => picture(n, n === 1)), "5 answers for 4 places"],
  ])("%s: logs the content error and goes on to the next question", (_name, answers, error) => {
    const logs = captureLog();
    try {
      const stages = quizStages();
      // Must happen before setData. Only the first question is spoiled; the second stays as it was
      // in the book.
      stages[0].section.answers = answers;
      const walk = StageManager.instance;
      walk.setData(stages);
      walk.enter();
      expect(driver.runUntil(open, 20_000)).toBe(true);
      // The first answers ever to open are those of question 2, which shows that question 1 was
      // passed over without a tap.
      expect(items().map((i) => i.model?.text)).toEqual(["Yellow", "Blue", "Green"]);
      expect(logs.texts()).toContain(`ExerciseController question B700000000003_sec01 skipped: ${error}`);
      tapNode(items()[0].node!);
      driver.advance(1100);
      expect(completed).toHaveBeenCalledTimes(1);
    } finally {
      logs.stop();
    }
  });

  it("ids that are numbers are taken as missing: the question is asked and answered", () => {
    const logs = captureLog();
    try {
      const stages = quizStages();
      Object.assign(stages[0].section, { image: 42, audio: 43 });
      stages[0].guide = [44, "B1700000000003_p01P"];
      // With three answers this gives six numeric ids, and the section's image and audio and the
      // first guide entry make nine. The check below asks for at least six log lines.
      for (const [i, answer] of stages[0].section.answers.entries()) Object.assign(answer, { image: 50 + i, audio: 60 + i });
      const walk = StageManager.instance;
      walk.setData(stages);
      walk.enter();
      expect(driver.runUntil(open, 20_000)).toBe(true);
      expect(items().map((i) => i.model?.text)).toEqual(["cat", "dog", "fish"]);
      tapNode(items()[0].node!);
      driver.advance(1100);
      expect(driver.runUntil(open, 20_000)).toBe(true);
      expect(items().map((i) => i.model?.text)).toEqual(["Yellow", "Blue", "Green"]);
      expect(logs.texts().filter((t) => t.includes("is not text")).length).toBeGreaterThanOrEqual(6);
    } finally {
      logs.stop();
    }
  });

  it("a book whose last question cannot be answered still completes", () => {
    const stages = quizStages();
    stages[1].section.answers = [];
    const walk = StageManager.instance;
    walk.setData(stages);
    walk.enter();
    expect(driver.runUntil(open, 20_000)).toBe(true);
    tapNode(items()[0].node!);
    // Nothing more is tapped after question 1, so completion has to come from skipping the last
    // question. It is polled for, as no fixed delay is assumed.
    expect(driver.runUntil(() => completed.mock.calls.length > 0, 5000)).toBe(true);
  });
});
