/*
 * Places nodes by their margins to a parent or target and checks the resulting position and size.
 * `aligned` creates a node with a `Widget`, applies the settings and aligns it at once; later
 * changes wait for the layout pass of a frame, run here with `driver.step`. The canvas is centred
 * on its origin, so its sides lie at x -667 and 667 and at y -375 and 375, and the expected values
 * are sums from those sides.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { view, Widget, WidgetAlignMode, type Node, type VirtualDriver } from "#runtime";
import { bootWithCanvas, box } from "./uiFixture";

let driver: VirtualDriver;
let canvas: Node;
beforeEach(() => {
  ({ driver, canvas } = bootWithCanvas());
});

/**
 * Aligns directly, so callers can check the position without stepping a frame. The default size is
 * 100 x 40, centred on its anchor.
 */
function aligned(settings: Partial<Widget>, size = [100, 40], anchor = [0.5, 0.5], parent?: Node): { node: Node; widget: Widget } {
  const node = box("w", size[0], size[1], parent ?? canvas);
  node.setAnchorPoint(anchor[0], anchor[1]);
  const widget = node.addComponent(Widget);
  Object.assign(widget, settings);
  widget.updateAlignment();
  return { node, widget };
}

describe("alignment to the parent's sides (canvas 1334 x 750, centred)", () => {
  // A node's position is that of its anchor. With a centred anchor, left 16 gives -667 + 16 + 50 =
  // -601; with anchor (0, 1) the margins lead straight to x and y. Margins on two opposite sides
  // set the size as well: 1334 - 32 - 240 = 1062 wide.
  it.each<[string, Partial<Widget>, number[], [number, number, number, number]]>([
    ["left and bottom", { isAlignLeft: true, left: 16, isAlignBottom: true, bottom: 16 }, [0.5, 0.5], [-667 + 16 + 50, -375 + 16 + 20, 100, 40]],
    ["right and bottom", { isAlignRight: true, right: 16, isAlignBottom: true, bottom: 168 }, [0.5, 0.5], [667 - 16 - 50, -375 + 168 + 20, 100, 40]],
    ["top-left with anchor (0, 1)", { isAlignLeft: true, left: -10, isAlignTop: true, top: 94 }, [0, 1], [-667 - 10, 375 - 94, 100, 40]],
    [
      "stretched between left and right",
      { isAlignLeft: true, left: 32, isAlignRight: true, right: 240 },
      [0.5, 0.5],
      [-667 + 32 + (1334 - 272) / 2, 0, 1334 - 272, 40],
    ],
    ["stretched to fill", { isAlignLeft: true, isAlignRight: true, isAlignTop: true, isAlignBottom: true }, [0.5, 0.5], [0, 0, 1334, 750]],
    [
      "centred with offsets",
      { isAlignHorizontalCenter: true, horizontalCenter: 5, isAlignVerticalCenter: true, verticalCenter: -5 },
      [0, 0],
      [5 - 50, -5 - 20, 100, 40],
    ],
  ])("%s", (_name, settings, anchor, [x, y, w, h]) => {
    const { node } = aligned(settings, [100, 40], anchor);
    expect([node.x, node.y, node.width, node.height]).toEqual([x, y, w, h]);
  });

  it("a scaled node keeps its margins on screen", () => {
    const { node } = aligned({ isAlignRight: true, right: 16 }, [100, 40]);
    node.setScale(0.75);
    (node.getComponent(Widget) as Widget).updateAlignment();
    // The scaled width is 75, so half of it, 37.5, lies between the anchor and the right margin.
    expect(node.x).toBe(667 - 16 - 37.5);
  });

  it("aligns to a target node other than the parent", () => {
    const target = box("target", 200, 100, canvas);
    target.setPosition(100, 50);
    const { node } = aligned({ target, isAlignLeft: true, left: 10, isAlignTop: true, top: 20 }, [20, 20], [0, 1]);
    // The target reaches from x 0 to 200 and up to y 100, so margins of 10 and 20 put the top left
    // corner at (10, 80).
    expect([node.x, node.y]).toEqual([100 - 100 + 10, 50 + 50 - 20]);
  });
});

describe("when the widget aligns", () => {
  it("a margin change re-aligns in the frame's layout pass, so a tweened margin follows", () => {
    const { node, widget } = aligned({ isAlignBottom: true, bottom: 0 }, [10, 10]);
    widget.bottom = 100;
    // Setting the margin does not move the node yet; the next frame does.
    expect(node.y).toBe(-375 + 5);
    driver.step();
    expect(node.y).toBe(-375 + 100 + 5);
  });

  it("a disabled widget does not move the node; enabling aligns it again", () => {
    const { node, widget } = aligned({ isAlignLeft: true, left: 0 }, [10, 10]);
    widget.enabled = false;
    node.x = 42;
    widget.left = 5;
    driver.step();
    // Even a direct call does nothing while the widget is disabled, and the margin set in the
    // meantime takes effect once it is enabled again.
    widget.updateAlignment();
    expect(node.x).toBe(42);
    widget.enabled = true;
    driver.step();
    expect(node.x).toBe(-667 + 5 + 5);
  });

  it("aligned once, the node may then be moved freely (by actions)", () => {
    const { node } = aligned({ isAlignLeft: true, left: 0 }, [10, 10]);
    driver.step();
    // No setting of the widget changed, so the next frame leaves the node where it was moved.
    // `ALWAYS` would pull it back.
    node.x += 60;
    driver.step();
    expect(node.x).toBe(-667 + 5 + 60);
  });

  it("ALWAYS re-aligns every frame; ONCE switches itself off", () => {
    const always = aligned({ isAlignLeft: true, alignMode: WidgetAlignMode.ALWAYS }, [10, 10]);
    const once = aligned({ isAlignLeft: true, alignMode: WidgetAlignMode.ONCE }, [10, 10]);
    always.node.x = 0;
    driver.step();
    // The left margin is not set and counts as 0, so x is -667 + 5, half the node's width.
    expect(always.node.x).toBe(-662);
    expect(once.widget.enabled).toBe(false);
  });

  it("follows a resize of the visible canvas", () => {
    // With the height fixed at 750, a frame of 2000 x 750 widens the canvas to 2000. Its right
    // side is then at 1000, and the node's centre 5 to the left of that.
    view.setDesignResolutionSize(1334, 750, "fixed-height");
    const { node } = aligned({ isAlignRight: true, right: 0 }, [10, 10]);
    view.setFrameSize(2000, 750);
    driver.step();
    expect(canvas.width).toBe(2000);
    expect(node.x).toBe(1000 - 5);
  });
});
