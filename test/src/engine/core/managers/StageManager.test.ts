/* oxlint-disable typescript/no-explicit-any -- the test reads the walk's private state and feeds malformed stages */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node, bootHeadless } from "#runtime";
import { eventBus } from "#src/define/ClientEvents";
import { captureLog } from "#runtime/testing";

const hub = vi.hoisted(() => ({ gameType: "Listen" as string | null }));
/**
 * Spies in place of the real host calls, so the tests can tell "completed" from "sent back" by
 * which one was called and with what.
 */
const host = vi.hoisted(() => ({ onGameCompleted: vi.fn(), onCorrectionCompleted: vi.fn(), goBack: vi.fn() }));
vi.mock("#src/LibraryManager", () => ({ LibraryManager: { instance: hub } }));
vi.mock("#src/engine/core/utils/App", () => ({ App: host }));

const { StageManager } = await import("#src/engine/core/managers/StageManager");
const { ControllerFactory } = await import("#src/engine/core/factory/ControllerFactory");
const { CorrectionWordVO } = await import("#src/engine/core/controller/vo/CorrectionWordVO");
const { ClientEventDef } = await import("#src/define/ClientEventDef");
const { PackageManger } = await import("#src/engine/core/managers/PackageManger");

/** A stand-in controller: records what the walk hands it, and can pass over a stage as it arrives. */
class TestController {
  /**
   * The subclasses share this one list, because the base constructor pushes to
   * TestController.made. Its order is the order of creation, so the last entry should be the
   * walk's current controller.
   */
  static made: TestController[] = [];
  sectionType: string | null = null;
  received: { data: any; isNext: boolean }[] = [];
  destroyed = false;
  constructor() {
    TestController.made.push(this);
  }
  /**
   * The arrival is recorded before skip is acted on. onPageComplete then runs while the walk is
   * still inside its own setData call, which is the re-entrant case one of the walk tests is
   * about.
   */
  setData(data: any, isNext: boolean): void {
    this.received.push({ data, isNext });
    if (data?.skip) StageManager.instance.onPageComplete();
  }
  destroy(): void {
    this.destroyed = true;
  }
}
/**
 * Empty on purpose: the tests need distinct classes only to tell by instanceof or constructor.name
 * which controller was made.
 */
class ListenController extends TestController {}
class RecordController extends TestController {}
class CollectionController extends TestController {}
class CorrectionController extends TestController {}
class ExerciseController extends TestController {}

/**
 * Types the walk can find a controller for. "Comic" is absent here, and the tests use it as a type
 * that cannot be played.
 */
const CLASSES: Record<string, typeof TestController> = {
  Listen: ListenController,
  Record: RecordController,
  CollectionWord: CollectionController,
  CorrectionWord: CorrectionController,
  TapBook: ExerciseController,
};

/**
 * A function, not a constant: release() gives up the walk's state, so the instance is asked for
 * afresh at each use.
 */
const walk = () => StageManager.instance;
const current = () => (walk() as any)._currentController as TestController | null;
const index = () => (walk() as any)._currentIndex as number;

let playground: Node;
let driver: ReturnType<typeof bootHeadless>["driver"];

beforeEach(() => {
  ({ driver } = bootHeadless());
  // Must come before the playground is assigned below, since release() sets it to null.
  StageManager.release();
  TestController.made = [];
  // mockReset also drops an implementation given to the spy. One test makes onGameCompleted raise
  // the upload event, which would otherwise go on in later tests.
  host.onGameCompleted.mockReset();
  host.onCorrectionCompleted.mockReset();
  host.goBack.mockReset();
  hub.gameType = "Listen";
  for (const [type, cls] of Object.entries(CLASSES)) ControllerFactory.controllerClasses.set(type, cls);
  playground = new Node("playground");
  walk().playground = playground;
});

afterEach(() => {
  // The class registry is static, so entries left here would be seen by whatever uses the factory
  // next.
  ControllerFactory.controllerClasses.clear();
  StageManager.release();
});

