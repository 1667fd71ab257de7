/*
 * Tests the runtime's view, sprites, progress bars, skeletons, animation clips and particle
 * systems against a headless boot. Before each test bootWithCanvas supplies a new driver and
 * canvas, which the cases share through two module variables; nodes made by box hang under that
 * canvas, and a component is added to them. Time moves only when a test advances the driver, so
 * the timed cases set their state first, advance by a chosen number of milliseconds and then read
 * the result, with no real waiting.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  Animation,
  AnimationEvent,
  game,
  Node,
  ParticleSystem,
  ProgressBar,
  ProgressBarMode,
  Rect,
  Skeleton,
  SkeletonData,
  Sprite,
  SpriteFrame,
  SpriteSizeMode,
  SpriteType,
  Texture,
  tween,
  view,
  type VirtualDriver,
} from "#runtime";
import { bootWithCanvas, box } from "./uiFixture";

let driver: VirtualDriver;
let canvas: Node;
beforeEach(() => {
  ({ driver, canvas } = bootWithCanvas());
});
/**
 * Turns a clock reading into the relative step advance takes: with the clock at 999 past the
 * start, asking for 1000 past it advances by 1. Targets must therefore be given in rising order.
 */
const at = (ms: number): void => driver.advance(ms - game.clock.now(), 1);

describe("view", () => {
  it("has the 1334 x 750 design resolution and a readable visible size", () => {
    expect(view.getDesignResolutionSize()).toEqual({ width: 1334, height: 750 });
    expect(view.getVisibleSize()).toEqual({ width: 1334, height: 750 });
    expect([canvas.width, canvas.height]).toEqual([1334, 750]);
  });
});

describe("sprite", () => {
  // a 100 x 80 picture trimmed to a 60 x 40 rectangle
  const trimmed = (): SpriteFrame => new SpriteFrame(new Texture(128, 128), new Rect(10, 10, 60, 40), { width: 100, height: 80 });

  // The node starts at 7 x 9, a size none of the picture's rectangles has, so the custom row shows
  // that nothing was written to the node. The trim flag matters in trimmed mode: 60 x 40 with it,
  // 100 x 80 without.
  it.each<[string, SpriteSizeMode, boolean, [number, number]]>([
    ["trimmed mode takes the trimmed rectangle", SpriteSizeMode.TRIMMED, true, [60, 40]],
    ["trimmed mode without trim takes the original size", SpriteSizeMode.TRIMMED, false, [100, 80]],
    ["raw mode takes the original size", SpriteSizeMode.RAW, true, [100, 80]],
    ["custom mode keeps the node's size", SpriteSizeMode.CUSTOM, true, [7, 9]],
  ])("%s", (_name, mode, trim, size) => {
    const node = box("pic", 7, 9, canvas);
    const sprite = node.addComponent(Sprite);
    sprite.sizeMode = mode;
    sprite.trim = trim;
    // The frame goes in last, so the mode and the trim flag are already set when it arrives.
    sprite.spriteFrame = trimmed();
    expect([node.width, node.height]).toEqual(size);
  });

  it("sizing the node by hand switches to custom, so a later frame keeps the size", () => {
    const node = box("pic", 0, 0, canvas);
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = trimmed();
    // A size set on the node itself has to reach the sprite's mode. Otherwise the 32 x 32 frame
    // assigned next would resize the node and 500 x 250 would be lost.
    node.setContentSize(500, 250);
    expect(sprite.sizeMode).toBe(SpriteSizeMode.CUSTOM);
    sprite.spriteFrame = new SpriteFrame(new Texture(32, 32));
    expect([node.width, node.height]).toEqual([500, 250]);
    sprite.spriteFrame = null;
    expect(sprite.spriteFrame).toBeNull();
  });

  // Values are clamped to -1 through 1, sign kept: 2 becomes 1, -3 becomes -1, and -0.25 passes
  // unchanged.
  it.each<[number, number]>([
    [-1, -1],
    [-0.25, -0.25],
    [0, 0],
    [2, 1],
    [-3, -1],
  ])("fill range %d is kept as %d", (given, kept) => {
    const sprite = box("bar", 10, 10, canvas).addComponent(Sprite);
    sprite.type = SpriteType.FILLED;
    sprite.fillRange = given;
    expect(sprite.fillRange).toBe(kept);
  });
});

describe("progress bar", () => {
  // Horizontal and vertical modes write totalLength times progress to one side of the bar's node:
  // 400 x 0.6 = 240 wide, 400 x 0.25 = 100 high. Filled mode hands the progress to fillRange, so
  // the length plays no part in 0.5.
  it.each<[ProgressBarMode, number, (s: Sprite) => number, number]>([
    [ProgressBarMode.HORIZONTAL, 0.6, (s) => s.node.width, 240],
    [ProgressBarMode.VERTICAL, 0.25, (s) => s.node.height, 100],
    [ProgressBarMode.FILLED, 0.5, (s) => s.fillRange, 0.5],
  ])("mode %d at %d", (mode, progress, read, expected) => {
    const root = box("progress", 400, 20, canvas);
    const bar = root.addComponent(ProgressBar);
    const sprite = box("bar", 0, 20, root).addComponent(Sprite);
    bar.barSprite = sprite;
    bar.mode = mode;
    bar.totalLength = 400;
    bar.progress = progress;
    expect(read(sprite)).toBe(expected);
  });

  it("tweens from its current value and reaches the end exactly", () => {
    const bar = box("progress", 400, 20, canvas).addComponent(ProgressBar);
    bar.progress = 0.4;
    tween(bar)
      .to(0.5, { progress: 3 / 5 })
      .start();
    // The tween lasts 500 ms, so 600 ms runs past its end. toBe allows no rounding error, which
    // means the last step must land on the target itself and not on a sum of small increments.
    driver.advance(600);
    expect(bar.progress).toBe(3 / 5);
  });
});

