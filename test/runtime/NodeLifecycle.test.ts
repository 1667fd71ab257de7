/*
 * Pins the order of component hooks as nodes enter, leave and are destroyed in a running scene,
 * then checks node geometry, opacity and child order. Probe components write their tag and the
 * hook's name into one shared journal, which the lifecycle tests compare as a whole list, so an
 * extra or missing hook fails too. Each of those tests starts with a loaded scene holding a Canvas
 * node and an empty journal. The geometry tests work on nodes that are not attached to any scene.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, Component, director, Node, NodeEvent, type VirtualDriver } from "#runtime";

const journal: string[] = [];

class Probe extends Component {
  tag = "";
  override onLoad(): void {
    journal.push(`${this.tag}:onLoad`);
  }
  override onEnable(): void {
    journal.push(`${this.tag}:onEnable`);
  }
  override onDisable(): void {
    journal.push(`${this.tag}:onDisable`);
  }
  override start(): void {
    journal.push(`${this.tag}:start`);
  }
  override update(): void {
    journal.push(`${this.tag}:update`);
  }
  override onDestroy(): void {
    journal.push(`${this.tag}:onDestroy`);
  }
}

/**
 * The tag is set after `addComponent`. On a node already active in the scene, onLoad and onEnable
 * have run by then and were journaled with an empty tag, so tests that do this clear the journal
 * afterwards.
 */
function probe(node: Node, tag: string): Probe {
  const p = node.addComponent(Probe);
  p.tag = tag;
  return p;
}

describe("component lifecycle", () => {
  let driver: VirtualDriver;
  beforeEach(() => {
    driver = bootHeadless().driver;
    director.registerScene("Main", (scene) => scene.addChild(new Node("Canvas")));
    director.loadScene("Main");
    // Emptied last, so that nothing from booting or from the previous test's scene is left in it.
    journal.length = 0;
  });

  it("loads on first activation in the running tree, starts before the first update", () => {
    const node = new Node("n");
    probe(node, "p");
    // A node outside the running tree loads nothing, however long its component has been attached.
    expect(journal).toEqual([]);
    director.find("Canvas")!.addChild(node);
    expect(journal).toEqual(["p:onLoad", "p:onEnable"]);
    driver.step();
    driver.step();
    expect(journal).toEqual(["p:onLoad", "p:onEnable", "p:start", "p:update", "p:update"]);
  });

  it("updates only while active in the hierarchy and loads only once", () => {
    const parent = new Node("parent");
    const child = new Node("child");
    parent.addChild(child);
    probe(child, "c");
    director.find("Canvas")!.addChild(parent);
    driver.step();
    // Only the parent is switched, yet the child's component is disabled, because activity depends
    // on the whole chain of ancestors. The step that follows adds no update.
    parent.active = false;
    driver.step();
    parent.active = true;
    driver.step();
    // Reactivation brings onEnable and update, but no second onLoad or start.
    expect(journal).toEqual(["c:onLoad", "c:onEnable", "c:start", "c:update", "c:onDisable", "c:onEnable", "c:update"]);
  });

  it("lets an update destroy its own node and a later sibling in the same frame", () => {
    const canvas = director.find("Canvas")!;
    const a = new Node("a");
    const b = new Node("b");
    probe(b, "b");
    canvas.addChild(a);
    canvas.addChild(b);
    class Killer extends Component {
      override update(): void {
        journal.push("killer:update");
        this.node.destroy();
        // `b` comes after `a` in the update order and is destroyed before its turn. The loop must
        // notice this, or "b:update" would appear.
        b.destroy();
      }
    }
    a.addComponent(Killer);
    driver.step();
    // "b:start" precedes "killer:update": pending starts run ahead of the updates of the frame.
    expect(journal).toEqual(["b:onLoad", "b:onEnable", "b:start", "killer:update", "b:onDisable", "b:onDestroy"]);
    expect(a.isValid).toBe(false);
    expect(canvas.children).toEqual([]);
    journal.length = 0;
    driver.step();
    expect(journal).toEqual([]);
  });

  it("destroys at once: children first, out of the parent, listeners and timers dropped", () => {
    const canvas = director.find("Canvas")!;
    const parent = new Node("parent");
    const child = new Node("child");
    parent.addChild(child);
    canvas.addChild(parent);
    const p = probe(parent, "parent");
    probe(child, "child");
    let fired = false;
    p.scheduleOnce(() => (fired = true), 0.1);
    let resized = 0;
    parent.on(NodeEvent.SIZE_CHANGED, () => resized++);
    // Drops the load and enable entries of the set-up, leaving just what destroying produces.
    journal.length = 0;
    expect(parent.destroy()).toBe(true);
    // Destroying twice is allowed. The second call does nothing and reports false.
    expect(parent.destroy()).toBe(false);
    // The two phases run in opposite directions: disabling goes from parent to child, destroying
    // from child to parent.
    expect(journal).toEqual(["parent:onDisable", "child:onDisable", "child:onDestroy", "parent:onDestroy"]);
    expect(canvas.getChildByName("parent")).toBeNull();
    expect(child.isValid).toBe(false);
    // Would have triggered the size listener on a live node, so a count of 0 shows that destroying
    // dropped it.
    parent.setContentSize(5, 5);
    expect(resized).toBe(0);
    // 200 ms is well past the 0.1 s timer, which must have gone with its component.
    driver.advance(200);
    expect(fired).toBe(false);
  });

  it("takes a node out of its parent without destroying it", () => {
    const canvas = director.find("Canvas")!;
    const node = new Node("n");
    probe(node, "n");
    canvas.addChild(node);
    node.removeFromParent();
    expect(node.isValid).toBe(true);
    expect(node.activeInHierarchy).toBe(false);
    canvas.addChild(node);
    // Taking the node out disables its component but keeps it loaded, so putting it back brings
    // onEnable without onLoad.
    expect(journal).toEqual(["n:onLoad", "n:onEnable", "n:onDisable", "n:onEnable"]);
  });

  it("destroys the old scene before building the next and calls back when done", () => {
    probe(director.find("Canvas")!, "old");
    director.registerScene("Next", (scene) => {
      journal.push("build next");
      // The scene is not active while its builder runs, so the tag is in place before onLoad is
      // journaled, after "build next".
      probe(scene, "next");
    });
    journal.length = 0;
    let launched = "";
    director.loadScene("Next", (scene) => (launched = scene.name));
    expect(journal).toEqual(["old:onDisable", "old:onDestroy", "build next", "next:onLoad", "next:onEnable"]);
    expect(launched).toBe("Next");
    expect(director.find("Canvas")).toBeNull();
  });
});

