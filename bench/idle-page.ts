/* oxlint-disable typescript/no-explicit-any -- the page's globals are untyped inside the browser */
// What a page costs while the child looks at it, in headless chromium at 1334 x 750, the sample
// Listen book as the preview plays it: the main thread's busy time each second and the frames the
// renderer drew, on the page waiting for the swipe (the hint moving), on the same page with the
// hint stopped (nothing moves), during a narration, and beside them the same waiting page with the
// renderer's canvas detached, which draws nothing. Skips with a line when there is no chromium.
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { findChromium, HOW_TO_GET_CHROMIUM, launchChromium } from "../tools/preview/chromium";
import { startPreview } from "../tools/preview/server";
import { openPreviewBook } from "./_previewBook";
import { report } from "./stats";

const PROJECT = resolve(import.meta.dirname, "..");
const SECONDS = Number(process.env.SECONDS ?? 4);

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN;
}

async function drawn(page: Page): Promise<{ frames: number; pixels: number }> {
  return page.evaluate(() => {
    const renderer = (globalThis as any).preview.runtime.renderer;
    return { frames: renderer.framesDrawn as number, pixels: (renderer.pixelsDrawn as number | undefined) ?? NaN };
  });
}

/** Main-thread ms per second and frames drawn per second over the next `seconds`. */
async function measure(page: Page, cdp: CDPSession, seconds = SECONDS): Promise<{ ms: number; frames: number; share: number }> {
  const t0 = await taskSeconds(cdp);
  const f0 = await drawn(page);
  const w0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const wall = (Date.now() - w0) / 1000;
  const t1 = await taskSeconds(cdp);
  const f1 = await drawn(page);
  const frames = f1.frames - f0.frames;
  const screen = await page.evaluate(() => {
    const surface = (globalThis as any).preview.runtime.renderer.surface;
    return surface ? surface.width * surface.height : NaN;
  });
  return { ms: ((t1 - t0) * 1000) / wall, frames: frames / wall, share: frames > 0 ? (f1.pixels - f0.pixels) / frames / screen : 0 };
}

async function controllerState(page: Page): Promise<string | null> {
  return page.evaluate(async (root) => {
    const { StageManager } = await import(/* @vite-ignore */ `/@fs${root}/src/engine/core/managers/StageManager.ts`);
    return (StageManager.instance as any)._currentController?.state ?? null;
  }, PROJECT);
}

async function waitState(page: Page, wanted: (state: string | null) => boolean, what: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (!wanted(await controllerState(page))) {
    if (Date.now() > end) throw new Error(`idle page bench: the page never reached ${what}`);
    await page.waitForTimeout(20);
  }
}

/** Stops or restarts the swipe hint of the page turn on the screen. */
async function setHint(page: Page, shown: boolean): Promise<void> {
  await page.evaluate(
    async ({ root, shown }) => {
      const { TurnPageView } = await import(/* @vite-ignore */ `/@fs${root}/src/engine/component/turnPage/TurnPageView.ts`);
      const runtime = (globalThis as any).preview.runtime;
      const visit = (node: any): void => {
        for (const comp of node.components) if (comp instanceof TurnPageView) comp.setGuideVisible(shown);
        for (const child of node.children) visit(child);
      };
      visit(runtime.director.scene);
    },
    { root: PROJECT, shown },
  );
}

const executable = findChromium();
if (!executable) {
  console.log(`\nidle page: skipped, no chromium found; ${HOW_TO_GET_CHROMIUM}`);
} else {
  const preview = await startPreview();
  const browser = await launchChromium(executable);
  try {
    const page = await openPreviewBook(browser, preview.url, "idle page bench");
    await page.mouse.click(2, 2);
    await page.waitForFunction(() => (globalThis as any).preview.runtime.director.sceneName === "Stage", undefined, { timeout: 60_000 });
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send("Performance.enable");

    await waitState(page, (s) => s === "ending", "the wait for the swipe");
    await page.waitForTimeout(500);
    const hint = await measure(page, cdp);
    await setHint(page, false);
    await page.waitForTimeout(300);
    const still = await measure(page, cdp);
    await page.evaluate(() => {
      const renderer = (globalThis as any).preview.runtime.renderer;
      (globalThis as any).__surface = renderer.surface;
      renderer.detach();
    });
    const detached = await measure(page, cdp);
    await page.evaluate(() => (globalThis as any).preview.runtime.renderer.attach((globalThis as any).__surface));
    await setHint(page, true);

    // a swipe to the next page, then the figures while its narration plays
    const box = (await page.locator("#game").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.75, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, y, { steps: 8 });
    await page.mouse.up();
    await waitState(page, (s) => s === "pageTurning" || s === "sliding", "the page turn");
    await waitState(page, (s) => s === "listening", "the next narration");
    await page.waitForTimeout(1000);
    const narration = await measure(page, cdp, 2);

    const ms = (v: number) => v.toFixed(1);
    const pct = (v: number) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : "n/a");
    report("idle page in headless chromium, 1334 x 750, the sample Listen book (software canvas)", [
      ["idle page, swipe hint moving: main-thread ms per second", ms(hint.ms)],
      ["idle page, swipe hint moving: frames drawn per second", ms(hint.frames)],
      ["idle page, swipe hint moving: share of the screen a drawn frame covers", pct(hint.share)],
      ["idle page, nothing moves: main-thread ms per second", ms(still.ms)],
      ["idle page, nothing moves: frames drawn per second", ms(still.frames)],
      ["blank canvas: main-thread ms per second (the same page, nothing drawn)", ms(detached.ms)],
      ["during a narration: main-thread ms per second", ms(narration.ms)],
      ["during a narration: frames drawn per second", ms(narration.frames)],
      ["during a narration: share of the screen a drawn frame covers", pct(narration.share)],
    ]);
  } finally {
    await browser.close();
    await preview.close();
  }
}
