/* oxlint-disable typescript/no-explicit-any -- stage records are loose JSON, as book scripts come */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExerciseController } from "#src/engine/core/controller/ExerciseController";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { controllerWorld, type ControllerWorld } from "./controllerWorld";
import { ExercisePageStandIn, ImagePageStandIn, SelectItemManagerStandIn, ShowBiggerStandIn, StandIn, only } from "./standIns";

vi.mock("#src/engine/component/selectItem/SelectItemManager", async () => ({
  SelectItemManager: (await import("./managerStandIns")).SelectItemManagerStandIn,
}));

/**
 * The extra fields come last and override the defaults; passing audio as undefined gives a
 * question without sound.
 */
const question = (id: string, extra: any = {}) => ({
  sectionID: id,
  text: "Which?",
  audio: id + "A",
  answers: [{ text: "a", isCorrect: true }, { text: "b" }],
  ...extra,
});
/**
 * A stage with one question carries it as section, a stage with several carries a sections list.
 * Both shapes have to reach the controller, so the helper chooses by the count.
 */
const quiz = (id: string, questions: any[], extra: any = {}) =>
  questions.length === 1
    ? { id, type: "TapBook", package: "Q_pkg", section: questions[0], ...extra }
    : { id, type: "TapBook", package: "Q_pkg", sections: questions, ...extra };

let w: ControllerWorld;
beforeEach(() => {
  w = controllerWorld();
});
afterEach(() => w.end());

const page = () => only(ExercisePageStandIn);
const manager = () => SelectItemManagerStandIn.made[0];
/**
 * Each recorded call starts with the method's name, so this gives the names in call order.
 */
const managerCalls = () => manager().calls.map((c) => c[0]);

describe("ExerciseController questions", () => {
  it("numbers every question among the book's sections and moves on with each right answer", () => {
    const stages = w.start([quiz("E1", [question("q1")]), quiz("E2", [question("q2"), question("q3")]), quiz("E3", [question("q4")])]);
    // The single question has also been put into a sections list, so both shapes can be read in
    // the same way afterwards.
    expect(stages[0].sections).toEqual([stages[0].section]);
    const counters = () => page().models.map((m: any) => `${m.sectionCurrnetIndex} / ${m.sectionTotalNum}`);
    expect(counters()).toEqual(["1 / 4"]);
    for (let i = 0; i < 3; i++) {
      // The answers open 300 ms after a question starts, so 400 ms passes before the right answer
      // is given.
      w.driver.advance(400);
      manager().rightAnswer();
    }
    expect(counters()).toEqual(["1 / 4", "2 / 4", "3 / 4", "4 / 4"]);
    expect(page().callsOf("stopQuestion")).toHaveLength(3);
    // The same answer manager serves all the questions, across stage borders too.
    expect(SelectItemManagerStandIn.made).toHaveLength(1);
    // Index 2 is the third question, q3, which is the second one of stage E2. The check is on
    // identity: the page gets the stage's own record, not a copy.
    expect(page().models[2]).toBe(stages[1].sections[1]);
    w.driver.advance(400);
    manager().rightAnswer();
    expect(w.completed).toHaveBeenCalledWith(false);
  });

  it("opens the answers 300 ms after a question without picture starts, while its audio may still play", () => {
    w.start([quiz("E1", [question("q1")])]);
    expect(page().callsOf("setQuestionPictureActive")).toEqual([[false]]);
    expect(page().names()).toEqual(expect.arrayContaining(["updateLayout", "startQuestion"]));
    expect(page().callsOf("startQuestion")).toEqual([["undefined"]]);
    // The two advances look at 290 ms and at 310 ms, on either side of the 300 ms delay. The audio
    // is never ended here, so the answers do not wait for it.
    w.driver.advance(290);
    expect(managerCalls()).not.toContain("start");
    w.driver.advance(20);
    expect(managerCalls()).toContain("start");
  });

  it("shows the picture enlarged, and opens the answers 2300 ms after a picture question without audio starts", () => {
    w.start([quiz("E1", [question("q1", { image: "q1P", audio: undefined })])]);
    const bigger = only(ShowBiggerStandIn);
    expect(bigger.model).toMatchObject({ targetSprite: page().questionPicture, initShowBigger: true, initCanChangeToNormal: false });
    expect(bigger.names()).toContain("start");
    // a question without audio calls its continuation at once
    page().endQuestionAudio();
    // The picture stays large for about 2000 ms: still there at 1990, hidden by 2010. The usual
    // 300 ms follow, so the answers are closed at 2290 and open by 2310.
    w.driver.advance(1990);
    expect(bigger.names()).not.toContain("hide");
    w.driver.advance(20);
    expect(bigger.names()).toContain("hide");
    w.driver.advance(280);
    expect(managerCalls()).not.toContain("start");
    w.driver.advance(20);
    expect(managerCalls()).toContain("start");
  });

  it("builds the story pager from the stage's guide, without waiting for it", () => {
    StandIn.held.add(ImagePageStandIn);
    w.start([quiz("E1", [question("q1")], { guide: ["p1P", "p2P"] }), quiz("E2", [question("q2")])]);
    const pager = only(ImagePageStandIn);
    expect(pager.model).toMatchObject({ clickNode: page().reviewStoryNode, images: ["p1P", "p2P"] });
    expect(managerCalls()).toContain("setDatas");
    pager.report();
    expect(w.texts()).toContain("回顾故事组件（图片）加载完成");
    w.driver.advance(400);
    manager().rightAnswer();
    // Stage E2 has no guide, so the button node that opens the story is hidden again when its
    // question is shown.
    expect(page().callsOf("setReviewStoryNodeActive")).toEqual([[false]]);
  });

  it("starts a stage entered backwards at its first question", () => {
    const c = new ExerciseController();
    // Two questions are needed here, since with one the first and the last would be the same.
    // Going back in a Listen stage opens the last section instead.
    const stage = quiz("E1", [question("q1"), question("q2")]);
    c.setData(stage as never, false);
    expect(page().model).toBe(stage.sections[0]);
    c.destroy();
  });

  it("passes over a quiz stage without a question", () => {
    // E0 has neither section nor sections. The walk must not stop on it, so it warns and moves on
    // to index 1.
    w.start([{ id: "E0", type: "TapBook" }, quiz("E1", [question("q1")])]);
    expect(w.texts()).toContain("ExerciseController stage without a question, id=E0");
    expect(w.index()).toBe(1);
  });
});

