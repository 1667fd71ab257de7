/*
 * Feeds lists of small captions to a CaptionManager and follows them in simulated time, from
 * building through reading, taps and scrolling to destruction. The manager's loaded, play and
 * complete listeners write into the shared events array, so one comparison checks both which
 * reports came and in what order. Most tests call setDatas(), which waits until the list is built,
 * then start the manager or tap a caption and let the driver run. Each narration lasts 300 ms,
 * from which the run lengths follow.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { audioEngine, Node, ScrollView, TouchEvent, Vec2 } from "#runtime";
import { captureLog } from "#runtime/testing";
import { CaptionManager } from "#src/engine/component/caption/CaptionManager";
import { CaptionStatus } from "#src/engine/component/caption/CaptionStatus";
import { CaptionVO } from "#src/engine/component/caption/CaptionVO";
import type { CaptionView } from "#src/engine/component/caption/CaptionView";
import { bootCaption, looks, section, type CaptionRig } from "./captionFixture";

const FRAME = 10;
let rig: CaptionRig;
let logs: ReturnType<typeof captureLog>;
let manager: CaptionManager;
let events: string[];

/** Caption i reads "caption i" from its own 300 ms narration "c<i>". */
function records(n: number): CaptionVO[] {
  // Both words are timed inside the 300 ms, at 50 and 150, so a caption that has been read to its
  // end shows "bb".
  return Array.from({ length: n }, (_, i) => {
    rig.audio("c" + i, 300);
    return new CaptionVO(
      section(
        "caption " + i,
        [
          ["caption", "0:00:050"],
          [String(i), "0:00:150"],
        ],
        "c" + i,
      ),
    );
  });
}

/**
 * Building is spread over frames, so the driver runs until the loaded report, for at most 5000 ms.
 * The listener is set before the call because an empty list reports from inside it.
 */
function setDatas(startIndex: number, datas: CaptionVO[], parents: (Node | null)[] = [rig.parent]): void {
  let loaded = false;
  manager.setLoadedListener(() => {
    loaded = true;
    events.push("loaded");
  });
  manager.setDatas(startIndex, datas, parents);
  rig.driver.runUntil(() => loaded, 5000, FRAME);
}

/**
 * Looks the caption up in the manager's present list on each call, so after a second setDatas the
 * same index may give another view.
 */
const view = (i: number) => manager.currentCompList[i].view as CaptionView;
/**
 * Reads the enum backwards, from value to name, which makes a failed comparison readable.
 */
const status = (i: number) => CaptionStatus[view(i).captionStatus];
/**
 * Calls the view's handler directly, so a caption whose button is hidden can be tapped too. The
 * result is false when the tap is refused.
 */
const tap = (i: number) => view(i).handlePlayCaption(new TouchEvent("touch-end", 0, new Vec2(), new Vec2(), new Vec2()));

beforeEach(() => {
  rig = bootCaption();
  logs = captureLog();
  manager = new CaptionManager();
  events = [];
  manager.setPlayListener((i) => events.push("play " + i));
  manager.setCompleteListener(() => events.push("complete"));
});
afterEach(() => logs.stop());