describe("skeleton", () => {
  // One slot whose y rests at 10; act1 moves it to 20 over half a second, while idle1 has a length
  // but no tracks. The durations stand both in the skeleton object and in the list at the end, so
  // change them together.
  const data = (): SkeletonData =>
    new SkeletonData(
      "skeleton/m/m.skeleton",
      {
        slots: [{ name: "head", y: 10 }],
        animations: {
          act1: {
            duration: 0.5,
            tracks: [
              {
                slot: "head",
                property: "y",
                keys: [
                  [0, 10],
                  [0.5, 20],
                ],
              },
            ],
          },
          idle1: { duration: 1 },
        },
      },
      [],
      [
        { name: "act1", duration: 0.5 },
        { name: "idle1", duration: 1 },
      ],
    );

  it("calls the completion listener once per pass of a looping animation", () => {
    const sk = box("npc", 100, 100, canvas).addComponent(Skeleton);
    sk.skeletonData = data();
    const done = vi.fn();
    sk.setCompleteListener(done);
    const start = game.clock.now();
    sk.setAnimation(0, "idle1", true);
    // One millisecond short of the 1 s pass nothing is reported; the calls then fall at 1000, 2000
    // and 3000 ms.
    at(start + 999);
    expect(done).not.toHaveBeenCalled();
    at(start + 1000);
    expect(done).toHaveBeenCalledTimes(1);
    at(start + 3000);
    expect(done).toHaveBeenCalledTimes(3);
  });

  it("replacing the listener drops the earlier one; an animation once completes once", () => {
    const sk = box("npc", 100, 100, canvas).addComponent(Skeleton);
    sk.skeletonData = data();
    const first = vi.fn();
    const second = vi.fn();
    sk.setCompleteListener(first);
    sk.setAnimation(0, "act1", false);
    // The listener is swapped while act1 is already playing, so completion has to use the one set
    // at that moment, not the one present when the animation began.
    sk.setCompleteListener(second);
    // Four times the length of act1: a looping track would have completed four times here. The
    // finished animation keeps its name and holds the pose of its last key, y = 20.
    driver.advance(2000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(sk.animation).toBe("act1");
    expect(sk.getPose()[0].y).toBe(20);
  });

  it("does nothing without data or for an unknown animation", () => {
    const sk = box("npc", 100, 100, canvas).addComponent(Skeleton);
    const done = vi.fn();
    sk.setCompleteListener(done);
    // Null is the answer both when no data is set and, further down, when the data has no
    // animation of that name.
    expect(sk.setAnimation(0, "act1", true)).toBeNull();
    driver.advance(2000);
    expect(done).not.toHaveBeenCalled();
    sk.skeletonData = data();
    expect(sk.setAnimation(0, "dance", true)).toBeNull();
  });
});

describe("animation clips", () => {
  // A curve without a path drives the node that carries the component; the path "wave" leads to
  // its child. Key times are in seconds, so 0.3 is 300 ms of driver time.
  it("plays a named clip from its start state, ends exactly on its last keys and reports finished", () => {
    const mask = box("mask", 100, 100, canvas);
    const child = box("wave", 10, 10, mask);
    const anim = mask.addComponent(Animation);
    anim.clips = [
      {
        name: "ShowRecordMaskAnim",
        curves: [
          {
            property: "opacity",
            keys: [
              [0, 0],
              [0.3, 255],
            ],
          },
          {
            path: "wave",
            property: "scale",
            keys: [
              [0, 0.5],
              [0.3, 1],
            ],
          },
        ],
      },
      {
        name: "HidRecordMaskAnim",
        curves: [
          {
            property: "opacity",
            keys: [
              [0, 255],
              [0.2, 0],
            ],
          },
        ],
      },
    ];
    const finished = vi.fn();
    anim.on(AnimationEvent.FINISHED, finished);
    anim.play("ShowRecordMaskAnim");
    // Read before any time passes: play itself has to apply the keys at time 0.
    expect(mask.opacity).toBe(0);
    driver.advance(150, 1);
    // Halfway through the 0.3 s clip, opacity is halfway from 0 to 255.
    expect(mask.opacity).toBeCloseTo(127.5, 6);
    driver.advance(200);
    expect([mask.opacity, child.scale]).toEqual([255, 1]);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(anim.play("HidRecordMaskAnim")).toBe(true);
    driver.advance(300);
    expect(mask.opacity).toBe(0);
    expect(anim.play("NoSuchClip")).toBe(false);
  });
});

describe("particle system", () => {
  it("emits while active, stops emitting on stop, and restarts from nothing", () => {
    const ps = box("flowers", 10, 10, canvas).addComponent(ParticleSystem);
    ps.playOnLoad = false;
    ps.emissionRate = 20;
    ps.life = 0.5;
    ps.resetSystem();
    // 20 a second for 0.4 s is about 8 particles, and with a life of 0.5 s none has expired yet.
    driver.advance(400);
    const live = ps.particleCount;
    expect(live).toBeGreaterThan(5);
    ps.stopSystem();
    expect(ps.active).toBe(false);
    // Stopping ends the emission but leaves live particles to run out; 600 ms outlasts their 0.5 s
    // life.
    driver.advance(600);
    expect(ps.particleCount).toBe(0);
    ps.resetSystem();
    expect([ps.particleCount, ps.active]).toEqual([0, true]);
    driver.advance(400);
    // The second run may differ by one particle, since an emission can fall on either side of a
    // step.
    expect(Math.abs(ps.particleCount - live)).toBeLessThanOrEqual(1);
  });
});
