/* oxlint-disable typescript/no-explicit-any -- the preview page's globals are untyped inside the browser */
import { afterAll, beforeAll } from "vitest";
import type { Page } from "playwright-core";
import { launchChromium, type Chromium } from "../../tools/preview/chromium";
import { startPreview, type PreviewServer } from "../../tools/preview/server";

/** The preview server and a chromium for the tests of one describe block. */
export interface PreviewBrowser {
  readonly preview: PreviewServer;
  readonly browser: Chromium;
}

/** Starts the preview and chromium before the block's tests and closes both after them. */
export function usePreviewBrowser(executable: string): PreviewBrowser {
  let preview: PreviewServer | undefined;
  let browser: Chromium | undefined;
  beforeAll(async () => {
    preview = await startPreview();
    browser = await launchChromium(executable);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await preview?.close();
  });
  return {
    get preview() {
      return preview!;
    },
    get browser() {
      return browser!;
    },
  };
}

export interface OpenOptions {
  /** Failed requests and answers of 400 or more count as errors too. */
  requests?: boolean;
  /** Waits for the page's stepped clock (a `clock=virtual` query). */
  stepped?: boolean;
}

/** A page of the preview with every console error and page error it shows. */
export async function openPage(browser: Chromium, url: string, options: OpenOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  if (options.requests) {
    page.on("requestfailed", (request) => errors.push(`failed ${request.url()}`));
    page.on("response", (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
  }
  await page.goto(url);
  if (options.stepped) await page.waitForFunction(() => (globalThis as any).preview?.stepper, undefined, { timeout: 60_000 });
  return { page, errors };
}

/** Waits (in real time) until no fetch or decode holds the page's stepped clock. */
export function stepperIdle(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !(globalThis as any).preview.stepper.busy, undefined, { polling: 5, timeout: 60_000 });
}

/** Runs in the page: up to 200 frames of 50 ms while the condition is false and nothing holds the clock. */
function stepWhileFalse(holds: () => boolean): { done: boolean; busy: boolean; gameMs: number } {
  const { stepper } = (globalThis as any).preview;
  for (let i = 0; i < 200; i++) {
    if (holds()) return { done: true, busy: false, gameMs: stepper.now() };
    if (stepper.step(1, 50) === 0) break;
  }
  return { done: holds(), busy: stepper.busy as boolean, gameMs: stepper.now() as number };
}

/**
 * Steps the page's clock 50 ms a frame until `condition` (a function's source, run in the page)
 * holds; game time stands still while a fetch or a decode is under way.
 */
export async function stepUntil(page: Page, condition: string, what: string, withinGameMs = 60_000): Promise<void> {
  const from: number = await page.evaluate(() => (globalThis as any).preview.stepper.now());
  for (;;) {
    const state: ReturnType<typeof stepWhileFalse> = await page.evaluate(`(${stepWhileFalse.toString()})(${condition})`);
    if (state.done) return;
    if (state.gameMs - from > withinGameMs) throw new Error(`${what}: not within ${withinGameMs} game ms`);
    if (state.busy) await stepperIdle(page);
  }
}

/** Steps `gameMs` of game time, waiting for the fetches and decodes that hold the clock. */
export async function stepFor(page: Page, gameMs: number): Promise<void> {
  const until: number = await page.evaluate((ms) => (globalThis as any).preview.stepper.now() + ms, gameMs);
  await stepUntil(page, `() => globalThis.preview.stepper.now() >= ${until}`, `${gameMs} game ms`);
}

/** Runs in the page: where the node's anchor is on the screen, in CSS pixels. */
function screenPointOf(node: any): [number, number] {
  const { runtime } = (globalThis as any).preview;
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const box = canvas.getBoundingClientRect();
  const fit = runtime.renderer.fit;
  const p = node.convertToWorldSpaceAR(new runtime.Vec2(0, 0));
  const px = fit.offsetX + p.x * fit.scale;
  const py = fit.offsetY + (runtime.DESIGN_HEIGHT - p.y) * fit.scale;
  return [box.left + (px * box.width) / canvas.width, box.top + (py * box.height) / canvas.height];
}

/** Clicks the node that `find` (a function's source, run in the page) returns, where the child sees it. */
export async function tapNode(page: Page, find: string): Promise<void> {
  const point: [number, number] = await page.evaluate(`(${screenPointOf.toString()})((${find})())`);
  await page.mouse.click(...point);
}