describe("reading a list", () => {
  it("reads the captions one after another and calls the complete listener after the last", () => {
    setDatas(0, records(3));
    expect(logs.texts()).toContain("load over");
    manager.start();
    expect(status(0)).toBe("PLAYING");
    rig.driver.advance(400, FRAME);
    // start() itself reports no "play 0"; the play listener hears of the captions the manager
    // moves on to or that are tapped.
    expect(events).toEqual(["loaded", "play 1"]);
    expect(status(0)).toBe("COMPLETE");
    expect(status(1)).toBe("PLAYING");
    expect(manager.currentIndex).toBe(1);
    // 400 + 800 ms covers three narrations of 300 ms and their loads.
    rig.driver.advance(800, FRAME);
    expect(events).toEqual(["loaded", "play 1", "play 2", "complete"]);
  });

  it("a tap on an earlier caption stops the current one as read, greys those beyond, and reads on from the tapped one", () => {
    setDatas(0, records(3));
    manager.start();
    rig.driver.advance(400, FRAME);
    expect(status(1)).toBe("PLAYING");
    // Caption 1 is in the middle of its narration. The tap stops it as read, so it shows "bb"
    // though its words were not finished, while caption 2, beyond it, is grey; the sound count
    // proves that the first narration ended before the other began.
    tap(0);
    expect(events).toEqual(["loaded", "play 1", "play 0"]);
    expect(status(1)).toBe("READY");
    expect(looks(view(1))).toBe("bb");
    expect(looks(view(2))).toBe("uu");
    expect(status(0)).toBe("PLAYING");
    expect(audioEngine.activeCount).toBe(1);
    rig.driver.advance(400, FRAME);
    // The first three entries were checked above; what is new is that the reading moves on to
    // caption 1 again.
    expect(events.slice(3)).toEqual(["play 1"]);
    expect(status(1)).toBe("PLAYING");
    expect(manager.currentMaxIndex).toBe(1);
  });

  it("a tap on the caption being read changes nothing", () => {
    setDatas(0, records(3));
    manager.start();
    rig.driver.advance(100, FRAME);
    expect(tap(0)).toBe(false);
    expect(events).toEqual(["loaded"]);
    expect(status(0)).toBe("PLAYING");
  });

  it("before the first start an audio end and a tap are ignored; the tapped caption still reads itself", () => {
    setDatas(0, records(3));
    // The list has not been started, so the caption reads alone: no play event, and its end does
    // not pull caption 2 along.
    tap(1);
    expect(status(1)).toBe("PLAYING");
    rig.driver.advance(1000, FRAME);
    expect(status(1)).toBe("COMPLETE");
    expect(status(2)).toBe("READY");
    expect(events).toEqual(["loaded"]);
  });

  it("after stop every caption is silent and read, and a tap on caption 1 of three reads 1 and 2 and completes", () => {
    setDatas(0, records(3));
    manager.start();
    rig.driver.advance(100, FRAME);
    manager.stop();
    expect(audioEngine.activeCount).toBe(0);
    expect([0, 1, 2].map((i) => looks(view(i)))).toEqual(["bb", "bb", "bb"]);
    // Stopping does not end the list for good: the tap reports "play 1", and from there the
    // reading runs on to the last caption.
    tap(1);
    rig.driver.advance(1000, FRAME);
    expect(events).toEqual(["loaded", "play 1", "play 2", "complete"]);
  });

  it("a tap on a caption before the start index, never started, still goes on down the list", () => {
    setDatas(1, records(3));
    manager.start();
    rig.driver.advance(100, FRAME);
    // Caption 0 lies before the start index and was built as already read, yet a tap makes it
    // current and the list continues with 1 and 2. The 1200 ms hold all three narrations.
    tap(0);
    rig.driver.advance(1200, FRAME);
    expect(events).toEqual(["loaded", "play 0", "play 1", "play 2", "complete"]);
  });

  it("a start index of 2 of five: captions 0 and 1 built as read with buttons, 2 to 4 without; start reads caption 2", () => {
    setDatas(2, records(5));
    expect([0, 1].map((i) => looks(view(i)))).toEqual(["bb", "bb"]);
    expect([0, 1, 2, 3, 4].map((i) => view(i).audioButton!.node.active)).toEqual([true, true, false, false, false]);
    manager.start();
    expect(status(2)).toBe("PLAYING");
    // Caption 2 was built without a button and gets it on becoming current. Caption 0 looks read
    // but has never played, so its status is still READY.
    expect(view(2).audioButton!.node.active).toBe(true);
    expect(status(0)).toBe("READY");
  });

  it("start before any caption is built warns and does nothing", () => {
    manager.start();
    expect(logs.lines.some((l) => l.channel === "engineWarn" && l.text.startsWith("CaptionManager - start"))).toBe(true);
  });
});