/**
 * key() carries a wordID and plain() does not; this difference decides which sections a collection
 * stage keeps.
 */
const key = (id = "V000001") => ({ start: 0, length: 3, timestamp: "0:00:000", wordID: id });
const plain = () => ({ start: 4, length: 3, timestamp: "0:00:500" });
/**
 * The first section has a key word and the second has none, so a collection copy should keep one
 * section of two. extra is spread last and can override any field. Without an id the pageID still
 * becomes the text "undefinedP", so such a stage counts as having a picture.
 */
const listen = (id: string | undefined, extra: any = {}) => ({
  id,
  pageID: `${id}P`,
  sections: [
    { text: "cat sat", words: [key(), plain()] },
    { text: "the end", words: [plain()] },
  ],
  ...extra,
});

/**
 * Hands back the same array that was given. The walk keeps this array and appends to it, so a test
 * sees the collection stages by looking at the returned list.
 */
function start(stages: any[]): any[] {
  walk().setData(stages);
  walk().enter();
  return stages;
}

describe("StageManager walk", () => {
  // In each row, received holds controller type, stage index and isNext for each setData call, and
  // at is the stage index where the walk must end.
  it.each([
    {
      name: "forward through stages of one type reuses the controller",
      stages: [{ type: "Listen" }, { type: "Listen" }],
      steps: ["next"],
      made: ["Listen"],
      received: [
        ["Listen", 0, true],
        ["Listen", 1, true],
      ],
      at: 1,
    },
    {
      name: "a change of type replaces the controller",
      stages: [{ type: "Listen" }, { type: "Record" }],
      steps: ["next"],
      made: ["Listen", "Record"],
      received: [
        ["Listen", 0, true],
        ["Record", 1, true],
      ],
      at: 1,
    },
    {
      name: "backward at the first stage changes nothing",
      stages: [{ type: "Listen" }, { type: "Listen" }],
      steps: ["back at 0"],
      made: ["Listen"],
      received: [["Listen", 0, true]],
      at: 0,
    },
    {
      name: "backward into a stage of the same type reuses the controller at its last section",
      stages: [{ type: "Listen" }, { type: "Listen" }],
      steps: ["next", "back"],
      made: ["Listen"],
      received: [
        ["Listen", 0, true],
        ["Listen", 1, true],
        ["Listen", 0, false],
      ],
      at: 0,
    },
    {
      name: "a stage without type takes the book's",
      stages: [{}, { type: "" }, { type: "Record" }],
      steps: ["next", "next"],
      made: ["Listen", "Record"],
      received: [
        ["Listen", 0, true],
        ["Listen", 1, true],
        ["Record", 2, true],
      ],
      at: 2,
    },
    {
      name: "a stage passed over inside setData leaves the next stage's controller current",
      stages: [{ type: "Listen" }, { type: "Record", skip: true }, { type: "Record" }],
      steps: ["next"],
      made: ["Listen", "Record"],
      received: [
        ["Listen", 0, true],
        ["Record", 1, true],
        ["Record", 2, true],
      ],
      at: 2,
    },
  ])("$name", ({ stages, steps, made, received, at }) => {
    start(stages);
    // "back" expects previousPage to answer true and "back at 0" expects false; "next" has no
    // answer to check.
    for (const step of steps) {
      if (step === "next") walk().onPageComplete();
      else expect(walk().previousPage()).toBe(step === "back");
    }
    expect(TestController.made.map((c) => c.sectionType)).toEqual(made);
    // indexOf compares by identity: had the walk passed a copy of a stage, its index would be -1.
    // The log is joined controller by controller, which equals the order of time because one
    // controller is finished before the next is made.
    const log = TestController.made.flatMap((c) => c.received.map((r) => [c.sectionType, stages.indexOf(r.data), r.isNext]));
    expect(log).toEqual(received);
    expect(index()).toBe(at);
    // For the skipped stage this catches a wrong order: the nested call has already moved on when
    // the outer setData returns, and the outer call must not put its older state back.
    expect(current()).toBe(TestController.made[TestController.made.length - 1]);
    expect(TestController.made.slice(0, -1).every((c) => c.destroyed)).toBe(true);
  });

  it("previousPage answers false at the first stage and true after it", () => {
    start([{ type: "Listen" }, { type: "Listen" }]);
    expect(walk().previousPage()).toBe(false);
    walk().onPageComplete();
    expect(walk().previousPage()).toBe(true);
  });

  it("empties the playground when it replaces the controller, not when it reuses it", () => {
    start([{ type: "Listen" }, { type: "Listen" }, { type: "Record" }]);
    const view = new Node("view");
    playground.addChild(view);
    walk().onPageComplete();
    // The second stage is Listen again, so the controller and whatever it has put on the
    // playground stay.
    expect(playground.childrenCount).toBe(1);
    walk().onPageComplete();
    expect(playground.childrenCount).toBe(0);
    // The old view must be destroyed, not just detached.
    expect(view.isValid).toBe(false);
  });

  // An empty list wrapped 100 times, far beyond the 32 levels that the expected log line names as
  // the limit.
  const deep = () => {
    let value: unknown = [];
    for (let i = 0; i < 100; i++) value = [value];
    return value;
  };
  it.each<[string, unknown, string]>([
    ["a stage type without a controller", { id: "p2", type: "Comic" }, "EnumStageType = Comic (stage 1, id p2): skipped"],
    // the drill's type belongs to the walk: played from a script it would empty the page and end the drill mid-book
    ["a stage of the drill's type", { id: "p2", type: "CorrectionWord" }, "EnumStageType = CorrectionWord (stage 1, id p2): skipped"],
    ["a stage that is null", null, "StageManager no stage at index 1 (null): skipped"],
    ["a stage that is a number", 7, "StageManager no stage at index 1 (7): skipped"],
    ["sections that are not a list", { id: "p2", sections: "cat" }, 'StageManager stage 1, id p2 skipped: "sections" is not a list'],
    ["a section that is null", { id: "p2", sections: [{}, null] }, "StageManager stage 1, id p2 skipped: section 1 is not a section"],
    ["a quiz question that is a number", { id: 5, type: "TapBook", section: 3.5 }, 'StageManager stage 1, id 5 skipped: "section" is not a question'],
    [
      "words nested a hundred deep",
      { id: "p2", sections: [{ words: deep() }] },
      "StageManager stage 1, id p2 skipped: sections[0].words… is nested more than 32 deep",
    ],
  ])("passes over %s in the direction of travel with one line naming it", (_name, bad, line) => {
    const cap = captureLog();
    try {
      // The bad stage sits at index 1 between two good ones of different types, so it is met once
      // going forward (0 to 2) and once going back (2 to 0).
      start([{ type: "Listen" }, bad, { type: "Record" }]);
      walk().onPageComplete();
      expect(index()).toBe(2);
      expect(current()?.constructor.name).toBe("RecordController");
      expect(walk().previousPage()).toBe(true);
      expect(index()).toBe(0);
      // Going back over the bad stage keeps its direction: the Listen stage is entered with isNext
      // false, not restarted as if reached from before.
      expect(current()?.received.at(-1)?.isNext).toBe(false);
      // Two equal lines, one for each direction. Only the engineError channel is compared, so
      // other log output does not matter.
      expect(cap.lines.filter((l) => l.channel === "engineError").map((l) => l.text)).toEqual([line, line]);
    } finally {
      cap.stop();
    }
  });

  it.each([
    ["an object", { pages: [] }, "object"],
    ["a text", "stages", "string"],
    ["a number", 3, "number"],
    ["null", null, "null"],
  ])("refuses a book whose stages are %s: one log line, the host sent back, nothing entered", (_name, stages, kind) => {
    const cap = captureLog();
    try {
      // The refusal has to cover both calls in start: setData turns the value down, and enter then
      // finds no book and must not throw either.
      expect(() => start(stages as any)).not.toThrow();
      expect(cap.texts()).toContain("[StageManager] book script refused: its stages are not a list but " + kind);
      expect(host.goBack).toHaveBeenCalledTimes(1);
      expect(TestController.made).toEqual([]);
      expect(walk().getSectionCount()).toBe(0);
      // A page completion after the refusal must not be taken for the end of a book, although
      // there is no next stage.
      walk().onPageComplete();
      expect(host.onGameCompleted).not.toHaveBeenCalled();
    } finally {
      cap.stop();
    }
  });

  it("a book whose stages after the current one cannot be played completes; a first stage that cannot is passed over", () => {
    // Index 0 is null, so the walk enters at 1. "Comic" at 2 has no controller, so the next
    // completion finds nothing playable and ends the book.
    start([null, { type: "Listen" }, { type: "Comic" }]);
    expect(index()).toBe(1);
    // There is a stage before this one, but it cannot be played. The answer is false and the index
    // stays at 1 instead of stopping on stage 0.
    expect(walk().previousPage()).toBe(false);
    expect(index()).toBe(1);
    walk().onPageComplete();
    expect(host.onGameCompleted).toHaveBeenCalledTimes(1);
  });

  it("counts sections from the list as it stands, and keeps the initial count", () => {
    // A sections list counts its length, a single section counts one, and a stage with neither
    // counts none: 2 + 1 + 3 + 0 = 6.
    start([{ sections: [{}, {}] }, { section: {} }, { sections: [{}, {}, {}] }, {}]);
    expect(walk().getSectionCount()).toBe(6);
    expect(walk().initSectionNum).toBe(6);
    walk().onPageComplete();
    walk().onPageComplete();
    // The walk stands on index 2, so the stages before it count as completed: 2 + 1 = 3.
    expect(walk().getCompletedSectionCount()).toBe(3);
    // Pushed straight into the walk's list to show that getSectionCount counts anew (6 + 1 = 7),
    // while initSectionNum keeps the figure from the start.
    (walk() as any)._stages.push({ sections: [{}] });
    expect(walk().getSectionCount()).toBe(7);
    expect(walk().initSectionNum).toBe(6);
  });
});

