import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, Camera, livePixelImageCount, Node, Rect, RenderTexture, SpriteFrame, Texture, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { BLUE, FramePainter, GREEN, openScene, pixelAt, rect, RED, YELLOW } from "./renderFixture";

const rgb = (c: { r: number; g: number; b: number }) => [c.r, c.g, c.b, 255];

let driver: VirtualDriver;
beforeEach(() => {
  ({ driver } = bootHeadless());
});

/** Four quadrants under the screen node: red top-left, green top-right, blue bottom-left, yellow bottom-right. */
function quadrants(canvas: Node): void {
  rect(canvas, { x: -333.5, y: 187.5, w: 667, h: 375, color: RED });
  rect(canvas, { x: 333.5, y: 187.5, w: 667, h: 375, color: GREEN });
  rect(canvas, { x: -333.5, y: -187.5, w: 667, h: 375, color: BLUE });
  rect(canvas, { x: 333.5, y: -187.5, w: 667, h: 375, color: YELLOW });
}

function capture(node: Node): RenderTexture {
  const texture = new RenderTexture(node.width, node.height);
  const camera = node.getComponent(Camera) ?? node.addComponent(Camera);
  camera.enabled = true;
  camera.targetTexture = texture;
  camera.render(node);
  camera.enabled = false;
  return texture;
}

function pixel(pixels: Uint8Array, width: number, x: number, row: number): number[] {
  const i = (row * width + x) * 4;
  return Array.from(pixels.subarray(i, i + 4));
}

describe("capture", () => {
  it("reads the pixels back bottom row first", () => {
    const { canvas } = openScene(quadrants);
    const texture = capture(canvas);
    const pixels = texture.readPixels();
    expect(pixels.length).toBe(1334 * 750 * 4);
    expect(pixel(pixels, 1334, 10, 0)).toEqual(rgb(BLUE));
    expect(pixel(pixels, 1334, 1320, 0)).toEqual(rgb(YELLOW));
    expect(pixel(pixels, 1334, 10, 749)).toEqual(rgb(RED));
    expect(pixel(pixels, 1334, 1320, 749)).toEqual(rgb(GREEN));
  });

  it.each<[string, (rt: RenderTexture) => Texture]>([
    ["its read-back pixels", (rt) => Texture.fromPixels(rt.width, rt.height, rt.readPixels())],
    ["the render texture itself, with nothing read back", (rt) => rt],
  ])("shows the frozen screen upright in two halves drawn with a y scale of -1, from %s", (_name, picture) => {
    // The page turn's path: capture, a frame per half of the captured picture.
    let halves!: Node;
    const { canvas, surface } = openScene((root) => {
      quadrants(root);
      halves = new Node("halves");
      halves.zIndex = 10;
      root.addChild(halves);
    });
    const copy = picture(capture(canvas));
    const pw = canvas.width;
    const ph = canvas.height;
    const frames = [new Rect(0, 0, Math.floor(pw / 2), Math.floor(ph)), new Rect(Math.floor(pw / 2), 0, Math.floor(pw / 2), Math.floor(ph))].map(
      (r) => new SpriteFrame(copy, r),
    );
    // Cover the live screen, then lay the halves over it.
    rect(halves, { w: 1334, h: 750, color: { r: 255, g: 0, b: 255, a: 255 } as never });
    frames.forEach((frame, i) => {
      const half = new Node(`half${i}`);
      half.setContentSize(pw / 2, ph);
      half.setAnchorPoint(i === 0 ? 1 : 0, 0);
      half.setPosition(0, -ph / 2);
      halves.addChild(half);
      const sprite = new Node("sprite");
      sprite.setContentSize(pw / 2, ph);
      sprite.setAnchorPoint(i === 0 ? 1 : 0, 0.5);
      sprite.setPosition(0, ph / 2);
      sprite.setScale(1, -1);
      sprite.addComponent(FramePainter).frame = frame;
      half.addChild(sprite);
    });
    driver.step();
    expect(pixelAt(surface, 20, 730)).toEqual(rgb(RED));
    expect(pixelAt(surface, 1314, 730)).toEqual(rgb(GREEN));
    expect(pixelAt(surface, 20, 20)).toEqual(rgb(BLUE));
    expect(pixelAt(surface, 1314, 20)).toEqual(rgb(YELLOW));
  });

  it("renders the node in its own space: its position and its parents' opacity do not matter", () => {
    let page!: Node;
    openScene((canvas) => {
      canvas.opacity = 100;
      page = rect(canvas, { x: 300, y: -200, w: 200, h: 100, ax: 0, ay: 0, color: RED });
      rect(page, { x: 150, y: 50, w: 100, h: 100, color: GREEN });
    });
    const pixels = capture(page).readPixels();
    expect(pixel(pixels, 200, 10, 50)).toEqual(rgb(RED));
    expect(pixel(pixels, 200, 190, 50)).toEqual(rgb(GREEN));
  });
});

describe("texture lifetime", () => {
  it("frees render textures and the images made from pixels", () => {
    const { canvas, surface } = openScene(quadrants);
    const start = RenderTexture.liveCount;
    const rt = capture(canvas);
    const copy = Texture.fromPixels(rt.width, rt.height, rt.readPixels());
    const shown = new Node("shown");
    shown.setContentSize(100, 100);
    shown.zIndex = 5;
    canvas.addChild(shown);
    shown.addComponent(FramePainter).frame = new SpriteFrame(copy, new Rect(0, 0, 10, 10));
    driver.step();
    expect(RenderTexture.liveCount).toBe(start + 1);
    expect(livePixelImageCount()).toBe(1);

    rt.destroy();
    copy.destroy();
    rt.destroy();
    expect(RenderTexture.liveCount).toBe(start);
    expect(livePixelImageCount()).toBe(0);
    expect([rt.isValid, copy.isValid, copy.pixels, copy.image]).toEqual([false, false, null, null]);
    // A frame of a freed texture draws nothing, not even a placeholder.
    driver.step();
    expect(pixelAt(surface, 667, 375)).toEqual(rgb(YELLOW));
  });

  it("reads zeros, with an error line, from a destroyed render texture", () => {
    const rt = new RenderTexture(4, 2);
    rt.destroy();
    const log = captureLog();
    expect(Array.from(rt.readPixels())).toEqual(new Array(32).fill(0));
    log.stop();
    expect(log.lines.some((l) => l.channel === "engineError")).toBe(true);
  });

  it("draws a grey placeholder for a texture that has neither image nor pixels", () => {
    const { surface } = openScene((canvas) => {
      const node = new Node("picture");
      node.setContentSize(100, 100);
      node.addComponent(FramePainter).frame = new SpriteFrame(new Texture(8, 8));
      canvas.addChild(node);
    });
    driver.step();
    const [r, g, b] = pixelAt(surface, 667, 375);
    expect(r).toBe(g);
    expect(g).toBe(b);
    expect(r).toBeGreaterThan(40);
    expect(r).toBeLessThan(200);
  });
});