describe("building a list", () => {
  it("prepares the records: index, a zero box, buttons only before the start index", () => {
    const datas = records(3);
    // This size is there to be overwritten: the manager sets a zero box, and the build then takes
    // the parent's width, which is why 1000 comes out and not 300.
    datas[2].captionStyleVO.contentSize = { width: 300, height: 80 };
    setDatas(1, datas);
    expect(datas.map((d) => [d.captionStyleVO.index, d.captionStyleVO.initAudioButtonActive])).toEqual([
      [0, true],
      [1, false],
      [2, false],
    ]);
    expect(datas[2].captionStyleVO.contentSize.width).toBe(1000);
  });

  it("one parent and four captions: the parent is shown and holds the four in order", () => {
    // Hidden beforehand, so the test shows that setDatas itself makes the parent visible.
    rig.parent.active = false;
    const datas = records(4);
    setDatas(0, datas);
    expect(rig.parent.active).toBe(true);
    expect(rig.parent.children).toEqual([0, 1, 2, 3].map((i) => view(i).node));
  });

  // More parents than captions is allowed; those left over are hidden so that no empty box remains
  // on the page.
  it("four parents and two captions: parent i holds caption i and parents 2 and 3 are hidden", () => {
    const parents = [0, 1, 2, 3].map((i) => {
      const p = new Node("p" + i);
      p.setContentSize(800, 100);
      rig.canvas.addChild(p);
      return p;
    });
    setDatas(0, records(2), parents);
    expect(parents.map((p) => p.active)).toEqual([true, true, false, false]);
    expect(parents[1].children).toEqual([view(1).node]);
  });

  it("an empty list with one parent hides the parent and reports loaded at once", () => {
    let loaded = false;
    manager.setLoadedListener(() => (loaded = true));
    // Called directly and without running a frame, so the report has to come from within the call.
    manager.setDatas(0, [], [rig.parent]);
    expect(loaded).toBe(true);
    expect(rig.parent.active).toBe(false);
  });

  it("a second list reuses caption i's component for caption i and detaches the rest", () => {
    setDatas(0, records(3));
    // A copy, since the manager may change its list in place during the second build.
    const first = manager.currentCompList.slice();
    setDatas(0, records(2));
    expect(manager.currentCompList).toEqual(first.slice(0, 2));
    expect(first[2].view!.node.parent).toBeNull();
    expect(rig.parent.children.length).toBe(2);
  });

  // A list needs either one parent for all its captions or at least one parent per caption; three
  // captions with two parents meet neither. The fourth argument names the place and is added to
  // the warning in brackets.
  it.each<[string, unknown, unknown, string | null, string]>([
    ["captions that are not a list", null, [], null, "CaptionManager - datas参数异常"],
    ["parents that are not a list", [], "nope", null, "CaptionManager - parents参数异常"],
    [
      "fewer parents than captions and not one",
      [new CaptionVO(), new CaptionVO(), new CaptionVO()],
      [new Node(), new Node()],
      null,
      "CaptionManager - datas与parents参不匹配",
    ],
    ["captions that are not a list, on a named page", null, [], "stage B1_p03", "CaptionManager - datas参数异常 (stage B1_p03)"],
  ])("%s: a warning and nothing else", (_name, datas, parents, where, warning) => {
    manager.setLoadedListener(() => events.push("loaded"));
    manager.setDatas(0, datas as CaptionVO[], parents as Node[], where);
    // Gives a wrongly started build time to report loaded, which would then show up in events.
    rig.driver.advance(200, FRAME);
    expect(logs.lines).toContainEqual({ channel: "engineWarn", text: warning });
    expect(events).toEqual([]);
  });
});

