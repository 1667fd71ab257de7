/*
 * Checks that points pass correctly between a node's own space and the world through chains of
 * moved, turned, scaled and skewed parents, and that touch follows the same mapping. One table of
 * poses drives two tests, the first comparing hand-worked coordinates and the second probing the
 * edges of the box. The last group covers nodes flattened to zero size, whose transform cannot be
 * undone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AffineTransform, Node, touchInput, TouchEventType, type TouchEvent } from "#runtime";
import { bootWithCanvas, box } from "./ui/uiFixture";

/**
 * Omitted fields mean no change: 1 for the scales and 0 for everything else.
 */
interface Pose {
  x?: number;
  y?: number;
  angle?: number;
  scaleX?: number;
  scaleY?: number;
  skewX?: number;
  skewY?: number;
}

function posed(name: string, pose: Pose, parent?: Node): Node {
  const node = box(name, 20, 20, parent);
  node.setPosition(pose.x ?? 0, pose.y ?? 0);
  node.angle = pose.angle ?? 0;
  node.scaleX = pose.scaleX ?? 1;
  node.scaleY = pose.scaleY ?? 1;
  node.skewX = pose.skewX ?? 0;
  node.skewY = pose.skewY ?? 0;
  return node;
}

/** A chain of poses, outermost first, with the child's local point and where it lands in the world (worked by hand). */
const nested: [string, Pose[], [number, number], [number, number]][] = [
  [
    "a translated parent",
    [
      { x: 100, y: 50 },
      { x: 10, y: 20 },
    ],
    [0, 0],
    [110, 70],
  ],
  [
    "a parent scaled unevenly",
    [
      { scaleX: 2, scaleY: 3 },
      { x: 10, y: 10 },
    ],
    [1, 1],
    [22, 33],
  ],
  ["a parent turned a quarter anticlockwise", [{ x: 100, angle: 90 }, { x: 10 }], [0, 0], [100, 10]],
  ["a parent skewed along x", [{ skewX: 45 }, { y: 10 }], [0, 0], [10, 10]],
  ["a parent skewed along y", [{ skewY: 45 }, { x: 10 }], [0, 0], [10, 10]],
  ["a parent mirrored", [{ x: 50, scaleX: -1 }, { x: 10 }], [5, 0], [35, 0]],
  [
    "a turned child under a scaled parent",
    [
      { scaleX: 2, scaleY: 2 },
      { x: 10, angle: 90 },
    ],
    [5, 0],
    [20, 10],
  ],
  [
    "a child under a turned parent under a scaled, moved grandparent",
    [{ x: 100, y: 100, scaleX: 2, scaleY: 2 }, { x: 10, angle: 90 }, { x: 5 }],
    [0, 1],
    [118, 110],
  ],
  [
    "a scaled child under a skewed, turned parent",
    [
      { x: 10, angle: 90, skewX: 45 },
      { x: 10, scaleX: 3 },
    ],
    [1, 0],
    [10, 13],
  ],
];

describe("nested transforms", () => {
  // Builds from the outermost pose inwards, each node becoming the parent of the next, and returns
  // the innermost. The list needs at least one pose, since an empty one would return undefined
  // despite the declared type.
  function chain(poses: Pose[]): Node {
    let parent: Node | undefined;
    poses.forEach((pose, i) => (parent = posed(`n${i}`, pose, parent)));
    return parent!;
  }

  // In the grandparent row, local (0, 1) becomes (5, 1) by the child's offset, (-1, 5) by the
  // quarter turn, (9, 5) by the parent's offset, and (118, 110) after doubling and adding 100. A
  // skew of 45 degrees along x adds the full y to x, as its tangent is 1.
  it.each(nested)("%s: to the world and back", (_name, poses, [lx, ly], [wx, wy]) => {
    const child = chain(poses);
    const world = child.convertToWorldSpaceAR({ x: lx, y: ly });
    expect(world.x).toBeCloseTo(wx, 9);
    expect(world.y).toBeCloseTo(wy, 9);
    const back = child.convertToNodeSpaceAR(world);
    expect(back.x).toBeCloseTo(lx, 9);
    expect(back.y).toBeCloseTo(ly, 9);
  });

  it.each(nested)("%s: a hit inside the child's box and none just outside it", (_name, poses) => {
    const child = chain(poses);
    // the box is 20 x 20 around the anchor: 9 is inside, 11 outside, on every side
    for (const [lx, ly, inside] of [
      [9, 9, true],
      [-9, -9, true],
      [11, 0, false],
      [0, -11, false],
    ] as const) {
      // The probe is given in the child's units and converted, because `hitTest` takes world
      // points. The same four probes therefore fit every pose.
      expect(child.hitTest(child.convertToWorldSpaceAR({ x: lx, y: ly }))).toBe(inside);
    }
  });
});

describe("a node scaled to 0 catches no touch", () => {
  let canvas: Node;
  beforeEach(() => {
    ({ canvas } = bootWithCanvas());
  });

  it.each<[string, (node: Node, parent: Node) => void]>([
    ["scaleX 0", (node) => (node.scaleX = 0)],
    ["scaleY 0", (node) => (node.scaleY = 0)],
    ["scale 0 both ways", (node) => node.setScale(0, 0)],
    ["under a parent scaled to 0", (_node, parent) => parent.setScale(0, 0)],
  ])("%s: a tap on its place and one elsewhere reach the node under it", (_name, flatten) => {
    // Fills the canvas and is added first, so it lies beneath the flat node and receives whatever
    // that one lets through.
    const under = box("under", 1334, 750, canvas);
    const parent = box("parent", 200, 200, canvas);
    const node = box("flat", 200, 200, parent);
    const hits: string[] = [];
    for (const n of [under, node]) n.on(TouchEventType.TOUCH_START, (e: TouchEvent) => hits.push(e.target!.name));
    flatten(node, parent);
    // (667, 375) is the middle of the 1334 x 750 area, where the flat node would be hit if it had
    // any size.
    expect(node.hitTest({ x: 667, y: 375 })).toBe(false);
    touchInput.touchStart(667, 375);
    // Ends the first touch before the second begins, so the two taps stay separate.
    touchInput.touchEnd(667, 375);
    touchInput.touchStart(10, 10);
    touchInput.touchEnd(10, 10);
    expect(hits).toEqual(["under", "under"]);
  });

  it("has no inverse for a singular matrix, and a world point maps to no point of the node", () => {
    // Both determinants are 0: 0 * 1 - 0 * 0 here, and 1 * 4 - 2 * 2 in the next one, whose rows
    // are multiples of each other.
    expect(new AffineTransform(0, 0, 0, 1, 5, 5).invert()).toBeNull();
    expect(new AffineTransform(1, 2, 2, 4, 0, 0).invert()).toBeNull();
    const node = box("flat", 100, 100, canvas);
    node.scaleY = 0;
    const p = node.convertToNodeSpaceAR({ x: 0, y: 0 });
    // NaN makes every range comparison false, so such a point cannot fall inside a box by
    // accident. `toEqual` treats NaN as equal to itself.
    expect([p.x, p.y]).toEqual([NaN, NaN]);
  });
});
