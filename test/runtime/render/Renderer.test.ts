/*
 * Checks the renderer by pixels: a test builds a small scene on a surface, steps the virtual
 * driver so that a frame is drawn, then reads single points back. Nothing appears on the surface
 * until the driver moves, so a change to a node needs another step before it can be read. Node
 * positions are relative to the canvas centre, which lies at (667, 375) of the 1334 x 750 design
 * area, and pixelAt takes design coordinates with y pointing up. The last group covers when frames
 * are drawn and how the design area is fitted into surfaces of other sizes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, Color, Component, Node, registerDrawer, renderer, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { BLUE, ClipBox, GREEN, makeSurface, openScene, pixelAt, rect, RED } from "./renderFixture";
import { expectCaughtErrors } from "../../helpers/invariants";

const BLACK = [0, 0, 0, 255];
const rgb = (c: Color) => [c.r, c.g, c.b, 255];

let driver: VirtualDriver;
// Boots afresh for each test, so scenes and the attached surface do not carry over.
beforeEach(() => {
  ({ driver } = bootHeadless());
});

describe("transforms", () => {
  // The rect is 100 x 100 by default. With anchor (0, 0) at 100 and scale 2 it covers 100..300, so
  // 295 is inside and 305 outside; with x scale -1 and its left edge anchored at 600 it is
  // mirrored to 500..600.
  it.each([
    // name, node set-up, a point inside, a point outside
    ["anchor (0, 0), scale 2", { x: 100, y: 100, ax: 0, ay: 0, scale: [2, 2] }, [295, 295], [305, 150]],
    ["anchor (1, 1), scale 2", { x: 400, y: 400, ax: 1, ay: 1, scale: [2, 2] }, [205, 205], [405, 300]],
    ["anchor (0, 0.5), x scale -1", { x: 600, y: 375, ax: 0, ay: 0.5, scale: [-1, 1] }, [550, 375], [650, 375]],
    ["anchor (0.5, 0), y scale -1", { x: 600, y: 375, ax: 0.5, ay: 0, scale: [1, -1] }, [600, 300], [600, 450]],
  ])("%s", (_name, s, inside, outside) => {
    const { surface } = openScene((canvas) => {
      // The table gives positions from the design area's corner; subtracting (667, 375) makes them
      // relative to the centred canvas.
      const node = rect(canvas, { x: s.x - 667, y: s.y - 375, ax: s.ax, ay: s.ay, color: RED });
      node.setScale(s.scale[0], s.scale[1]);
    });
    driver.step();
    expect(pixelAt(surface, inside[0], inside[1])).toEqual(rgb(RED));
    expect(pixelAt(surface, outside[0], outside[1])).toEqual(BLACK);
  });

  it("skews x by the y coordinate, and rotates counter-clockwise", () => {
    const { surface } = openScene((canvas) => {
      rect(canvas, { x: 0, y: 0, color: RED }).skewX = 45;
      const bar = rect(canvas, { x: 400, y: 0, w: 200, h: 20, color: GREEN });
      bar.angle = 90;
    });
    driver.step();
    // At local y = 45 the skewed square spans x from -5 to 95.
    expect(pixelAt(surface, 667 + 90, 375 + 45)).toEqual(rgb(RED));
    // Unskewed, the square would cover this point, and so would a skew to the other side, which
    // spans -95 to 5 here.
    expect(pixelAt(surface, 667 - 45, 375 + 45)).toEqual(BLACK);
    // The bar, turned upright, is tall and thin.
    expect(pixelAt(surface, 667 + 400, 375 + 90)).toEqual(rgb(GREEN));
    // Lies within the bar's unrotated span of 300..500, so it is black only if the bar really
    // turned.
    expect(pixelAt(surface, 667 + 450, 375)).toEqual(BLACK);
  });
});

describe("opacity, order and clipping", () => {
  it("multiplies opacity down the tree", () => {
    let parent!: Node;
    const { surface } = openScene((canvas) => {
      parent = rect(canvas, { w: 300, h: 100, color: Color.WHITE });
      parent.opacity = 128;
      const child = rect(parent, { x: 100, w: 50, h: 50, color: Color.WHITE });
      const grandchild = rect(child, { w: 20, h: 20, color: Color.WHITE });
      grandchild.opacity = 128;
    });
    driver.step();
    // White on black makes the red channel a direct reading of the accumulated opacity. The parent
    // covers -150..150, the child 75..125 and the grandchild 90..110, so -100, 80 and 100 hit one,
    // two and three layers.
    const at = (dx: number) => pixelAt(surface, 667 + dx, 375)[0];
    // parent alone: 0.5; child drawn over the parent: 0.5 + 0.5 * 0.5; grandchild on top of both.
    expect(at(-100)).toBeCloseTo(128, -1);
    // A precision of -1 accepts a difference below 5, which leaves room for rounding in the
    // blends.
    expect(at(80)).toBeCloseTo(192, -1);
    // The grandchild's effective opacity is 0.5 * 0.5 = 0.25, because the child adds no reduction
    // of its own: 192 + 63 * 0.25 is about 208.
    expect(at(100)).toBeCloseTo(192 + 63 * 0.25, -1);
    parent.opacity = 0;
    driver.step();
    expect(at(100)).toBe(0);
  });

  it("draws children by zIndex, then in sibling order, all after their parent", () => {
    let first!: Node;
    const { surface } = openScene((canvas) => {
      const base = rect(canvas, { w: 400, h: 400, color: BLUE });
      // Red spans -70..30 and green -30..70, so both cover the centre and the one drawn last shows
      // there.
      first = rect(base, { x: -20, color: RED });
      rect(base, { x: 20, color: GREEN });
    });
    driver.step();
    expect(pixelAt(surface, 667, 375)).toEqual(rgb(GREEN));
    first.zIndex = 1;
    driver.step();
    expect(pixelAt(surface, 667, 375)).toEqual(rgb(RED));
    // Blue is still visible where no child lies, and raising a child's zIndex does not change
    // that.
    expect(pixelAt(surface, 667 + 150, 375)).toEqual(rgb(BLUE));
  });

  it("clips a node and its subtree to a mask's box, and only that subtree", () => {
    const { surface } = openScene((canvas) => {
      const window = rect(canvas, { w: 100, h: 100, color: BLUE });
      window.addComponent(ClipBox);
      rect(window, { w: 400, h: 40, color: RED });
      // Added after the clipped node, so it is drawn in full only if the clip is undone once that
      // subtree is finished.
      rect(canvas, { y: -150, w: 400, h: 40, color: GREEN });
    });
    driver.step();
    expect(pixelAt(surface, 667 + 40, 375)).toEqual(rgb(RED));
    expect(pixelAt(surface, 667 + 100, 375)).toEqual(BLACK);
    // Above the 40-high red bar but still inside the 100 x 100 box, so the clipped node's own blue
    // shows.
    expect(pixelAt(surface, 667 + 40, 375 + 45)).toEqual(rgb(BLUE));
    expect(pixelAt(surface, 667 + 180, 375 - 150)).toEqual(rgb(GREEN));
  });

  it("logs a drawer that throws once, and draws the rest of the scene", () => {
    expectCaughtErrors();
    class Broken extends Component {}
    registerDrawer(Broken, {
      draw() {
        throw new Error("bad state");
      },
    });
    const { surface } = openScene((canvas) => {
      // The node has its red rectangle as well as the failing component, so the test also shows
      // that one throwing drawer does not cost the node its other drawing.
      rect(canvas, { x: -200, color: RED }).addComponent(Broken);
      rect(canvas, { x: 200, color: GREEN });
    });
    const log = captureLog();
    driver.step();
    driver.step();
    log.stop();
    // Two steps have run, yet only one engineError line may appear.
    expect(log.lines.filter((l) => l.channel === "engineError")).toHaveLength(1);
    expect(log.lines[0].text).toContain("Broken");
    expect(pixelAt(surface, 667 - 200, 375)).toEqual(rgb(RED));
    expect(pixelAt(surface, 667 + 200, 375)).toEqual(rgb(GREEN));
  });

  it("skips inactive nodes with their children", () => {
    let holder!: Node;
    const { surface } = openScene((canvas) => {
      holder = rect(canvas, { color: RED });
      rect(holder, { x: 200, color: GREEN });
    });
    holder.active = false;
    driver.step();
    expect(pixelAt(surface, 667, 375)).toEqual(BLACK);
    expect(pixelAt(surface, 867, 375)).toEqual(BLACK);
  });
});

describe("the frame system", () => {
  it("draws only while a surface is attached, and a still scene once", () => {
    openScene((canvas) => rect(canvas, { color: RED }));
    renderer.detach();
    driver.step();
    expect(renderer.framesDrawn).toBe(0);
    const surface = makeSurface();
    // The new surface is blank, so attaching it has to cause a draw although the scene has not
    // changed; the time that follows must not cause a second one.
    renderer.attach(surface);
    driver.advance(50);
    expect(renderer.framesDrawn).toBe(1);
    expect(pixelAt(surface, 667, 375)).toEqual(rgb(RED));
  });

  // The scale is the smaller of the two ratios and the rest is split evenly. At 2000 x 750 the
  // scale is 1 and each side bar is (2000 - 1334) / 2 = 333 wide; at 1334 x 1500 the bars are 375
  // high, so the design's bottom edge lands at 375 + 750 = 1125.
  it.each([
    // surface, a design point, where it lands on the surface (pixels from the top-left)
    [667, 375, [0, 0], [0, 375]],
    [2000, 750, [0, 750], [333, 0]],
    [1334, 1500, [1334, 0], [1334, 1125]],
  ])("fits the design area whole and centred into %i x %i", (w, h, design, onSurface) => {
    openScene(() => {}, makeSurface(w, h));
    driver.step();
    const back = renderer.surfaceToDesign(onSurface[0], onSurface[1]);
    expect(back.x).toBeCloseTo(design[0]);
    expect(back.y).toBeCloseTo(design[1]);
  });

  it("paints the bars around the design area with the clear colour", () => {
    const surface = makeSurface(2000, 750);
    openScene((canvas) => rect(canvas, { w: 1334, h: 750, color: RED }), surface);
    driver.step();
    const ctx = surface.getContext("2d")!;
    // Read from the context in surface pixels: x = 100 is in the left bar, which ends at 333, and
    // x = 1000 is the middle of the surface.
    expect(Array.from(ctx.getImageData(100, 375, 1, 1).data)).toEqual(BLACK);
    expect(Array.from(ctx.getImageData(1000, 375, 1, 1).data)).toEqual(rgb(RED));
  });
});