describe("scrolling the shared list", () => {
  it("a caption 100 high at y = -700 in a scroll view 600 high becoming current scrolls in 0.5 s to offset 600", () => {
    const scrollRoot = new Node("list");
    scrollRoot.setContentSize(1000, 600);
    rig.canvas.addChild(scrollRoot);
    const viewport = new Node("view");
    // Anchored at the top left, so positions inside run downwards as negative y.
    viewport.setAnchorPoint(0, 1);
    viewport.setContentSize(1000, 600);
    scrollRoot.addChild(viewport);
    const content = new Node("content");
    content.setAnchorPoint(0, 1);
    content.setContentSize(1000, 1400);
    viewport.addChild(content);
    const scroll = scrollRoot.addComponent(ScrollView);
    scroll.content = content;
    setDatas(0, records(2), [content]);
    const second = view(1).node;
    // Size and position are forced after the build, because building lays the captions out and
    // would replace them.
    second.setContentSize(second.width, 100);
    second.setPosition(0, -700);
    manager.start();
    // Caption 0 ends within these 400 ms and caption 1 becomes current, which starts the scroll;
    // the next 520 ms outlast its half second. The offset of 600 is below the limit of 1400 - 600
    // = 800, so it is not the result of clamping.
    rig.driver.advance(400, FRAME);
    expect(events).toContain("play 1");
    expect(scroll.isAutoScrolling()).toBe(true);
    rig.driver.advance(520, FRAME);
    expect(scroll.getScrollOffset().y).toBeCloseTo(600);
  });
});

describe("fading the list", () => {
  it("calls back after 1000 x (delay + duration) ms even with no caption built", () => {
    let called = false;
    // No list was set, so the callback must come from a timer of the manager's own and not from a
    // caption's fade.
    manager.setCaptionVisibleAction(true, 0.8, 0.1, () => (called = true));
    rig.driver.advance(890, FRAME);
    expect(called).toBe(false);
    rig.driver.advance(20, FRAME);
    expect(called).toBe(true);
  });

  it("a stop before then cancels the callback; the built captions fade without one of their own", () => {
    setDatas(0, records(2));
    let called = false;
    manager.setCaptionVisibleAction(true, 0.8, 0.1, () => (called = true));
    manager.stop();
    rig.driver.advance(1000, FRAME);
    expect(called).toBe(false);
    // The stop drops the callback, yet the fades must not be left halfway: both captions end fully
    // visible.
    expect(view(0).content!.opacity).toBe(255);
    expect(view(1).content!.opacity).toBe(255);
  });
});

describe("destroy", () => {
  it("detaches and destroys every caption, cancels the timers, and later reports go nowhere", () => {
    setDatas(0, records(2));
    // Taken before destroy(), because view(i) goes through the manager's list.
    const nodes = [view(0).node, view(1).node];
    let called = false;
    manager.setCaptionVisibleAction(true, 0.5, 0, () => (called = true));
    manager.start();
    manager.destroy();
    // Long enough for the 500 ms fade callback and for both narrations, none of which may report
    // any more.
    rig.driver.advance(1000, FRAME);
    expect(called).toBe(false);
    expect(rig.parent.children).toEqual([]);
    expect(nodes.every((n) => !n.isValid)).toBe(true);
    expect(audioEngine.activeCount).toBe(0);
    expect(events).toEqual(["loaded"]);
  });

  it("a list replaced while it is still building never reports the old build", () => {
    let reports = 0;
    manager.setLoadedListener(() => reports++);
    manager.setDatas(0, records(3), [rig.parent]);
    // One frame in, the list of three is still being built. The second call has to drop that work,
    // or its captions would appear under the parent and loaded would be reported twice.
    rig.driver.step(FRAME);
    manager.setDatas(0, records(1), [rig.parent]);
    rig.driver.advance(500, FRAME);
    expect(reports).toBe(1);
    expect(manager.currentCompList.length).toBe(1);
    expect(rig.parent.children.length).toBe(1);
  });
});
