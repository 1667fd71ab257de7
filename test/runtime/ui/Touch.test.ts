/*
 * Sends simulated touches into a node tree and checks which node is hit, who hears the event and
 * in what order. A touch picks the topmost listening node at its point, bubbles from there to the
 * ancestors, and stays bound to that node until it ends. Later groups cover removing listeners,
 * nodes destroyed during a touch, listeners that throw, and the conversion between world and node
 * coordinates that hit testing depends on. Positions are world coordinates; `W` shifts them so
 * that (0, 0) is the centre of the canvas.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Mask, Node, touchInput, TouchEventType, type TouchEvent } from "#runtime";
import { captureLog } from "#runtime/testing";
import { bootWithCanvas, box } from "./uiFixture";
import { expectCaughtErrors } from "../../helpers/invariants";

let canvas: Node;
beforeEach(() => {
  ({ canvas } = bootWithCanvas());
});

// the canvas is centred on the visible area: world (667, 375) is its origin
const W = (x: number, y: number): [number, number] => [667 + x, 375 + y];

/**
 * Logs "listener:type:target", so an entry shows both who heard the event and which node was hit.
 * Entries from several nodes go into one array, which keeps their order.
 */
function recordAll(nodes: Node[], log: string[], types = [TouchEventType.TOUCH_START, TouchEventType.TOUCH_END]): void {
  for (const node of nodes) for (const type of types) node.on(type, (e: TouchEvent) => log.push(`${node.name}:${e.type}:${e.target?.name}`));
}

describe("hit testing and bubbling", () => {
  it("the hit node hears first, then its ancestors up to the root", () => {
    const panel = box("panel", 400, 400, canvas);
    const item = box("item", 100, 100, panel);
    const log: string[] = [];
    recordAll([canvas, panel, item], log, [TouchEventType.TOUCH_START]);
    touchInput.touchStart(...W(10, 10));
    // The target stays "item" all the way up, while the listening node changes at each step.
    expect(log).toEqual(["item:touch-start:item", "panel:touch-start:item", "Canvas:touch-start:item"]);
  });

  it("stopPropagation keeps the ancestors from hearing it", () => {
    const panel = box("panel", 400, 400, canvas);
    const item = box("item", 100, 100, panel);
    const log: string[] = [];
    recordAll([panel], log);
    // A tap sends a start and an end, and stopping one does not stop the other, so both need a
    // listener.
    item.on(TouchEventType.TOUCH_START, (e: TouchEvent) => e.stopPropagation());
    item.on(TouchEventType.TOUCH_END, (e: TouchEvent) => e.stopPropagation());
    touchInput.tap(...W(0, 0));
    expect(log).toEqual([]);
  });

  it.each<[string, (a: Node, b: Node) => void, string]>([
    ["the later sibling lies on top", () => {}, "b"],
    ["a higher zIndex lies on top", (a) => (a.zIndex = 1), "a"],
    ["an inactive node is skipped", (_a, b) => (b.active = false), "a"],
  ])("%s", (_name, arrange, expected) => {
    const a = box("a", 100, 100, canvas);
    const b = box("b", 100, 100, canvas);
    const hit = vi.fn();
    for (const n of [a, b]) n.on(TouchEventType.TOUCH_START, (e: TouchEvent) => hit(e.target?.name));
    // Runs after both nodes are placed and listening, so a changed `zIndex` or `active` has to
    // count at the time of the touch.
    arrange(a, b);
    touchInput.touchStart(...W(0, 0));
    expect(hit).toHaveBeenCalledWith(expected);
  });

  it("a node that does not listen is transparent to touches", () => {
    const below = box("below", 100, 100, canvas);
    // Added later and the same size, so it covers `below` completely; with no listeners it is
    // passed over.
    box("decoration", 100, 100, canvas);
    const hit = vi.fn();
    below.on(TouchEventType.TOUCH_START, hit);
    touchInput.touchStart(...W(0, 0));
    expect(hit).toHaveBeenCalledTimes(1);
  });

  it("a mask clips the touches of its children to its box", () => {
    const viewport = box("view", 100, 100, canvas);
    viewport.addComponent(Mask);
    const inside = box("row", 100, 300, viewport);
    const hit = vi.fn();
    inside.on(TouchEventType.TOUCH_START, hit);
    // The row is 300 high and reaches 150 above the centre, so y 120 is inside it, but the masked
    // viewport ends at 50. At y 40 the point lies within both.
    touchInput.touchStart(...W(0, 120));
    expect(hit).not.toHaveBeenCalled();
    touchInput.touchStart(...W(0, 40));
    expect(hit).toHaveBeenCalledTimes(1);
  });

  it("moves and the end go to the node the touch started on, with start, previous and current locations", () => {
    const item = box("item", 100, 100, canvas);
    const seen: string[] = [];
    for (const type of [TouchEventType.TOUCH_MOVE, TouchEventType.TOUCH_END]) {
      item.on(type, (e: TouchEvent) => {
        const s = e.getStartLocation();
        const p = e.getPreviousLocation();
        const c = e.getLocation();
        seen.push(`${e.type} ${s.x},${s.y} ${p.x},${p.y} ${c.x},${c.y} d=${e.getDelta().x}`);
      });
    }
    touchInput.touchStart(667, 375);
    // x 900 is far outside the item, which ends at 717, yet the item still gets the move because
    // the touch began on it.
    touchInput.touchMove(900, 375);
    touchInput.touchEnd(950, 380);
    // The previous location is that of the event before: the end reports 900 and a delta of 950 -
    // 900 = 50, while the start stays at 667,375 throughout.
    expect(seen).toEqual(["touch-move 667,375 667,375 900,375 d=233", "touch-end 667,375 900,375 950,380 d=50"]);
  });
});

