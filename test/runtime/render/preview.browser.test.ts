/* oxlint-disable typescript/no-explicit-any -- the preview page's globals are untyped inside the browser */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { findChromium, HOW_TO_GET_CHROMIUM, launchChromium, type Chromium } from "../../../tools/preview/chromium";
import { startPreview, type PreviewServer } from "../../../tools/preview/server";

/**
 * Looked up while the module loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const executable = findChromium();
if (!executable) console.log(`browser tests skipped: no chromium found; ${HOW_TO_GET_CHROMIUM}`);

describe.skipIf(!executable)("the preview in chromium", () => {
  let preview: PreviewServer;
  let browser: Chromium;
  let page: Page;
  // Shared by all the tests and never emptied, so a later check also fails on an error that arose
  // earlier.
  const errors: string[] = [];

  beforeAll(async () => {
    preview = await startPreview();
    browser = await launchChromium(executable!);
    page = await browser.context.newPage();
    // The listeners are attached before the page is opened; otherwise errors during boot would go
    // unseen.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("response", (response) => {
      // Failed requests are recorded with their address, so a missing asset can be told from the
      // report.
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(preview.url + "?scene=Loading");
    // The global appears only once the page's script has got far enough to set it, and the tests
    // reach the runtime through it. The wait is shorter than the hook's own limit, so a stuck boot
    // is reported as this step.
    await page.waitForFunction(() => !!(globalThis as { preview?: unknown }).preview, undefined, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => {
    // Either variable is still undefined if the set-up failed before assigning it, hence the
    // optional calls. The browser goes first, so the page is gone before its server stops.
    await browser?.close();
    await preview?.close();
  });

  it("boots without a console error and hands the Loading scene over to the Stage scene", async () => {
    // The tests share one page and depend on their order: this wait leaves the Stage scene
    // running, and the touch test adds its node to that scene's Canvas.
    await page.waitForFunction(() => (globalThis as any).preview.runtime.director.sceneName === "Stage", undefined, { timeout: 30_000 });
    const playground = await page.evaluate(() => !!(globalThis as any).preview.runtime.director.find("Canvas/playground"));
    expect(playground).toBe(true);
    // The Stage scene shows at least its Back button.
    await page.waitForTimeout(300);
    // The function runs inside the browser and cannot see variables of this module. Counting there
    // also means that one number crosses over and not the whole pixel array.
    const lit = await page.evaluate(() => {
      const canvas = document.getElementById("game") as HTMLCanvasElement;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 0) count++;
      return count;
    });
    expect(lit).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  }, 40_000);

  it("measures a label's text as the browser's own canvas measures it drawn, kerning and ligatures included", async () => {
    const rows = await page.evaluate(async () => {
      const { runtime } = (globalThis as any).preview;
      const family = runtime.DEFAULT_FONT;
      // Canvas text falls back to another font while the wanted one is not loaded, and then the
      // two widths would come from different fonts.
      await document.fonts.load(`40px "${family}"`);
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `40px "${family}", sans-serif`;
      ctx.fontKerning = "normal";
      // Strings rich in pairs that kerning moves, such as AV and To, and in sequences that fonts
      // join, such as ffi.
      const texts = ["AVATAR Tower WAVE", "Very Yummy Toffee", "office fi fl, waffle", "Wobbet's book, page 3!"];
      return texts.map((text) => ({ text, measured: runtime.fonts.get().measure(text, 40), drawn: ctx.measureText(text).width }));
    });
    // One digit means a difference below 0.05 pixels. The text is passed as the message so that a
    // failure names its string.
    for (const { text, measured, drawn } of rows) expect(measured, text).toBeCloseTo(drawn, 1);
  });

  it("draws into the canvas, moves a tween and delivers a touch to its node", async () => {
    await page.evaluate(() => {
      const { runtime } = (globalThis as any).preview;
      const probe = new runtime.Node("probe");
      probe.setContentSize(120, 120);
      probe.setPosition(-400, 0);
      probe.color.set(255, 0, 0, 255);
      // Keeps the probe above the scene's own nodes, so that its colour is what the canvas shows.
      probe.zIndex = 10_000;
      probe.addComponent(runtime.ColorRect);
      // Counts touches without a starting value: undefined + 1 is NaN, which is falsy, so the
      // first touch stores 1 and a second would store 2.
      probe.on(runtime.TouchEventType.TOUCH_START, () => ((globalThis as any).touched = (globalThis as any).touched + 1 || 1));
      runtime.director.find("Canvas").addChild(probe);
      runtime.tween(probe).to(0.5, { x: 400 }).start();
      // Stored as a global because later calls run as separate functions in the page and share
      // nothing else.
      (globalThis as any).probe = probe;
    });
    // Exact equality is intended: a finished tween must land on its target and not merely near it.
    await page.waitForFunction(() => (globalThis as any).probe.x === 400, undefined, { timeout: 10_000 });

    // Where the probe is now, in page pixels: design units through the renderer's fit.
    const spot = await page.evaluate(() => {
      const { runtime } = (globalThis as any).preview;
      const fit = runtime.renderer.fit;
      const canvas = document.getElementById("game") as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      // The probe is 400 right of the centre, at design x 1067; y is flipped, since the canvas
      // counts downwards.
      const px = fit.offsetX + (667 + 400) * fit.scale;
      const py = fit.offsetY + (750 - 375) * fit.scale;
      const pixel = Array.from(canvas.getContext("2d")!.getImageData(Math.round(px), Math.round(py), 1, 1).data);
      // The mouse works in page pixels while px and py are canvas pixels. If a canvas 1334 wide is
      // shown 667 wide, 1067 becomes 533.5 from its left edge.
      return { x: box.left + (px * box.width) / canvas.width, y: box.top + (py * box.height) / canvas.height, pixel };
    });
    expect(spot.pixel).toEqual([255, 0, 0, 255]);

    await page.mouse.click(spot.x, spot.y);
    // Input is handled in the page on its own time, so the test waits for the count instead of
    // reading it straight after the click.
    await page.waitForFunction(() => (globalThis as any).touched === 1, undefined, { timeout: 5_000 });
    // A press beside the probe does not reach it.
    await page.mouse.click(spot.x + 200, spot.y);
    expect(await page.evaluate(() => (globalThis as any).touched)).toBe(1);
    expect(errors).toEqual([]);
  }, 30_000);
});
