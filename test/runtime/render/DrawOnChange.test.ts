import { beforeEach, describe, expect, it } from "vitest";
import {
  bootHeadless,
  Camera,
  Color,
  Label,
  Mask,
  MaskType,
  moveTo,
  Node,
  ParticleSystem,
  Renderer,
  renderer,
  RenderTexture,
  repeatForever,
  RichText,
  runAction,
  sequence,
  Sprite,
  SpriteFrame,
  Texture,
  type RenderSurface,
  type VirtualDriver,
} from "#runtime";
import { DrawList } from "../../../runtime/render/DrawList";
import { BLUE, GREEN, makeSurface, openScene, rect, RED, YELLOW } from "./renderFixture";

let driver: VirtualDriver;
beforeEach(() => {
  ({ driver } = bootHeadless());
});

/** A picture whose every pixel differs from its neighbours, so that a shifted or cut redraw shows. */
function gradient(size: number): Texture {
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) pixels.set([(x * 255) / size, (y * 255) / size, ((x + y) * 97) % 256, 255], (y * size + x) * 4);
  return Texture.fromPixels(size, size, pixels);
}

function sprite(parent: Node, texture: Texture, w: number, h: number, x = 0, y = 0): Node {
  const node = new Node("picture");
  node.setContentSize(w, h);
  node.setPosition(x, y);
  node.addComponent(Sprite).spriteFrame = new SpriteFrame(texture);
  parent.addChild(node);
  return node;
}

function label(parent: Node, text: string, x: number, y: number): Label {
  const node = new Node("label");
  node.setPosition(x, y);
  node.color.set(20, 20, 200);
  parent.addChild(node);
  const l = node.addComponent(Label);
  l.fontSize = 36;
  l.string = text;
  return l;
}

/** Where the surface's pixels differ from a full redraw of the same scene on a fresh surface. */
function differences(surface: RenderSurface): string {
  const full = new Renderer();
  full.clearColor.set(renderer.clearColor.r, renderer.clearColor.g, renderer.clearColor.b, renderer.clearColor.a);
  const fresh = makeSurface(surface.width, surface.height);
  full.attach(fresh);
  full.drawNow();
  const a = surface.getContext("2d")!.getImageData(0, 0, surface.width, surface.height).data;
  const b = fresh.getContext("2d")!.getImageData(0, 0, surface.width, surface.height).data;
  let count = 0;
  let first = "";
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3]) continue;
    if (count++ === 0) first = ` first at (${(i / 4) % surface.width}, ${Math.floor(i / 4 / surface.width)})`;
  }
  return count === 0 ? "" : `${count} pixels${first}`;
}

const FRAME_MS = 1000 / 60;

type Step = (() => void) | number;
/**
 * Each scene is built, drawn once, then taken through its steps: a function changes something
 * before the next frame, a number lets that many milliseconds of frames run. After every frame the
 * screen must equal a full redraw.
 */
