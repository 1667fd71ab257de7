/*
 * These tests place plain boxes in layout containers and compare the children's edges and the
 * container's size with sums worked out by hand. Layout runs in two ways here: an explicit
 * updateLayout call, which acts at once, or a step of the virtual driver, which has to pick up
 * changes by itself. Positions are compared as left and top edges rather than node coordinates, so
 * anchors and scale don't blur the expected numbers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Layout, LayoutAxis, LayoutResizeMode, LayoutType, NodeEvent, uiSystem, type Node, type VirtualDriver } from "#runtime";
import { bootWithCanvas, box } from "./uiFixture";

let driver: VirtualDriver;
let canvas: Node;
beforeEach(() => {
  ({ driver, canvas } = bootWithCanvas());
});

/**
 * The anchor (0, 1) puts the container's origin at its top left corner, so children's left edges
 * count up from 0 and their top edges go down into negative numbers. A parent other than the
 * canvas lets containers be nested.
 */
function container(type: LayoutType, width: number, height: number, settings: Partial<Layout> = {}, parent = canvas): { node: Node; layout: Layout } {
  const node = box("container", width, height, parent);
  node.setAnchorPoint(0, 1);
  const layout = node.addComponent(Layout);
  layout.type = type;
  Object.assign(layout, settings);
  return { node, layout };
}

/** Left and top edges of a child in its parent's space. */
function edges(n: Node): [number, number] {
  // With y pointing up, the top edge lies above the anchor by the rest of the scaled height. A
  // child 40 wide at scale 0.5 and anchor 0.5 with x = 55 has its left edge at 55 - 0.5 x 40 x 0.5
  // = 45.
  return [n.x - n.anchorX * n.width * n.scaleX, n.y + (1 - n.anchorY) * n.height * n.scaleY];
}

describe("rows and columns", () => {
  it("a row places children left to right with paddings and spacing, and the container takes their width", () => {
    const { node, layout } = container(LayoutType.HORIZONTAL, 0, 50, {
      paddingLeft: 10,
      paddingRight: 4,
      spacingX: 5,
      resizeMode: LayoutResizeMode.CONTAINER,
    });
    const a = box("a", 30, 20, node);
    const b = box("b", 40, 20, node);
    b.setScale(0.5);
    const c = box("c", 10, 20, node);
    layout.updateLayout();
    // The second box counts at its scaled width of 20: 10 + 30 + 5 = 45, then 45 + 20 + 5 = 70.
    expect([a, b, c].map((n) => edges(n)[0])).toEqual([10, 45, 70]);
    expect(node.width).toBe(10 + 30 + 5 + 20 + 5 + 10 + 4);
  });

  it("a column stacks children from the top with spacing between them, scale counted", () => {
    const { node, layout } = container(LayoutType.VERTICAL, 100, 0, {
      paddingTop: 48,
      paddingBottom: 48,
      spacingY: 48,
      resizeMode: LayoutResizeMode.CONTAINER,
    });
    const kids = [box("a", 10, 100, node), box("b", 10, 60, node), box("c", 10, 40, node)];
    kids[1].setScale(0.75);
    layout.updateLayout();
    // The middle box is 60 x 0.75 = 45 high, which gives tops of -48, -196 and -289 and a
    // container height of 377.
    expect(kids.map((n) => edges(n)[1])).toEqual([0 - 48, -48 - 100 - 48, -48 - 100 - 48 - 45 - 48]);
    expect(node.height).toBe(48 + 100 + 48 + 45 + 48 + 40 + 48);
  });

  it("lays out in drawing order: a child with a lower zIndex comes first", () => {
    const { node, layout } = container(LayoutType.HORIZONTAL, 0, 10, { resizeMode: LayoutResizeMode.CONTAINER });
    const a = box("a", 10, 10, node);
    const center = box("center", 7, 10, node);
    // The box is added second but sorts first, so its width of 7 is what moves the other one to 7.
    center.zIndex = -1;
    layout.updateLayout();
    expect([edges(center)[0], edges(a)[0]]).toEqual([0, 7]);
  });

  it("skips hidden children and follows them being shown again", () => {
    const { node, layout } = container(LayoutType.HORIZONTAL, 0, 10, { resizeMode: LayoutResizeMode.CONTAINER });
    box("a", 10, 10, node);
    const b = box("b", 20, 10, node);
    layout.updateLayout();
    expect(node.width).toBe(30);
    b.active = false;
    // No updateLayout call follows the change of visibility; the frame alone has to lay the row
    // out again.
    driver.step();
    expect(node.width).toBe(10);
    b.active = true;
    driver.step();
    expect(node.width).toBe(30);
  });
});

