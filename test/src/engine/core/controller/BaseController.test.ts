/* oxlint-disable typescript/no-explicit-any -- the test controller passes malformed records and reads private state */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, Node } from "#runtime";
import { eventBus } from "#src/define/ClientEvents";
import { captureLog } from "#runtime/testing";
import { ClientEventDef } from "#src/define/ClientEventDef";
import { BaseController } from "#src/engine/core/controller/BaseController";
import { componentTable } from "#src/engine/core/controller/componentClasses";
import { CompType } from "#src/engine/core/controller/vo/CompType";
import { ParseCompVO } from "#src/engine/core/controller/vo/ParseCompVO";
import { App } from "#src/engine/core/utils/App";
import { LibraryManager } from "#src/LibraryManager";
import {
  CaptionStandIn,
  CorrectionStandIn,
  CorrectionWordStandIn,
  PageStandIn,
  ProgressStandIn,
  RecordStandIn,
  StandIn,
  TurnPageStandIn,
  only,
  useStandIns,
} from "./standIns";

/** A controller whose build list the test hands in. */
class TestController extends BaseController {
  /**
   * Counts finished builds: the base class calls _loadedComps when a build list is complete.
   */
  loadedCount = 0;
  packageEvents = 0;
  onLoadedComps: (() => void) | null = null;
  setData(): void {}
  /**
   * Opens the inherited build step to the tests, which skip setData and pass their records
   * directly.
   */
  build(list: ParseCompVO[]): void {
    this._initComponent(list);
  }
  protected _loadedComps(): void {
    this.loadedCount++;
    this.onLoadedComps?.();
  }
  override handlePackageDownLoadComplete(): void {
    this.packageEvents++;
  }
  setSection(section: any): void {
    this._currentSection = section;
  }
  keyWords() {
    return this._getKeyWords();
  }
  wordText(word: any) {
    return this._getWordText(word);
  }
  fsmError(...args: any[]): void {
    (this._onFsmError as any)(...args);
  }
  /**
   * Reads the private list of the current build's components, in build order.
   */
  get built() {
    return (this as any)._allCompArrays as StandIn[] | null;
  }
}

const entry = (name: string, param: unknown = {}) => new ParseCompVO(name, param);
/**
 * A function, so each build gets fresh records and no two builds share a model object.
 */
const FIVE = () => [
  entry(CompType.PictureBookPageComp, { n: 1 }),
  entry(CompType.TurnPageComp),
  entry(CompType.CaptionComp),
  entry(CompType.RecordCom),
  entry(CompType.ProgressComp),
];

let restore: () => void;
let playground: Node;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  bootHeadless();
  restore = useStandIns();
  playground = new Node("playground");
  // The controller hangs its components under this node, so it has to be set before the first
  // build.
  (LibraryManager.instance as any)._playground = playground;
  logs = captureLog();
});

afterEach(() => {
  logs.stop();
  // The replacement of component classes outlasts a test unless undone, so it is taken back even
  // when the test failed.
  restore();
  vi.restoreAllMocks();
});

