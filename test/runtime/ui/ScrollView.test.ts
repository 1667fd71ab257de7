/*
 * Drives `ScrollView` and `PageView` with simulated touches and a virtual clock, and checks where
 * the content comes to rest. `list` and `pager` build the node trees; scrolling with a time,
 * bouncing back and page turns then need `driver.advance` to move on. Vertical offsets grow from 0
 * at the top as the content moves up, horizontal ones from 0 at the left. Much of the dragging
 * part settles who gets a touch: the list, the button under the finger, or an ancestor.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Button, game, Mask, Node, PageView, PageViewEvent, ScrollView, ScrollViewEvent, touchInput, type VirtualDriver } from "#runtime";
import { bootWithCanvas, box } from "./uiFixture";

let driver: VirtualDriver;
let canvas: Node;
beforeEach(() => {
  ({ driver, canvas } = bootWithCanvas());
});

/** A vertical list: root with the scroll view, a 600-high masked viewport, a 2000-high content anchored at its top. */
function list(): { scroll: ScrollView; content: Node; view: Node } {
  const root = box("list", 400, 600, canvas);
  const view = box("view", 400, 600, root);
  view.addComponent(Mask);
  const content = box("content", 400, 2000, view);
  // With the anchor on its top edge, the content's y is the position of its top, which keeps the
  // offset sums simple.
  content.setAnchorPoint(0.5, 1);
  const scroll = root.addComponent(ScrollView);
  scroll.content = content;
  scroll.vertical = true;
  scroll.horizontal = false;
  // Needs the content and the axes set first. It puts the content at y 300, the top edge of the
  // centred 600-high viewport.
  scroll.scrollToTop();
  return { scroll, content, view };
}

/**
 * Takes an absolute clock time and advances by what is left until then, so successive calls do not
 * add up their waits.
 */
const at = (ms: number): void => driver.advance(ms - game.clock.now(), 1);

describe("scroll view offsets", () => {
  it("starts at the top: offset 0, content's top on the viewport's top", () => {
    const { scroll, content } = list();
    expect(scroll.getScrollOffset().y).toBe(0);
    expect(content.y).toBe(300);
    // The content is 2000 high and the viewport 600, which leaves 1400 to scroll.
    expect(scroll.getMaxScrollOffset().y).toBe(1400);
  });

  it.each<[string, number, number]>([
    ["inside the range", 600, 600],
    ["past the end, clamped", 5000, 1400],
    ["before the start, clamped", -50, 0],
  ])("scrollToOffset %s", (_name, asked, landed) => {
    const { scroll } = list();
    scroll.scrollToOffset({ x: 0, y: asked });
    expect(scroll.getScrollOffset().y).toBe(landed);
  });

  it("a timed scroll moves on the runtime clock and lands exactly on the offset at its end", () => {
    const { scroll } = list();
    const start = game.clock.now();
    const ended = vi.fn();
    scroll.node.on(ScrollViewEvent.SCROLL_ENDED, ended);
    scroll.scrollToOffset({ x: 0, y: 600 }, 0.5);
    at(start + 250);
    const mid = scroll.getScrollOffset().y;
    // Half of the time has passed, yet more than half of the 600 is covered: the movement is fast
    // at first and slows towards the end.
    expect(mid).toBeGreaterThan(300);
    expect(mid).toBeLessThan(600);
    expect(scroll.isAutoScrolling()).toBe(true);
    at(start + 500);
    expect(scroll.getScrollOffset().y).toBe(600);
    expect(scroll.isAutoScrolling()).toBe(false);
    // The end event fires once for the whole scroll, not for each frame.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("scrollToTop over a time returns to 0", () => {
    const { scroll } = list();
    scroll.scrollToOffset({ x: 0, y: 800 });
    scroll.scrollToTop(0.3);
    // 400 ms is longer than the 0.3 s scroll, so the movement has finished.
    driver.advance(400);
    expect(scroll.getScrollOffset().y).toBe(0);
  });
});