describe("wrapping grid", () => {
  // Each case gives the child widths, the line width, the expected left and top edges, and the
  // resulting height. Children are 20 high, so a second line starts at -20. In the exactly full
  // case 50 + 50 equals the 100 available and still fits; only a child that would go past the
  // width wraps.
  it.each<[string, number[], number, [number, number][], number]>([
    [
      "all on one line",
      [30, 30, 30],
      100,
      [
        [0, 0],
        [30, 0],
        [60, 0],
      ],
      20,
    ],
    [
      "wraps when the next child does not fit",
      [40, 40, 40],
      100,
      [
        [0, 0],
        [40, 0],
        [0, -20],
      ],
      40,
    ],
    [
      "a child wider than the line still takes a line of its own",
      [120, 10],
      100,
      [
        [0, 0],
        [0, -20],
      ],
      40,
    ],
    [
      "exactly full lines",
      [50, 50, 50, 50],
      100,
      [
        [0, 0],
        [50, 0],
        [0, -20],
        [50, -20],
      ],
      40,
    ],
  ])("%s", (_name, widths, lineWidth, expected, height) => {
    // The starting height of 10000 is far from any expected result, so the final check passes only
    // if the container really resized.
    const { node, layout } = container(LayoutType.GRID, lineWidth, 10000, {
      startAxis: LayoutAxis.HORIZONTAL,
      resizeMode: LayoutResizeMode.CONTAINER,
    });
    const kids = widths.map((w, i) => box(`w${i}`, w, 20, node));
    layout.updateLayout();
    expect(kids.map((k) => edges(k))).toEqual(expected);
    expect(node.height).toBe(height);
  });

  // Height becomes 5 + 20 + 20 = 45, so with a centred anchor the top edge is at 22.5 and the rows
  // start at 17.5 and -2.5. Placing them by the old height of 10000 would leave them thousands of
  // units off.
  it("a centred container that resizes keeps its rows against its top edge", () => {
    const { node, layout } = container(LayoutType.GRID, 100, 10000, { resizeMode: LayoutResizeMode.CONTAINER, paddingTop: 5 });
    node.setAnchorPoint(0.5, 0.5);
    const kids = [box("a", 60, 20, node), box("b", 60, 20, node)];
    layout.updateLayout();
    expect(node.height).toBe(45);
    const top = 45 / 2;
    expect(kids.map((k) => edges(k))).toEqual([
      [-50, top - 5],
      [-50, top - 25],
    ]);
  });

  it("updateLayout resizes at once and emits size-changed during the call", () => {
    const { node, layout } = container(LayoutType.GRID, 100, 10000, { resizeMode: LayoutResizeMode.CONTAINER });
    box("a", 60, 50, node);
    box("b", 60, 50, node);
    const heights: number[] = [];
    node.on(NodeEvent.SIZE_CHANGED, () => heights.push(node.height));
    layout.updateLayout();
    // Two boxes of 60 don't fit in 100, so two rows of 50 make 100. The single entry also shows
    // that one event is sent, and that its listener already reads the new height.
    expect(heights).toEqual([100]);
  });
});

describe("resize chains and the enabled flag", () => {
  // Sizes have to travel from the innermost container outwards: the root can be right only after
  // the viewport is, and the viewport only after the content. Two words of 200 exceed 300 and take
  // two rows, 100 high; narrowed to 50, the first leaves room for the second, and all three
  // heights drop to 50.
  it("content -> viewport -> root settle within one frame after a child grows", () => {
    const fitted = { resizeMode: LayoutResizeMode.CONTAINER };
    const root = container(LayoutType.VERTICAL, 300, 0, fitted).node;
    const viewport = container(LayoutType.VERTICAL, 300, 0, fitted, root).node;
    const content = container(LayoutType.GRID, 300, 10000, fitted, viewport).node;
    const word = box("w", 200, 50, content);
    box("w2", 200, 50, content);
    driver.step();
    expect([content.height, viewport.height, root.height]).toEqual([100, 100, 100]);
    word.width = 50;
    driver.step();
    expect([content.height, viewport.height, root.height]).toEqual([50, 50, 50]);
  });

  it("a disabled layout leaves its children and its size alone", () => {
    const { node, layout } = container(LayoutType.HORIZONTAL, 0, 10, { resizeMode: LayoutResizeMode.CONTAINER });
    const a = box("a", 10, 10, node);
    // A position no layout here would produce, so any pass over the children would show.
    a.x = 999;
    layout.enabled = false;
    box("b", 10, 10, node);
    // A frame, a direct call and a flush are each tried, and none may move the child or widen the
    // container from 0.
    driver.step();
    layout.updateLayout();
    uiSystem.flush();
    expect([a.x, node.width]).toEqual([999, 0]);
  });
});