describe("node space conversion", () => {
  it.each([
    ["plain offset", { x: 100, y: 50, sx: 1, sy: 1, angle: 0 }, { x: 10, y: 10 }, { x: 110, y: 60 }],
    ["scaled", { x: 0, y: 0, sx: 2, sy: 3, angle: 0 }, { x: 10, y: 10 }, { x: 20, y: 30 }],
    ["negative scale", { x: 0, y: 0, sx: -1, sy: 1, angle: 0 }, { x: 10, y: 5 }, { x: -10, y: 5 }],
    ["rotated 90", { x: 0, y: 0, sx: 1, sy: 1, angle: 90 }, { x: 10, y: 0 }, { x: 0, y: 10 }],
  ])("round-trips through a nested node: %s", (_name, t, local, world) => {
    const outer = new Node("outer");
    outer.setPosition(0, 0);
    const inner = new Node("inner");
    outer.addChild(inner);
    inner.setPosition(t.x, t.y);
    inner.setScale(t.sx, t.sy);
    inner.angle = t.angle;
    // Scale is applied first, then rotation, then position. In the rotated row (10, 0) turns a
    // quarter anticlockwise to (0, 10), and in the first row (10, 10) moves by (100, 50) to (110,
    // 60).
    const w = inner.convertToWorldSpaceAR(local);
    expect(w.x).toBeCloseTo(world.x);
    expect(w.y).toBeCloseTo(world.y);
    const back = inner.convertToNodeSpaceAR(w);
    expect(back.x).toBeCloseTo(local.x);
    expect(back.y).toBeCloseTo(local.y);
  });

  it("hit-tests the content box around the anchor point", () => {
    const parent = new Node("p");
    parent.setScale(2);
    const node = new Node("n");
    parent.addChild(node);
    node.setContentSize(100, 50);
    // With the anchor at the lower left corner the box starts at the node's position. The parent
    // doubles everything, so in world units it spans x from 20 to 220 and y from 0 to 100.
    node.setAnchorPoint(0, 0);
    node.setPosition(10, 0);
    expect(node.hitTest({ x: 20, y: 1 })).toBe(true);
    expect(node.hitTest({ x: 219, y: 99 })).toBe(true);
    expect(node.hitTest({ x: 221, y: 50 })).toBe(false);
    expect(node.hitTest({ x: 19, y: 50 })).toBe(false);
  });

  it("cascades opacity to the children", () => {
    const parent = new Node("p");
    const child = new Node("c");
    parent.addChild(child);
    parent.opacity = 127.5;
    child.opacity = 127.5;
    // Opacity runs from 0 to 255 and multiplies as a fraction: 127.5 / 255 is a half, and half of
    // 127.5 is 63.75.
    expect(child.worldOpacity).toBeCloseTo(63.75);
  });

  it("orders children by zIndex, then by sibling order", () => {
    const parent = new Node("p");
    const [a, b, c] = ["a", "b", "c"].map((n) => new Node(n));
    [a, b, c].forEach((n) => parent.addChild(n));
    a.zIndex = 2;
    // `b` and `c` share the default zIndex and keep their sibling order, while `a` moves behind
    // them with 2.
    expect(parent.sortedChildren.map((n) => n.name)).toEqual(["b", "c", "a"]);
    c.setSiblingIndex(0);
    expect(parent.sortedChildren.map((n) => n.name)).toEqual(["c", "b", "a"]);
  });
});