describe("StageManager collection stages", () => {
  it("appends a deep copy cut to its key-word sections, once per stage", () => {
    const stages = start([listen("B1_p01"), listen("B1_p02"), { type: "Record" }]);
    walk().addNeedCollectionStage();
    // The second call for the same stage must add nothing: 3 stages and one copy make 4.
    walk().addNeedCollectionStage();
    expect(stages).toHaveLength(4);
    const copy = stages[3];
    expect(copy).toMatchObject({ id: "B1_p01", type: "CollectionWord", isFirstCollectionWord: true });
    expect(copy.sections).toEqual([stages[0].sections[0]]);
    // Equal in content but another object, so work on the collection stage cannot change the page
    // it came from.
    expect(copy.sections[0]).not.toBe(stages[0].sections[0]);
    walk().onPageComplete();
    walk().addNeedCollectionStage();
    expect(stages).toHaveLength(5);
    expect(stages[4]).toMatchObject({ id: "B1_p02", isFirstCollectionWord: false });
    // back into the first stage and forward again: no second copy of it
    walk().previousPage();
    walk().addNeedCollectionStage();
    expect(stages).toHaveLength(5);
  });

  it.each([
    ["a stage without picture", { ...listen("B1_p01"), pageID: null }],
    ["a stage without key words", { id: "B1_p01", pageID: "B1_p01P", sections: [{ words: [plain()] }, { words: [{ ...plain(), wordID: null }] }] }],
    ["a stage without sections", { id: "B1_p01", pageID: "B1_p01P" }],
  ])("appends nothing for %s", (_label, stage) => {
    // The list holds this one stage, so a length still at 1 afterwards means that no copy was
    // added.
    const stages = start([stage]);
    walk().addNeedCollectionStage();
    expect(stages).toHaveLength(1);
  });

  it("keeps a section whose key word has an empty id", () => {
    const stages = start([{ id: "B1_p01", pageID: "B1_p01P", sections: [{ words: [{ ...plain(), wordID: "" }] }] }]);
    walk().addNeedCollectionStage();
    expect(stages).toHaveLength(2);
  });

  it("counts Listen stages without id as one stage", () => {
    // Both stages have the id undefined. Once the first is collected, undefined counts as
    // collected, and the second adds nothing: 2 + 1 = 3.
    const stages = start([listen(undefined, { id: undefined }), listen(undefined, { id: undefined })]);
    walk().addNeedCollectionStage();
    walk().onPageComplete();
    walk().addNeedCollectionStage();
    expect(stages).toHaveLength(3);
  });

  it("runs the appended stages after the book's own with a Collection controller, then completes", () => {
    const stages = start([listen("B1_p01")]);
    walk().addNeedCollectionStage();
    // The book's only own stage is finished, but the copy appended meanwhile lies behind it, so
    // the walk goes on instead of completing.
    walk().onPageComplete();
    expect(current()).toBeInstanceOf(CollectionController);
    expect(current()!.received[0].data).toBe(stages[1]);
    walk().onPageComplete();
    // The flag is false because no scored word was added; collecting words does not by itself
    // announce a drill.
    expect(host.onGameCompleted).toHaveBeenCalledWith(false);
  });
});