const scenes: [string, (canvas: Node) => Step[]][] = [
  [
    "a small square moving over a picture",
    (canvas) => {
      sprite(canvas, gradient(64), 1334, 750);
      const mover = rect(canvas, { x: -300, y: -100, w: 40, h: 40, color: RED });
      runAction(mover, repeatForever(sequence(moveTo(0.3, 300, 100), moveTo(0.3, -300, -100))));
      return [700];
    },
  ],
  [
    "colour, opacity, activity and size changed between frames",
    (canvas) => {
      sprite(canvas, gradient(32), 600, 400);
      const a = rect(canvas, { x: -100, w: 120, h: 80, color: GREEN });
      const b = rect(canvas, { x: 150, y: 50, w: 60, h: 60, color: BLUE });
      return [
        () => a.color.set(255, 0, 255),
        () => (b.opacity = 90),
        () => (a.active = false),
        () => b.setContentSize(200, 30),
        () => (a.active = true),
      ];
    },
  ],
  [
    "two overlapping squares swapping their order, a node moved to another parent and one removed",
    (canvas) => {
      const low = rect(canvas, { x: 0, w: 200, h: 200, color: RED });
      const high = rect(canvas, { x: 60, y: 60, w: 200, h: 200, color: GREEN });
      const side = rect(canvas, { x: -400, w: 100, h: 100, color: YELLOW });
      const inner = rect(side, { x: 30, w: 30, h: 30, color: BLUE });
      return [() => (low.zIndex = 5), () => high.setSiblingIndex(0), () => high.addChild(inner), () => side.destroy(), () => (high.zIndex = 9)];
    },
  ],
  [
    "a mask moved, then turned off, over children wider than it",
    (canvas) => {
      const holder = new Node("holder");
      holder.setContentSize(200, 150);
      canvas.addChild(holder);
      const mask = holder.addComponent(Mask);
      mask.type = MaskType.ELLIPSE;
      sprite(holder, gradient(16), 600, 400);
      sprite(holder, gradient(8), 50, 50);
      return [() => holder.setPosition(100, 40), () => (mask.enabled = false), () => (mask.enabled = true), () => (mask.inverted = true)];
    },
  ],
  [
    "a turned and scaled picture",
    (canvas) => {
      const pic = sprite(canvas, gradient(16), 120, 90, 200, 0);
      return [() => (pic.angle = 30), () => pic.setScale(1.7, 0.6), () => (pic.skewX = 20)];
    },
  ],
  [
    "a label's and a rich text's strings changed",
    (canvas) => {
      const l = label(canvas, "The cat sat", -200, 150);
      const node = new Node("rich");
      node.setPosition(0, -150);
      canvas.addChild(node);
      const rich = node.addComponent(RichText);
      rich.fontSize = 30;
      rich.string = "<color=#ff0000>red</color> and blue";
      return [() => (l.string = "The cat sat on the mat"), () => (rich.string = "red and <color=#00ff00>green</color>"), () => (l.string = "")];
    },
  ],
  [
    "a render texture drawn into again in place",
    (canvas) => {
      // the picture is drawn before its source, so that nothing but its content changes for it
      const texture = new RenderTexture(100, 100);
      sprite(canvas, texture, 200, 200, 200, 0);
      const source = rect(canvas, { x: -400, w: 100, h: 100, color: RED });
      const camera = source.addComponent(Camera);
      camera.targetTexture = texture;
      camera.render();
      return [
        () => {
          source.color.set(0, 0, 255);
          camera.render();
        },
      ];
    },
  ],
  [
    "particles streaming",
    (canvas) => {
      const node = new Node("sparks");
      canvas.addChild(node);
      const system = node.addComponent(ParticleSystem);
      system.emissionRate = 30;
      system.speed = 200;
      system.startSize = system.endSize = 12;
      system.startColor = new Color(255, 200, 0, 255);
      system.endColor = new Color(255, 0, 0, 120);
      return [400];
    },
  ],
];

describe("drawing on change", () => {
  it.each(scenes)("%s: every frame shows what a full redraw would", (_name, build) => {
    let steps: Step[] = [];
    const { surface } = openScene((canvas) => (steps = build(canvas)));
    driver.step();
    expect(differences(surface)).toBe("");
    for (const step of steps) {
      if (typeof step === "number") {
        for (let frame = 0; frame < step / FRAME_MS; frame++) {
          driver.step();
          expect(differences(surface)).toBe("");
        }
      } else {
        step();
        driver.step();
        expect(differences(surface)).toBe("");
      }
    }
  });

  it("draws no frame while nothing that shows changes, and one when something does", () => {
    let square!: Node;
    openScene((canvas) => {
      sprite(canvas, gradient(16), 400, 300);
      square = rect(canvas, { color: RED });
    });
    driver.step();
    const drawn = renderer.framesDrawn;
    driver.advance(1000);
    expect(renderer.framesDrawn).toBe(drawn);
    square.x = 10;
    driver.step();
    expect(renderer.framesDrawn).toBe(drawn + 1);
  });

  const wipe = () => {
    const surface = renderer.surface!;
    surface.getContext("2d")!.clearRect(0, 0, surface.width, surface.height);
  };
  it.each([
    ["a new surface", () => renderer.attach(makeSurface(800, 600))],
    [
      "its pixels were lost outside the renderer",
      () => {
        wipe();
        renderer.invalidate();
      },
    ],
    ["a new clear colour", () => renderer.clearColor.set(0, 40, 0, 255)],
  ])("draws the whole surface again after %s", (_name, change) => {
    openScene((canvas) => rect(canvas, { color: RED }));
    driver.step();
    change();
    driver.step();
    expect(differences(renderer.surface!)).toBe("");
  });
});