describe("BaseController build list", () => {
  it("builds five components that report at once inside one call, in order, under their parents", () => {
    const c = new TestController();
    c.build(FIVE());
    expect(c.loadedCount).toBe(1);
    expect(StandIn.made.map((s) => s.constructor.name)).toEqual([
      "PageStandIn",
      "TurnPageStandIn",
      "CaptionStandIn",
      "RecordStandIn",
      "ProgressStandIn",
    ]);
    expect(c.built).toEqual(StandIn.made);
    const page = only(PageStandIn);
    expect(page.model).toEqual({ n: 1 });
    // The caption is the exception among the five: it goes under a node owned by the page, so the
    // page must be built before it.
    expect(only(CaptionStandIn).parent).toBe(page.captionNode);
    for (const s of [page, only(TurnPageStandIn), only(RecordStandIn), only(ProgressStandIn)]) expect(s.parent).toBe(playground);
  });

  it("reuses every component for the next section, releasing the last build before the new records", () => {
    const c = new TestController();
    c.build(FIVE());
    const first = [...StandIn.made];
    const order: string[] = [];
    for (const s of first) {
      const release = s.releaseResource.bind(s);
      s.releaseResource = () => {
        order.push("release " + s.constructor.name);
        release();
      };
      const setData = s.setData.bind(s);
      s.setData = (m: unknown) => {
        order.push("setData " + s.constructor.name);
        setData(m);
      };
    }
    c.build(FIVE().map((e, i) => entry(e.compName, { section: 2, i })));
    expect(StandIn.made).toEqual(first);
    expect(c.loadedCount).toBe(2);
    expect(first.map((s) => s.released)).toEqual([1, 1, 1, 1, 1]);
    // The first five steps are all releases: every old component lets go of its resources before
    // any of them receives new data.
    expect(order.slice(0, 5).every((o) => o.startsWith("release"))).toBe(true);
    expect(first.map((s) => s.model)).toEqual([0, 1, 2, 3, 4].map((i) => ({ section: 2, i })));
  });

  it("moves the reused caption into the page's caption node of the new build", () => {
    const c = new TestController();
    c.build(FIVE());
    const page = only(PageStandIn);
    const portrait = new Node("portraitCaptionNode");
    // Stands for a page that offers a different caption node in the next section; a caption that
    // kept its first parent would stay in the old one.
    page.captionNode = portrait;
    c.build(FIVE());
    expect(only(CaptionStandIn).parent).toBe(portrait);
  });

  it("makes the next component only after the one before has reported", () => {
    // A held class does not report by itself, so the build pauses at it until the test calls
    // report().
    StandIn.held.add(TurnPageStandIn);
    const c = new TestController();
    c.build(FIVE());
    // The page and the paused component exist; the three behind them must not be made yet.
    expect(StandIn.made).toHaveLength(2);
    expect(c.loadedCount).toBe(0);
    only(TurnPageStandIn).report();
    // One report resumes the chain, and the remaining three, which report at once, are built
    // within that call.
    expect(StandIn.made).toHaveLength(5);
    expect(c.loadedCount).toBe(1);
  });

  it("places the word card under the correction screen built before it", () => {
    const c = new TestController();
    c.build([entry(CompType.CorrectionComp), entry(CompType.CorrectionWordComp)]);
    expect(only(CorrectionWordStandIn).parent).toBe(only(CorrectionStandIn).correctionWordParent);
  });

  it("completes an empty list at once", () => {
    const c = new TestController();
    c.build([]);
    expect(c.loadedCount).toBe(1);
  });

  // ImagePageComp is a known type without a slot and NoSuchComp is not known at all; both end the
  // build in the same way.
  it.each([CompType.ImagePageComp, "NoSuchComp"])("stops at an entry without a slot (%s) with an error line", (name) => {
    const c = new TestController();
    c.build([entry(CompType.PictureBookPageComp), entry(name), entry(CompType.ProgressComp)]);
    expect(logs.texts()).toContain("不存在的组件 compname = " + name);
    expect(StandIn.made).toHaveLength(1);
    // The build stops instead of skipping the entry, so the progress component behind it is not
    // made and completion is never reported.
    expect(c.loadedCount).toBe(0);
  });

  // Takes its cases from the component table, so a row added with a slot is tested without a
  // change here; rows without one are dropped.
  const slotted = Object.entries(componentTable()).flatMap(([name, row]) => (row.slot ? [[name, row.slot] as const] : []));
  it.each(slotted)("keeps a built %s in %s, a field of every controller", (name, slot) => {
    const c = new TestController();
    // If the controller has no such field of its own, the expression gives false, which is not
    // null, so the test fails for a missing field as well as for one that is already filled.
    expect(Object.hasOwn(c, slot) && (c as any)[slot]).toBeNull();
    // Filling the slot beforehand makes the build reuse this object; finding it in the built list
    // proves that the table's slot is the field really read.
    (c as any)[slot] = new StandIn();
    c.build([entry(name)]);
    expect(c.built).toEqual([(c as any)[slot]]);
  });

  it("drops the rest of a build that a newer build has replaced", () => {
    StandIn.held.add(TurnPageStandIn);
    const c = new TestController();
    c.build(FIVE());
    const turn = only(TurnPageStandIn);
    // Kept before the second build, because the test must fire the callback of the first build
    // even if the component is given another one or loses it.
    const staleReport = turn.onLoaded!;
    c.build([entry(CompType.ProgressComp)]);
    expect(c.loadedCount).toBe(1);
    // The late report belongs to the replaced list, so it must neither go on to the caption nor
    // count as a second completion.
    staleReport();
    expect(c.loadedCount).toBe(1);
    expect(StandIn.made.some((s) => s instanceof CaptionStandIn)).toBe(false);
  });
});