describe("StageManager completion and correction", () => {
  const word = (score: number) => new CorrectionWordVO("V000001", score, "cat");
  const upload = () => eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH);

  it.each([
    ["without scored key words", [], false],
    ["with scored key words", [80], true],
    ["with only strong words", [90, 100], true],
  ])("reports completion once %s", (_label, scores, flag) => {
    start([{ type: "Record" }]);
    for (const s of scores) walk().addNeedCorrectionWord(word(s));
    walk().onPageComplete();
    // The second call comes after the end of the book and must not report it again; the list of
    // calls below checks number and argument together.
    walk().onPageComplete();
    expect(host.onGameCompleted.mock.calls).toEqual([[flag]]);
  });

  // The completion's flag tells the host whether a drill follows: it must follow whenever the flag said so.
  it.each([
    { name: "in the middle of a book", stages: ["Record", "Record"], scored: true, completes: false, starts: false },
    { name: "after the book has completed", stages: ["Record", "Record"], scored: true, completes: true, starts: true },
    { name: "when a collection stage ends the book", stages: ["Record", "CollectionWord"], scored: true, completes: true, starts: true },
    { name: "after a Listen book", stages: ["Listen", "CollectionWord"], scored: false, completes: true, starts: false },
  ])("upload-finished $name: correction starts = $starts", ({ stages, scored, completes, starts }) => {
    start(stages.map((type) => ({ type })));
    if (scored) walk().addNeedCorrectionWord(word(40));
    // One completion per stage: with two stages the first call moves from 0 to 1 and the second
    // ends the book.
    if (completes) for (let i = 0; i < stages.length; i++) walk().onPageComplete();
    // The flag given to the host and the later start of the drill must agree, so both are compared
    // with the same column.
    if (completes) expect(host.onGameCompleted.mock.calls).toEqual([[starts]]);
    // Taken before the event, because a started drill replaces the current controller and the old
    // one must then be found destroyed.
    const before = current();
    upload();
    if (starts) {
      expect(current()).toBeInstanceOf(CorrectionController);
      expect(current()!.received).toEqual([{ data: (walk() as any)._correctionData, isNext: true }]);
      expect(before!.destroyed).toBe(true);
    } else {
      expect(current()).toBe(before);
      expect(TestController.made.some((c) => c instanceof CorrectionController)).toBe(false);
    }
  });

  it("starts correction once, and not at all without correction data", () => {
    start([{ type: "Record" }]);
    walk().onPageComplete();
    upload();
    expect(current()).toBeInstanceOf(RecordController);
    // Added after the completion: the next upload event still finds the word and starts the drill,
    // and the one after that must not start another.
    walk().addNeedCorrectionWord(word(30));
    upload();
    upload();
    expect(TestController.made.filter((c) => c instanceof CorrectionController)).toHaveLength(1);
  });

  // the completion told the host a drill follows: a host that never says it has uploaded must not
  // leave the child on the last page for ever
  it("a host that never sends upload-finished: the drill starts 20 s after the completion, once, and a late event starts no second", () => {
    start([{ type: "Record" }]);
    walk().addNeedCorrectionWord(word(30));
    const cap = captureLog();
    try {
      walk().onPageComplete();
      // 19,900 ms is just inside the bound, and the further 200 ms lead to 20,100, just past it.
      driver.advance(19_900, 100);
      expect(TestController.made.some((c) => c instanceof CorrectionController)).toBe(false);
      driver.advance(200, 100);
      expect(current()).toBeInstanceOf(CorrectionController);
      expect(cap.texts()).toContain("[StageManager] no uploadResultFinish from the host 20000 ms after onGameCompleted: the word drill starts");
      upload();
      // Long enough for a second bound to run out, had the late event or the first start set one.
      driver.advance(30_000, 100);
      expect(TestController.made.filter((c) => c instanceof CorrectionController)).toHaveLength(1);
    } finally {
      cap.stop();
    }
  });

  it.each([
    ["the host's upload-finished in time", () => upload()],
    ["the lesson released", () => StageManager.release()],
  ])("after %s, the bound starts nothing more", (_name, then) => {
    start([{ type: "Record" }]);
    walk().addNeedCorrectionWord(word(30));
    walk().onPageComplete();
    then();
    // Counted after the action, since an upload event in time has itself just made the drill's
    // controller. What must not happen is a further one when the 20 s are over.
    const made = TestController.made.length;
    driver.advance(30_000, 100);
    expect(TestController.made).toHaveLength(made);
  });

  it("starts correction when the completion call itself raises the event, as the preview does", () => {
    // The event arrives while the walk is still inside its call to the host. The book therefore
    // has to count as completed before that call is made, or the event would be ignored as one in
    // mid-book.
    host.onGameCompleted.mockImplementation(() => upload());
    start([{ type: "Record" }]);
    walk().addNeedCorrectionWord(word(30));
    walk().onPageComplete();
    expect(current()).toBeInstanceOf(CorrectionController);
  });

  it("passes the correction result to the host", () => {
    walk().onCorrectionCompleted('{"probability":50}');
    expect(host.onCorrectionCompleted).toHaveBeenCalledWith('{"probability":50}');
  });
});