describe("dragging", () => {
  it("a vertical drag scrolls the content and cancels the touch end of a button under the finger", () => {
    const { scroll, content } = list();
    const button = box("btn", 200, 100, content);
    // The content's top is at canvas y 300, so the button's centre is at 300 - 100 = 200, which is
    // world y 575, where the swipe begins.
    button.setPosition(0, -100);
    const b = button.addComponent(Button);
    const clicked = vi.fn();
    button.on("click", clicked);
    const cancelled = vi.fn();
    button.on("touch-cancel", cancelled);
    // the button's centre is 400 below the content's top, which is at the canvas's y 300
    touchInput.swipe(667, 375 + 200, 667, 375 + 400, 10);
    expect(clicked).not.toHaveBeenCalled();
    // Once the list takes over the touch, the button gets a cancel in place of the end; that
    // resets its pressed state without a click.
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(b.pressed).toBe(false);
    // Dragging up by 200 moves the content by the full 200, so the distance needed to recognise
    // the drag is not lost.
    expect(scroll.getScrollOffset().y).toBeCloseTo(200, 9);
  });

  it("a tap without movement still clicks the button", () => {
    const { content } = list();
    const button = box("btn", 200, 100, content);
    button.setPosition(0, -100);
    button.addComponent(Button);
    const clicked = vi.fn();
    button.on("click", clicked);
    touchInput.tap(667, 375 + 200);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("a horizontal swipe over a vertical list is left to the ancestors (a page turn)", () => {
    list();
    const swipe = vi.fn();
    canvas.on("touch-move", swipe);
    // The finger moves 300 to the left and not at all vertically, so a list that scrolls only
    // vertically has no claim on it.
    touchInput.swipe(667, 375, 367, 375, 5);
    expect(swipe).toHaveBeenCalled();
  });

  // the list's scroll offset starts at 200 so that a drag either way shows; the canvas stands in
  // for a page turn listening above the list
  it.each<[string, number, number, boolean]>([
    ["a swipe drifting 20 units", -300, 20, false],
    ["a swipe at 30 degrees", -300, 173, false],
    ["a swipe at exactly 45 degrees", -200, 200, false],
    ["a drag at 46 degrees", -193, 200, true],
    ["a vertical drag drifting 30 units", 30, 200, true],
  ])("%s: scrolls %s, and the ancestors see every move only when it does not", (_name, dx, dy, scrolls) => {
    // The drag's direction decides. 200 up against 193 across is just over 45 degrees and scrolls
    // the list to 200 + 200 = 400; 200 against 200 is exactly 45 and goes to the ancestors, so the
    // vertical part must be the larger one.
    const { scroll } = list();
    scroll.scrollToOffset({ x: 0, y: 200 });
    const moves = vi.fn();
    canvas.on("touch-move", moves);
    touchInput.swipe(667, 375, 667 + dx, 375 + dy, 10);
    const offset = scroll.getScrollOffset().y;
    if (scrolls) {
      expect(offset).toBeCloseTo(200 + dy, 9);
      // The swipe makes 10 moves. Some may reach the canvas before the list claims the touch, but
      // none of the rest do.
      expect(moves.mock.calls.length).toBeLessThan(10);
    } else {
      expect(offset).toBe(200);
      expect(moves).toHaveBeenCalledTimes(10);
    }
  });

  it("a drag past the end bounces back inside the range", () => {
    const { scroll } = list();
    touchInput.swipe(667, 375, 667, 375 - 100, 5);
    // Read before the clock moves on: the drag itself may pull the content beyond its range, and
    // the bounce needs time to bring it back.
    expect(scroll.getScrollOffset().y).toBeLessThan(0);
    driver.advance(500);
    expect(scroll.getScrollOffset().y).toBe(0);
  });
});

describe("page view", () => {
  // The content starts with width 0 and is anchored at its left edge, so it can grow to the right
  // as pages are added. The jump to page 0 takes no time and gives each test the same start.
  function pager(count: number): { pv: PageView; content: Node } {
    const root = box("pager", 600, 400, canvas);
    const view = box("view", 600, 400, root);
    const content = box("content", 0, 400, view);
    content.setAnchorPoint(0, 0.5);
    const pv = root.addComponent(PageView);
    pv.content = content;
    for (let i = 0; i < count; i++) pv.addPage(new Node(`page${i}`));
    pv.scrollToPage(0, 0);
    return { pv, content };
  }

  it("sizes each added page to the viewport and places them side by side", () => {
    const { pv } = pager(3);
    const pages = pv.getPages();
    expect(pages.map((p) => [p.width, p.height])).toEqual([
      [600, 400],
      [600, 400],
      [600, 400],
    ]);
    // These are page centres: half a page, then steps of 600.
    expect(pages.map((p) => p.x)).toEqual([300, 900, 1500]);
  });

  it("scrollToPage moves over its time, then sets the current page and emits one page event", () => {
    const { pv } = pager(4);
    const turned = vi.fn();
    pv.node.on(PageViewEvent.PAGE_TURNING, turned);
    pv.scrollToPage(2, 0.3);
    driver.advance(200);
    // 200 of the 300 ms have passed. The index changes when the scroll ends, not when it is asked
    // for.
    expect(pv.getCurrentPageIndex()).toBe(0);
    driver.advance(200);
    expect(pv.getCurrentPageIndex()).toBe(2);
    expect(pv.getScrollOffset().x).toBe(1200);
    expect(turned).toHaveBeenCalledTimes(1);
  });

  // Pages are 600 wide: a swipe of 300 covers half a page and turns it, one of 100 covers a sixth
  // and springs back. On the first page there is nothing to the left to turn to.
  it.each<[string, number, number]>([
    ["a long swipe left turns to the next page", -300, 1],
    ["a short swipe springs back", -100, 0],
    ["a swipe right on the first page stays there", 300, 0],
  ])("%s", (_name, dx, page) => {
    const { pv } = pager(3);
    touchInput.swipe(667, 375, 667 + dx, 375, 6);
    driver.advance(500);
    expect(pv.getCurrentPageIndex()).toBe(page);
    // The offset must be a whole number of pages, so the view never rests between two of them.
    expect(pv.getScrollOffset().x).toBe(page * 600);
  });

  it("scrolling to the left end by offset makes page 0 current again", () => {
    const { pv } = pager(3);
    pv.scrollToPage(2, 0);
    // Scrolls by offset and names no page, so the current index has to be worked out from where
    // the content lands.
    pv.scrollToLeft(0);
    expect(pv.getCurrentPageIndex()).toBe(0);
  });

  it("an index out of range is clamped", () => {
    const { pv } = pager(2);
    pv.scrollToPage(9, 0);
    expect(pv.getCurrentPageIndex()).toBe(1);
  });
});