describe("BaseController key words and results", () => {
  // The four words cover a null ID, an empty one, a missing one and a real one. Positions count
  // UTF-16 units: the emoji takes 2 and 3, so "a" stands at 5 and "cat" at 7 to 9.
  const section = {
    sectionID: "S1",
    text: "I 😀 a cat",
    words: [
      { start: 0, length: 1, wordID: null },
      { start: 2, length: 2, wordID: "" },
      { start: 5, length: 1 },
      { start: 7, length: 3, wordID: "V000001" },
    ],
  };

  it("lists the words whose wordID is present and not null, in text order", () => {
    const c = new TestController();
    // Before a section is set the answer is null, not an empty list, so callers have to tell the
    // two apart.
    expect(c.keyWords()).toBeNull();
    c.setSection(section);
    // The empty string is kept as a key word: only null and a missing wordID are left out, so a
    // plain truthiness test would be wrong here.
    expect(c.keyWords()).toEqual([section.words[1], section.words[3]]);
  });

  it("cuts a word's text in UTF-16 code units and logs it", () => {
    const c = new TestController();
    expect(c.wordText(section.words[1])).toBeNull();
    c.setSection(section);
    // Start 2 and length 2 cover both halves of the surrogate pair; counting whole characters
    // would give the emoji and the space after it.
    expect(c.wordText(section.words[1])).toBe("😀");
    expect(c.wordText(section.words[3])).toBe("cat");
    expect(logs.texts()).toContain('[word]=  ["cat"]');
  });

  it("hands a section result to the host as JSON text", () => {
    // Replaced by an empty function, so the result is recorded without going on to the host.
    const send = vi.spyOn(App, "onSectionCompleted").mockImplementation(() => {});
    new TestController().onSectionCompleted({ sectionID: "S1", sectionScore: "85" });
    expect(send).toHaveBeenCalledWith('{"sectionID":"S1","sectionScore":"85"}');
  });
});

describe("BaseController events and teardown", () => {
  it("hears every package-complete event until it is destroyed", () => {
    const c = new TestController();
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE);
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE);
    c.destroy();
    // Sent after destroy, so the count of two also shows that the controller has removed its
    // listener from the shared bus.
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE);
    expect(c.packageEvents).toBe(2);
  });

  it("writes the machine's refusals as one console line, arguments it cannot write included", () => {
    const c = new TestController();
    const cyclic: any = {};
    // An object that contains itself makes JSON.stringify throw, which the error handler has to
    // absorb.
    cyclic.self = cyclic;
    c.fsmError("slide", "recording", "sliding", [1], 100, "refused");
    expect(() => c.fsmError("slide", "recording", "sliding", [cyclic], 100, "refused")).not.toThrow();
    const lines = logs.lines.filter((l) => l.channel === "console").map((l) => l.text);
    // The array is written as JSON, while the number and the message passed after it do not appear
    // in the line.
    expect(lines[0]).toBe("fsm [Speak] state error. event: slide ,from : recording, to: sliding, args : [1] exception:  [null]");
    // What is printed in place of the cyclic argument is left open, as long as it is not empty and
    // the rest of the line keeps its form.
    expect(lines[1]).toMatch(/^fsm \[Speak\] state error\. event: slide ,from : recording, to: sliding, args : .+ exception:  \[null\]$/);
  });
});
