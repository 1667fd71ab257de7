/*
 * Draws sprites, masks, labels, skeletons and particles into a headless surface and checks chosen
 * pixels. The helpers build plain textures and sprite nodes; a test scales these small pictures up
 * so that its sample points lie well away from the edges. As with any scene here, a picture exists
 * only after the driver has stepped, and offsets are added to the centre (667, 375) with y up. One
 * sprite test also follows a picture's memory from its first draw to the destruction of its
 * texture, including a decode that finishes too late.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, Color, Label, Mask, Node, Rect, Sprite, SpriteFrame, Texture, type VirtualDriver } from "#runtime";
import { createCanvas } from "@napi-rs/canvas";
import { EncodedImage, ParticleSystem, resourceLoader, Skeleton, SkeletonData } from "#runtime";
import type { CanvasBackend } from "#runtime";
import { makeSurface, openScene, pixelAt, rect, RED, GREEN } from "./renderFixture";

const BLACK = [0, 0, 0, 255];

let driver: VirtualDriver;
beforeEach(() => {
  ({ driver } = bootHeadless());
});

function solid(width: number, height: number, c: { r: number; g: number; b: number }): Texture {
  const pixels = new Uint8Array(width * height * 4);
  // Four bytes per pixel, with alpha fixed at 255 so that the colour read back is not blended with
  // the background.
  for (let i = 0; i < pixels.length; i += 4) pixels.set([c.r, c.g, c.b, 255], i);
  return Texture.fromPixels(width, height, pixels);
}

function spriteNode(parent: Node, frame: SpriteFrame, setUp: (s: Sprite) => void = () => {}): Node {
  const node = new Node("sprite");
  parent.addChild(node);
  const sprite = node.addComponent(Sprite);
  sprite.spriteFrame = frame;
  // Runs after the frame is assigned, so a test's settings have the last word over whatever the
  // assignment sets.
  setUp(sprite);
  return node;
}

describe("sprites", () => {
  it("shows the frame over the node's box, tinted by the node's colour", () => {
    let tinted!: Node;
    const { surface } = openScene((canvas) => {
      // No size is set anywhere: the box is expected to come from the 8 x 8 frame. Scaled by 20 it
      // spans -80..80, hence the points at 70 and 90.
      spriteNode(canvas, new SpriteFrame(solid(8, 8, Color.WHITE))).setScale(20, 20);
      tinted = spriteNode(canvas, new SpriteFrame(solid(8, 8, Color.WHITE)));
      tinted.setPosition(300, 0);
      tinted.setScale(10, 10);
      tinted.color.set(0, 255, 0);
    });
    driver.step();
    expect(pixelAt(surface, 667 + 70, 375 + 70)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(surface, 667 + 90, 375)).toEqual(BLACK);
    expect(pixelAt(surface, 667 + 300, 375)).toEqual([0, 255, 0, 255]);
    // Changes the colour object in place after a draw; the next step must notice that and not show
    // the earlier green tint again.
    tinted.color.set(0, 0, 255);
    driver.step();
    expect(pixelAt(surface, 667 + 300, 375)).toEqual([0, 0, 255, 255]);
  });

  it("draws the frame's rectangle of a texture upright", () => {
    // A texture with a red top half and a green bottom half, cut to its top half.
    const pixels = new Uint8Array(4 * 4 * 4);
    // Rows run from the top, so pixels 0..7 are the upper two rows of four.
    for (let i = 0; i < 16; i++) pixels.set(i < 8 ? [255, 0, 0, 255] : [0, 255, 0, 255], i * 4);
    const texture = Texture.fromPixels(4, 4, pixels);
    const { surface } = openScene((canvas) => {
      spriteNode(canvas, new SpriteFrame(texture)).setScale(40, 40);
      const top = spriteNode(canvas, new SpriteFrame(texture, new Rect(0, 0, 4, 2)));
      top.setPosition(300, 0);
      top.setScale(40, 40);
    });
    driver.step();
    // Scaled by 40 the texture spans -80..80. Red at +60 shows that its first row is drawn
    // uppermost although design y points up.
    expect(pixelAt(surface, 667, 375 + 60)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(surface, 667, 375 - 60)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(surface, 967, 375 + 30)).toEqual([255, 0, 0, 255]);
    // The cut frame is 80 high here, so -20 falls in its lower row, right next to the texture's
    // green half. The loose limit allows some smoothing at that border but not green itself.
    expect(pixelAt(surface, 967, 375 - 20)[1]).toBeLessThan(128);
  });

  it("places a trimmed frame inside its untrimmed box when trim is off", () => {
    // A 50 x 50 rectangle cut from a 100 x 100 picture, its centre 25 right of the picture's.
    const frame = new SpriteFrame(solid(50, 50, RED), new Rect(0, 0, 50, 50), { width: 100, height: 100 });
    frame.offsetX = 25;
    const { surface } = openScene((canvas) => {
      spriteNode(canvas, frame, (s) => (s.trim = false)).setScale(2, 2);
    });
    driver.step();
    // The box spans -100..100 on screen; the picture's part, 0..100 across and -50..50 up.
    expect(pixelAt(surface, 667 + 50, 375)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(surface, 667 - 50, 375)).toEqual(BLACK);
    // Inside the untrimmed box but above the cut part, so nothing is painted.
    expect(pixelAt(surface, 667 + 50, 375 + 75)).toEqual(BLACK);
  });

  it("decodes a loaded picture on its first draw", () => {
    const png = createCanvas(2, 2);
    const pctx = png.getContext("2d");
    pctx.fillStyle = "#00f";
    pctx.fillRect(0, 0, 2, 2);
    const texture = new Texture(2, 2);
    // Only hands the encoded bytes to the texture; the check below sees the undecoded wrapper, and
    // the pixels are needed first when the driver steps.
    resourceLoader().imageDecoder!(texture, new Uint8Array(png.toBuffer("image/png")));
    expect(texture.image).toBeInstanceOf(EncodedImage);
    const { surface } = openScene((canvas) => spriteNode(canvas, new SpriteFrame(texture)).setScale(50, 50));
    driver.step();
    expect(pixelAt(surface, 667, 375)).toEqual([0, 0, 255, 255]);
  });

  it("a destroyed texture lets its decoded picture go, and one whose decode ends after it is closed at once", () => {
    const png = createCanvas(2, 2);
    png.getContext("2d").fillRect(0, 0, 2, 2);
    const texture = new Texture(2, 2);
    resourceLoader().imageDecoder!(texture, new Uint8Array(png.toBuffer("image/png")));
    // The counter is static and shared by every encoded image, so the test compares differences
    // and not absolute values.
    const before = EncodedImage.decodedBytes;
    openScene((canvas) => spriteNode(canvas, new SpriteFrame(texture)));
    driver.step();
    // Two by two pixels at four bytes each: 16 bytes.
    expect(EncodedImage.decodedBytes - before).toBe(2 * 2 * 4);
    texture.destroy();
    expect(EncodedImage.decodedBytes).toBe(before);

    let finish: ((image: CanvasImageSource | null) => void) | null = null;
    const slow: CanvasBackend = {
      name: "slow",
      createSurface: () => makeSurface(1, 1),
      // Keeps the callback instead of calling it, which lets the test decide when the decode ends.
      decodeImage: (_bytes, done) => (finish = done),
      loadFont: () => {},
    };
    const late = new EncodedImage(new Uint8Array(8));
    // Starts the decode; the close that follows arrives while it is still pending.
    late.image(slow);
    late.close();
    let closed = false;
    // The late picture has no owner any more, so the image must close it on arrival and stay
    // closed. The bytes passed in never matter, because this backend ignores them.
    finish!({ width: 2, height: 2, close: () => (closed = true) } as unknown as CanvasImageSource);
    expect([closed, late.state, late.image(slow)]).toEqual([true, "closed", null]);
  });

  // Start and range are fractions of the sprite, and a negative range runs backwards. From 1 with
  // -0.25 the fill covers 0.75..1, which is 50..100 from the centre, so 90 shows and 40 does not.
  // The vertical half starts at the bottom, and the radial quarter is the upper right one.
  it.each([
    // fill type, start, range, a point shown, a point not shown (offsets from the centre of a 200 x 200 sprite)
    ["horizontal half", 0, 0, 0.5, [-50, 0], [50, 0]],
    ["horizontal, backwards from the end", 0, 1, -0.25, [90, 0], [40, 0]],
    ["vertical half", 1, 0, 0.5, [0, -50], [0, 50]],
    ["radial quarter", 2, 0, 0.25, [50, 50], [-50, 50]],
  ])("fills %s", (_name, fillType, start, range, shown, hidden) => {
    const { surface } = openScene((canvas) => {
      spriteNode(canvas, new SpriteFrame(solid(10, 10, RED)), (s) => {
        s.type = 3;
        s.fillType = fillType as 0 | 1 | 2;
        s.fillStart = start;
        s.fillRange = range;
      }).setScale(20, 20);
    });
    driver.step();
    expect(pixelAt(surface, 667 + shown[0], 375 + shown[1])).toEqual([255, 0, 0, 255]);
    expect(pixelAt(surface, 667 + hidden[0], 375 + hidden[1])).toEqual(BLACK);
  });
});

describe("masks", () => {
  // The mask's box spans -100..100 and the green child -300..300, so the child covers both sample
  // points and only the mask decides which one shows.
  it.each([
    ["clips the children to its box", false, [0, 0], [150, 0]],
    ["shows only what lies outside its box when inverted", true, [150, 0], [0, 0]],
  ])("%s", (_name, inverted, shown, hidden) => {
    const { surface } = openScene((canvas) => {
      const holder = new Node("mask");
      holder.setContentSize(200, 200);
      holder.addComponent(Mask).inverted = inverted as boolean;
      canvas.addChild(holder);
      rect(holder, { w: 600, h: 100, color: GREEN });
    });
    driver.step();
    expect(pixelAt(surface, 667 + shown[0], 375 + shown[1])).toEqual([0, 255, 0, 255]);
    expect(pixelAt(surface, 667 + hidden[0], 375 + hidden[1])).toEqual(BLACK);
  });

  it("clips to the ellipse in its box", () => {
    const { surface } = openScene((canvas) => {
      const holder = new Node("mask");
      holder.setContentSize(200, 200);
      holder.addComponent(Mask).type = 1;
      canvas.addChild(holder);
      rect(holder, { w: 400, h: 400, color: GREEN });
    });
    driver.step();
    // The radius is 100. (60, 60) is about 85 from the centre and so inside; (90, 90) is about 127
    // away, outside the ellipse but still within the box, which tells this mask from a rectangular
    // one.
    expect(pixelAt(surface, 667 + 60, 375 + 60)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(surface, 667 + 90, 375 + 90)).toEqual(BLACK);
  });
});

describe("labels", () => {
  /** Lit pixels (any channel over 128) in a design-space box. */
  function lit(surface: ReturnType<typeof openScene>["surface"], x0: number, y0: number, x1: number, y1: number, channel = 0): number {
    const ctx = surface.getContext("2d")!;
    // The canvas counts rows from the top, so the box's upper edge y1 becomes the first row, 750 -
    // y1.
    const data = ctx.getImageData(x0, 750 - y1, x1 - x0, y1 - y0).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + channel] > 128) count++;
    return count;
  }

  it("draws its text in the node's colour inside its box, with an underline when asked", () => {
    let label!: Label;
    const { surface } = openScene((canvas) => {
      const node = new Node("label");
      node.color.set(255, 0, 0);
      canvas.addChild(node);
      label = node.addComponent(Label);
      label.fontSize = 40;
      label.lineHeight = 50;
      label.string = "Hello";
    });
    driver.step();
    const box = label.node.getBoundingBoxToWorld();
    const inside = lit(surface, Math.floor(box.x), Math.floor(box.y), Math.ceil(box.x + box.width), Math.ceil(box.y + box.height));
    expect(inside).toBeGreaterThan(100);
    // The text is pure red, so no pixel may be bright in green; white text would pass the red
    // count above but fail here.
    expect(lit(surface, Math.floor(box.x), Math.floor(box.y), Math.ceil(box.x + box.width), Math.ceil(box.y + box.height), 1)).toBe(0);
    // Nothing may spill past the right edge; the two-pixel gap leaves room for smoothed edges.
    expect(lit(surface, Math.ceil(box.x + box.width) + 2, 300, 1334, 450)).toBe(0);

    // The underline runs under the whole text: its row is lit from end to end.
    const rowLit = (y: number) => lit(surface, Math.floor(box.x) + 2, y, Math.ceil(box.x + box.width) - 2, y + 1);
    // Scans the lower half of the box row by row, from the bottom up. It must be read before the
    // underline is switched on, as the baseline for the comparison.
    const before = [...Array(Math.ceil(box.height / 2)).keys()].map((i) => rowLit(Math.floor(box.y) + i));
    label.underline = true;
    driver.step();
    const after = [...Array(Math.ceil(box.height / 2)).keys()].map((i) => rowLit(Math.floor(box.y) + i));
    // Slightly less than a full row: for a box from 600 to 700, rowLit looks at 96 pixels and 94
    // must be lit. Letters alone leave gaps and stay below that.
    const wide = Math.floor(box.width) - 6;
    expect(Math.max(...before)).toBeLessThan(wide);
    expect(Math.max(...after)).toBeGreaterThanOrEqual(wide);
  });
});

