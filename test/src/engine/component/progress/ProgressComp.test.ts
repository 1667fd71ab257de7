/*
 * Checks a section counter's text, its alignment to the page's edges and its scale on an iPad.
 * counter makes a component whose loaded reports are counted, and loadedCounter also gives it a
 * record and steps until the first report. Only then do the view and label exist that the tests
 * read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Widget, type Label, type Node } from "#runtime";
import { ProgressComp } from "#src/engine/component/progress/ProgressComp";
import { ProgressVO } from "#src/engine/component/progress/ProgressVO";
import type { ProgressView } from "#src/engine/component/progress/ProgressView";
import { bootComponentStage, stepUntil, type ComponentStage } from "../../../../helpers/componentStage";

let world: ComponentStage;

function counter(): { comp: ProgressComp; loaded: () => number } {
  const comp = new ProgressComp();
  let loads = 0;
  comp.setParent(world.playground);
  comp.setLoadedListener(() => loads++);
  return { comp, loaded: () => loads };
}

/**
 * Only a cast: before the first load, or after a failed one, the view is still null.
 */
function viewOf(comp: ProgressComp): ProgressView {
  return comp.view as ProgressView;
}

function labelOf(comp: ProgressComp): Label {
  return viewOf(comp).label!;
}

function loadedCounter(text = "1/12"): ProgressComp {
  const { comp, loaded } = counter();
  comp.setData(new ProgressVO(text));
  stepUntil(world.driver, () => loaded() === 1);
  return comp;
}

beforeEach(() => {
  world = bootComponentStage();
});

describe("section counter text", () => {
  it("loads its view once, shows the text and reports loaded; a second record reports inside setData", () => {
    const { comp, loaded } = counter();
    // With no view yet the call must not throw, and its text must not turn up later: the label
    // reads 3/12 after loading.
    comp.setString("too early");
    comp.setData(new ProgressVO("3/12"));
    // The first record has to wait for the view's prefab, unlike the second one below, which is
    // counted with no step in between.
    expect(loaded()).toBe(0);
    stepUntil(world.driver, () => loaded() === 1);
    const view = viewOf(comp);
    expect(view.node.parent).toBe(world.playground);
    expect(view.node.getChildByName("bg")).not.toBeNull();
    expect(labelOf(comp).string).toBe("3/12");

    comp.setData(new ProgressVO("4/12"));
    expect(loaded()).toBe(2);
    expect(comp.view).toBe(view);
    expect(labelOf(comp).string).toBe("4/12");
    comp.setString("5/12");
    expect(labelOf(comp).string).toBe("5/12");
  });

  it("never reports loaded when its prefab cannot be loaded", () => {
    world.source.script("res/raw-assets/resources/prefabs/componentView/ProgressCompView.prefab", { error: "gone" });
    const { comp, loaded } = counter();
    comp.setData(new ProgressVO("1/2"));
    // A fixed number of steps, since waiting for a report that does not come would have no end of
    // its own.
    for (let i = 0; i < 30; i++) world.driver.step();
    expect(loaded()).toBe(0);
    expect(comp.view).toBeNull();
  });
});

describe("section counter alignment", () => {
  // Left, right, top, bottom, the argument order of setWidget. flags lists its results in the same
  // order, so (0, 16, 0, 168) gives right and bottom only: 0 counts as not given, like null.
  type Margins = [number | null | undefined, number | null | undefined, number | null | undefined, number | null | undefined];
  const flags = (w: Widget) => [w.isAlignLeft, w.isAlignRight, w.isAlignTop, w.isAlignBottom];

  it.each<[string, Margins, boolean[]]>([
    ["other layouts: bottom left", [16, null, null, 16], [true, false, false, true]],
    ["stacked layout: bottom right above the strip", [null, 16, null, 168], [false, true, false, true]],
    ["a margin of 0 leaves that side unaligned", [0, 16, 0, 168], [false, true, false, true]],
    ["nothing given at all", [undefined, undefined, undefined, undefined], [false, false, false, false]],
  ])("%s", (_name, margins, aligned) => {
    const comp = loadedCounter();
    comp.setWidget(...margins);
    const widget = viewOf(comp).node.getComponent(Widget)!;
    expect(flags(widget)).toEqual(aligned);
  });

  it("applies the alignment on the next tick, and the portrait margins after the others move it to the right", () => {
    const comp = loadedCounter();
    const node: Node = viewOf(comp).node;
    const { width: w, height: h } = node;
    comp.setWidget(16, null, null, 16);
    world.driver.step();
    // The origin is the centre of a 1334 x 750 page, so the left edge is at -667 and the bottom at
    // -375. The margin is added, then half the node's size, as its position is that of its centre.
    expect([node.x, node.y]).toEqual([-667 + 16 + w / 2, -375 + 16 + h / 2]);

    // The null has to switch the left alignment off again, or the node would stay tied to both
    // sides.
    comp.setWidget(null, 16, null, 168);
    const widget = node.getComponent(Widget)!;
    expect(widget.left).toBe(16); // kept, without effect
    world.driver.step();
    expect([node.x, node.y]).toEqual([667 - 16 - w / 2, -375 + 168 + h / 2]);
  });
});

describe("section counter fit scale", () => {
  it.each([
    ["an iPad", 0.75, true],
    ["a phone", 1, false],
  ])("on %s the root's scale is %s after every loaded report", (_name, scale, isIPad) => {
    world = bootComponentStage({ isIPad });
    const comp = loadedCounter();
    const node = viewOf(comp).node;
    expect(node.scale).toBe(scale);
    // Spoils the scale on purpose. On an iPad the next report sets 0.75 again; on a phone the
    // report leaves the scale alone and 2 remains.
    node.setScale(2, 2);
    comp.setData(new ProgressVO("2/12"));
    expect(node.scale).toBe(isIPad ? 0.75 : 2);
  });
});