describe("ExerciseController start once", () => {
  it("starts as soon as the answers are built when the packages came first", () => {
    w.holdPackages();
    // The package arrives before the stage exists, so no event will come later. The controller has
    // to find out by itself that the package is there.
    w.arrive("Q_pkg");
    w.start([quiz("E1", [question("q1")])]);
    expect(page().callsOf("startQuestion")).toHaveLength(1);
  });

  it("ignores a package event while the page loads, and starts when the answers are built", () => {
    w.holdPackages();
    StandIn.held.add(ExercisePageStandIn);
    w.start([quiz("E1", [question("q1")])]);
    // The event comes while the page is held, when no question can start yet. It is not lost: the
    // package counts as present once the answers are built.
    w.arrive("Q_pkg");
    expect(page().callsOf("startQuestion")).toHaveLength(0);
    page().report();
    expect(page().callsOf("startQuestion")).toHaveLength(1);
  });

  it("waits for the packages after the answers, then starts once; later events replay nothing", () => {
    w.holdPackages();
    w.start([quiz("E1", [question("q1")])]);
    expect(page().callsOf("startQuestion")).toHaveLength(0);
    // A package the stage does not list changes nothing; only Q_pkg lets the question start.
    w.arrive("other");
    expect(page().callsOf("startQuestion")).toHaveLength(0);
    w.arrive("Q_pkg");
    w.driver.advance(400);
    // This event comes after the start. Reacting to it would play the question and open the
    // answers a second time, so both counts must stay at one.
    w.arrive("more");
    w.driver.advance(400);
    expect(page().callsOf("startQuestion")).toHaveLength(1);
    expect(managerCalls().filter((n) => n === "start")).toHaveLength(1);
  });
});

describe("ExerciseController teardown", () => {
  it("cancels the pending opening of the answers, destroys the answer items and stops hearing packages", () => {
    w.start([quiz("E1", [question("q1")])]);
    StageManager.release();
    // 500 ms is more than the 300 ms delay, so a surviving timer would add a start between
    // setDatas and destroy, or after it.
    w.driver.advance(500);
    expect(managerCalls()).toEqual(["setDatas", "destroy"]);
    expect(page().callsOf("stopQuestion")).toHaveLength(0);
  });
});