describe("StageManager release", () => {
  it("empties the playground, destroys the controller and forgets the book", () => {
    start([{ type: "Listen" }, { type: "Listen" }]);
    walk().addNeedCorrectionWord(new CorrectionWordVO("V1", 10, "x"));
    walk().onPageComplete();
    playground.addChild(new Node("view"));
    // Kept before release, because current() gives null afterwards.
    const controller = current()!;
    StageManager.release();
    expect(controller.destroyed).toBe(true);
    expect(playground.childrenCount).toBe(0);
    expect(walk().playground).toBeNull();
    expect(current()).toBeNull();
    expect(index()).toBe(0);
    expect(walk().getPageCount()).toBe(0);
    // a stale call from the old book does nothing
    walk().onPageComplete();
    expect(host.onGameCompleted).not.toHaveBeenCalled();
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH);
    // Still the one controller that served both Listen stages: the event after release started no
    // drill, although a scored word had been added.
    expect(TestController.made).toHaveLength(1);
  });

  it("releases before any playground or controller, and a new book walks from its start", () => {
    walk().playground = null;
    expect(() => StageManager.release()).not.toThrow();
    walk().playground = playground;
    start([{ type: "Record" }]);
    expect(current()).toBeInstanceOf(RecordController);
    expect(index()).toBe(0);
  });
});