describe("listeners", () => {
  it("are removed by callback and target", () => {
    const item = box("item", 100, 100, canvas);
    const owner = {};
    const other = {};
    const fn = vi.fn();
    item.on(TouchEventType.TOUCH_END, fn, owner);
    item.on(TouchEventType.TOUCH_END, fn, other);
    // The same function is registered under two targets, and removal must match both, so the
    // registration for `other` stays.
    item.off(TouchEventType.TOUCH_END, fn, owner);
    touchInput.tap(...W(0, 0));
    expect(fn).toHaveBeenCalledTimes(1);
    item.targetOff(other);
    touchInput.tap(...W(0, 0));
    // The count is still 1 from the first tap: `targetOff` removed the remaining listener without
    // being given the callback.
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("go with their node: a destroyed node mid-touch hears no more and breaks nothing", () => {
    const item = box("item", 100, 100, canvas);
    const end = vi.fn();
    // Destroys the node from inside its own start listener, so the end of the same tap finds its
    // node gone.
    item.on(TouchEventType.TOUCH_START, () => item.destroy());
    item.on(TouchEventType.TOUCH_END, end);
    touchInput.tap(...W(0, 0));
    expect(end).not.toHaveBeenCalled();
    // The touch must still be released, or it would count as active for good.
    expect(touchInput.activeTouchCount).toBe(0);
  });

  it("a listener that throws is logged and the others still run", () => {
    expectCaughtErrors();
    const item = box("item", 100, 100, canvas);
    const after = vi.fn();
    item.on(TouchEventType.TOUCH_START, () => {
      throw new Error("boom");
    });
    // The canvas hears the event after the item, so its call shows that bubbling went on past the
    // exception.
    canvas.on(TouchEventType.TOUCH_START, after);
    const logged = captureLog();
    touchInput.touchStart(...W(0, 0));
    logged.stop();
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged.texts()).toEqual(["event: a touch-start listener of item failed: Error: boom"]);
  });
});

describe("coordinate conversion through nested scale and anchor", () => {
  // The expected points are worked out by hand. The outer node is at (100, 50) with scale 2, so
  // the inner origin is at x 667 + 100 + 20 = 787 and y 375 + 50 - 40 = 385. From there a local
  // unit is 2 * 0.5 = 1 across and 2 * 0.25 = 0.5 up, so local (0, 4) lands at y 387.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ["the inner node's origin", { x: 0, y: 0 }, { x: 667 + 100 + 2 * 10, y: 375 + 50 + 2 * -20 }],
    ["a point to the right", { x: 5, y: 0 }, { x: 667 + 100 + 2 * 10 + 2 * 0.5 * 5, y: 375 + 50 - 40 }],
    ["a point above", { x: 0, y: 4 }, { x: 787, y: 385 + 2 * 0.25 * 4 }],
  ])("%s", (_name, local, world) => {
    const outer = box("outer", 200, 100, canvas);
    outer.setPosition(100, 50);
    outer.setScale(2);
    // Neither anchor appears in the expected points: a node's coordinates count from its anchor,
    // which moves the box around the origin and not the origin itself.
    outer.setAnchorPoint(0, 1);
    const inner = box("inner", 40, 40, outer);
    inner.setPosition(10, -20);
    inner.setScale(0.5, 0.25);
    inner.setAnchorPoint(1, 0);
    const w = inner.convertToWorldSpaceAR(local);
    expect([w.x, w.y]).toEqual([world.x, world.y]);
    const back = inner.convertToNodeSpaceAR(world);
    // Compared loosely because going back divides by the scales, which may leave a rounding error.
    expect(back.x).toBeCloseTo(local.x, 9);
    expect(back.y).toBeCloseTo(local.y, 9);
    // the inner box reaches left and up from its anchor (1, 0): a touch just inside hits it
    const hit = vi.fn();
    inner.on(TouchEventType.TOUCH_START, hit);
    // In world units the inner box is 40 wide and 20 high, from x 747 to 787 and y 385 to 405, so
    // (786, 386) is just inside its lower right corner.
    touchInput.touchStart(787 - 1, 385 + 1);
    expect(hit).toHaveBeenCalledTimes(1);
  });
});