describe("what a partly drawn frame covers", () => {
  type Ctx = DrawList["context"];
  const a = new Node("a");
  const b = new Node("b");
  /** Node a draws at the left in one of two looks; node b draws at x 100 and beyond. */
  const frame = (drawA: (ctx: Ctx) => void, drawB: (ctx: Ctx) => void): DrawList => {
    const list = new DrawList();
    list.beginNode(a);
    drawA(list.context);
    list.beginNode(b);
    drawB(list.context);
    return list;
  };
  const fillA = (colour: string) => (ctx: Ctx) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 10, 10);
  };
  const moveA = (x: number) => (ctx: Ctx) => {
    ctx.setTransform(1, 0, 0, 1, x, 0);
    ctx.fillRect(0, 0, 10, 10);
  };
  it.each<[string, (v: string | number) => (ctx: Ctx) => void, [string | number, string | number], (ctx: Ctx) => void, boolean]>([
    ["b fills with the colour a left: drawn again", fillA as never, ["#f00", "#0f0"], (ctx) => ctx.fillRect(100, 0, 10, 10), true],
    [
      "b fills a path with the colour a left: drawn again",
      fillA as never,
      ["#f00", "#0f0"],
      (ctx) => {
        ctx.beginPath();
        ctx.rect(100, 0, 10, 10);
        ctx.fill();
      },
      true,
    ],
    [
      "b sets its own colour first: left as it is",
      fillA as never,
      ["#f00", "#0f0"],
      (ctx) => {
        ctx.fillStyle = "#00f";
        ctx.fillRect(100, 0, 10, 10);
      },
      false,
    ],
    [
      "b strokes, which the fill colour does not touch: left as it is",
      fillA as never,
      ["#f00", "#0f0"],
      (ctx) => {
        ctx.beginPath();
        ctx.rect(100, 0, 10, 10);
        ctx.stroke();
      },
      false,
    ],
    [
      "b moves on from the transform a left: drawn again",
      moveA as never,
      [0, 5],
      (ctx) => {
        ctx.transform(1, 0, 0, 1, 100, 0);
        ctx.fillRect(0, 0, 10, 10);
      },
      true,
    ],
    [
      "b sets its own transform first: left as it is",
      moveA as never,
      [0, 5],
      (ctx) => {
        ctx.setTransform(1, 0, 0, 1, 100, 0);
        ctx.fillRect(0, 0, 10, 10);
      },
      false,
    ],
    [
      "b restores a state saved before a changed: drawn again",
      moveA as never,
      [0, 5],
      (ctx) => {
        ctx.restore();
        ctx.fillRect(100, 0, 10, 10);
      },
      true,
    ],
  ])("%s", (_name, drawA, [then, now], drawB, redrawn) => {
    const boxes = frame(drawA(now), drawB).changedBoxes(frame(drawA(then), drawB));
    expect(boxes.some(([l, , r]) => r > 100 && l < 200 && l >= 20)).toBe(redrawn);
  });

  it("a square fading and a label's new string redraw their own places, not those of the nodes after them", () => {
    let square!: Node;
    let text!: Label;
    const { surface } = openScene((canvas) => {
      square = rect(canvas, { x: -400, y: 200, w: 40, h: 40, color: RED });
      text = label(canvas, "The cat sat", 0, 0);
      label(canvas, "on the mat", 300, -250);
    });
    driver.step();
    const drawn = (change: () => void): number => {
      const before = renderer.pixelsDrawn;
      change();
      driver.step();
      expect(differences(surface)).toBe("");
      return renderer.pixelsDrawn - before;
    };
    // the square's box with the soft edge, and the label's box with no more than a font size to spare
    expect(drawn(() => (square.opacity = 120))).toBeLessThanOrEqual(46 * 46);
    const box = text.node;
    expect(drawn(() => (text.string = "The cat sap"))).toBeLessThanOrEqual((box.width + 36) * (box.height + 36));
  });
});