describe("skeletons and particles, drawn simply", () => {
  // Slots name their textures by index into the array. The head spans 80..120 across, so 125 is
  // just outside; the body has opacity 0 and must leave its place black.
  it("shows each posed slot's texture centred on the slot", () => {
    const data = new SkeletonData(
      "test.skeleton",
      {
        slots: [
          { name: "head", texture: 0, x: 100, y: 50 },
          { name: "body", texture: 1, x: -100, y: 0, opacity: 0 },
        ],
      },
      [solid(40, 40, RED), solid(40, 40, GREEN)],
      [],
    );
    const { surface } = openScene((canvas) => {
      const node = new Node("npc");
      canvas.addChild(node);
      node.addComponent(Skeleton).skeletonData = data;
    });
    driver.step();
    expect(pixelAt(surface, 667 + 100, 375 + 50)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(surface, 667 + 125, 375 + 50)).toEqual(BLACK);
    expect(pixelAt(surface, 667 - 100, 375)).toEqual(BLACK);
  });

  it("draws the live particles around the emitter", () => {
    let system!: ParticleSystem;
    const { surface } = openScene((canvas) => {
      const node = new Node("sparks");
      canvas.addChild(node);
      system = node.addComponent(ParticleSystem);
      system.emissionRate = 100;
      // Without speed the particles do not travel away from the emitter, and with equal start and
      // end values their size and colour do not depend on age. A size of 30 reaches 15 from the
      // centre, well short of the sample at 40.
      system.speed = 0;
      system.startSize = system.endSize = 30;
      system.startColor = new Color(255, 0, 0, 255);
      system.endColor = new Color(255, 0, 0, 255);
    });
    driver.advance(100);
    expect(system.particleCount).toBeGreaterThan(0);
    expect(pixelAt(surface, 667, 375)[0]).toBeGreaterThan(200);
    expect(pixelAt(surface, 667 + 40, 375)).toEqual(BLACK);
  });
});