describe("stages whose package failed its check", () => {
  // The mocked check reads this set when it is called, so a test can let a package fail or recover
  // in the middle of a walk.
  const failing = new Set<string>();
  const stage = (id: string, pkg: string) => ({ type: "Listen", id, package: pkg });
  // Reads only the current controller. These stages are all Listen and share one controller, so
  // its list is the full route, with "(back)" where a stage was entered from behind.
  const ids = () => current()!.received.map((r) => `${r.data.id}${r.isNext ? "" : " (back)"}`);

  beforeEach(() => {
    failing.clear();
    vi.spyOn(PackageManger.instance, "failingPackages").mockImplementation((names) => names.filter((n) => failing.has(n)));
  });
  afterEach(() => vi.restoreAllMocks());

  it("are passed over in the direction of travel, each with a line", () => {
    const cap = captureLog();
    failing.add("b");
    // Forward, B is passed over between A and C; back from C it is passed over again. That makes
    // the two log lines counted below.
    start([stage("A", "a"), stage("B", "b"), stage("C", "c")]);
    walk().onPageComplete();
    expect(walk().previousPage()).toBe(true);
    cap.stop();
    expect(ids()).toEqual(["A", "C", "A (back)"]);
    expect(cap.texts().filter((t) => t.includes("passed over: package b not downloaded, tried again in the background"))).toHaveLength(2);
  });

  it("a stage waiting for its package when the check fails is passed over then, forward or back; a page turn under way is left alone", () => {
    start([stage("A", "a"), stage("B", "b"), stage("C", "c")]);
    walk().onPageComplete();
    failing.add("b");
    (current() as any).state = "sliding";
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL, "b");
    expect(ids()).toEqual(["A", "B"]);
    (current() as any).state = "loading";
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL, "b");
    expect(ids()).toEqual(["A", "B", "C"]);

    // back from C onto B while it loads, then its package fails: back again to A
    failing.clear();
    expect(walk().previousPage()).toBe(true);
    failing.add("b");
    // The same controller is still in state "loading". B was entered from behind, so its failure
    // leads on to A and not forward to C again.
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL, "b");
    expect(ids()).toEqual(["A", "B", "C", "B (back)", "A (back)"]);
    expect(host.onGameCompleted).not.toHaveBeenCalled();
  });

  it("a book none of whose stages can be played sends the host back saying so, and is not reported completed", () => {
    // Two stages fail by their package and the third is null, so entering the book runs past its
    // end without one stage shown.
    failing.add("a").add("b");
    const cap = captureLog();
    start([stage("A", "a"), stage("B", "b"), null]);
    cap.stop();
    expect(host.goBack.mock.calls).toEqual([["book cannot be played"]]);
    expect(host.onGameCompleted).not.toHaveBeenCalled();
    expect(cap.texts()).toContain("[StageManager] no stage of the book could be played");
  });

  it("a book whose every stage that was shown was passed over sends the host back too; one that played a stage completes", () => {
    start([stage("A", "a"), stage("B", "b")]);
    failing.add("a").add("b");
    // A was handed to a controller, but its package fails before it completes. It therefore does
    // not count as played, and as B fails too, the host is sent back.
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL, "a");
    expect(host.goBack.mock.calls).toEqual([["book cannot be played"]]);

    failing.clear();
    host.goBack.mockReset();
    // release() also sets the playground to null. It is not assigned again here, so the second
    // half runs without one.
    StageManager.release();
    start([stage("A", "a"), stage("B", "b")]);
    failing.add("b");
    // A is completed by the player and not passed over. That one played stage makes the end at the
    // failing B a completion.
    walk().onPageComplete();
    expect(host.onGameCompleted).toHaveBeenCalledTimes(1);
    expect(host.goBack).not.toHaveBeenCalled();
  });
});
