/* oxlint-disable typescript/no-explicit-any -- the preview page's globals are untyped inside the browser */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { findChromium } from "../../../tools/preview/chromium";
import { SAMPLE_BOOKS } from "../../../tools/preview/sampleBooks";
import { openPage, stepperIdle, usePreviewBrowser } from "../../helpers/previewBrowser";

/**
 * What the screen shows of the three sample books in chromium at 1334 x 750: texts that must be
 * readable and controls that must not be covered, checked on a few regions of the drawn canvas
 * (a text's pixels against its ground, the colours a covered spot would not have), not against
 * whole-image snapshots.
 */

const executable = findChromium();

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The page-side helpers: the book's walk, a straight swipe, and pixel regions of nodes. */
function installHelpers(): void {
  const { runtime, StageManager } = (globalThis as any).preview;
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const DESIGN_HEIGHT = 750;
  const controller = () => StageManager.instance._currentController;
  const world = (node: any, x: number, y: number) => node.convertToWorldSpaceAR(new runtime.Vec2(x, y));
  /** A node's box in canvas pixels. */
  const box = (node: any) => {
    const fit = runtime.renderer.fit;
    const a = world(node, -node.anchorX * node.width, -node.anchorY * node.height);
    const b = world(node, (1 - node.anchorX) * node.width, (1 - node.anchorY) * node.height);
    const x0 = fit.offsetX + Math.min(a.x, b.x) * fit.scale;
    const x1 = fit.offsetX + Math.max(a.x, b.x) * fit.scale;
    const y0 = fit.offsetY + DESIGN_HEIGHT * fit.scale - Math.max(a.y, b.y) * fit.scale;
    const y1 = fit.offsetY + DESIGN_HEIGHT * fit.scale - Math.min(a.y, b.y) * fit.scale;
    return { x: Math.round(x0), y: Math.round(y0), w: Math.round(x1 - x0), h: Math.round(y1 - y0) };
  };
  const pixels = (b: { x: number; y: number; w: number; h: number }) => {
    const x = Math.max(0, b.x);
    const y = Math.max(0, b.y);
    const w = Math.max(1, Math.min(canvas.width, b.x + b.w) - x);
    const h = Math.max(1, Math.min(canvas.height, b.y + b.h) - y);
    return canvas.getContext("2d")!.getImageData(x, y, w, h).data;
  };
  /** How many pixels of the box pass the test. */
  const count = (b: any, test: (r: number, g: number, bl: number) => boolean) => {
    const data = pixels(b);
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (test(data[i], data[i + 1], data[i + 2])) n++;
    return n;
  };
  /** Pixels that stand out from the box's most common colour by more than a third of the range: its text. */
  const textPixels = (b: any) => {
    const data = pixels(b);
    const seen = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    const ground = [...seen.entries()].sort((p, q) => q[1] - p[1])[0][0];
    const [gr, gg, gb] = [(ground >> 16) & 255, (ground >> 8) & 255, ground & 255];
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - gr) + Math.abs(data[i + 1] - gg) + Math.abs(data[i + 2] - gb) > 255) n++;
    return n;
  };
  /** One frame of a child who swipes on when a page has ended and collects the word it is shown. */
  const step = () => {
    const c = controller();
    if (!c) return;
    if (c.state === "ending" && c.constructor.name !== "CollectionController") runtime.touchInput.swipe(1000, 375, 500, 375, 8);
    if (c.state === "collecting") {
      const word = c._collectWordComp?.view?.word;
      if (word?.isValid && word.activeInHierarchy) {
        const p = world(word, 0, 0);
        runtime.touchInput.tap(p.x, p.y);
      }
    }
  };
  /** The moments the checks look at. */
  const moments: Record<string, (c: any, stage: number) => boolean> = {
    textOnlyPageEnded: (c, stage) => stage === 3 && c.state === "ending",
    twoLineCollectionPage: (c, stage) => stage === 6 && (c.state === "listening" || c.state === "collecting"),
    stackedRecordPageEnded: (c, stage) => stage === 1 && c._currentSectionIndex === 1 && c.state === "ending",
    answersOpen: (c) => (c._selectItemManager?.items ?? []).length > 0 && c._selectItemManager.items.every((i: any) => i.view?.node?.opacity === 255),
  };
  const stageIndex = () => StageManager.instance._currentIndex;
  const stepper = (globalThis as any).preview.stepper;
  /**
   * Up to `frames` frames of the child's play, stopping at the moment or when the page waits for
   * a fetch or a decode; the child acts every sixth frame (ten times a game second).
   */
  const play = (name: string, frames: number) => {
    for (let i = 0; i < frames; i++) {
      const c = controller();
      if (c && moments[name](c, stageIndex())) return { reached: true };
      if (i % 6 === 0) step();
      if (stepper.step(1) === 0) break;
    }
    const c = controller();
    return { reached: false, busy: stepper.busy, gameMs: stepper.now(), at: `stage ${stageIndex()}, ${c?.constructor.name} in ${c?.state}` };
  };
  (globalThis as any).screenCheck = {
    controller,
    stageIndex,
    play,
    stepper,
    box,
    count,
    textPixels,
    step,
    pixels,
    moments,
  };
}

describe.skipIf(!executable).concurrent("what the sample books show in chromium at 1334 x 750", () => {
  const chromium = usePreviewBrowser(executable!);

  async function openBook(bookId: string): Promise<Page> {
    const { page } = await openPage(chromium.browser, `${chromium.preview.url}?book=${bookId}&clock=virtual`);
    await page.waitForFunction(() => (globalThis as any).preview?.StageManager, undefined, { timeout: 60_000 });
    await page.evaluate(installHelpers);
    return page;
  }

  /** Lets the child play until the named moment of the page-side helpers has come, within ten game minutes. */
  async function playUntil(page: Page, moment: string, withinGameMs = 600_000): Promise<void> {
    for (;;) {
      const played = await page.evaluate(([name, frames]) => (globalThis as any).screenCheck.play(name, frames), [moment, 600] as const);
      if (played.reached) return;
      if (played.gameMs > withinGameMs) throw new Error(`the book did not reach the moment ${moment} within ${withinGameMs} game ms (${played.at})`);
      if (played.busy) await stepperIdle(page);
    }
  }

  /** Runs `frames` frames without the child, then until a frame starts no fetch or decode, so the frame drawn last is whole. */
  async function settle(page: Page, frames: number): Promise<void> {
    let left = frames;
    for (;;) {
      await stepperIdle(page);
      left -= await page.evaluate((n) => (globalThis as any).screenCheck.stepper.step(n), Math.max(1, left));
      if (left <= 0 && !(await page.evaluate(() => (globalThis as any).preview.stepper.busy))) return;
    }
  }

  it("Listen: the text-only page's words, audio button and Back button, and the collection page's first words", async () => {
    const page = await openBook(SAMPLE_BOOKS.listen.bookId);
    await playUntil(page, "textOnlyPageEnded");
    await settle(page, 18);
    const textOnly = await page.evaluate(() => {
      const s = (globalThis as any).screenCheck;
      const c = s.controller();
      const caption = c._captionManager._currentCompList[0].view;
      const button = caption.audioButton.node;
      const buttonBox = s.box(button);
      const back = (globalThis as any).preview.runtime.director.find("Canvas/UIView").children[0];
      return {
        words: caption.wordList.map((w: any) => s.textPixels(s.box(w.node))),
        button: buttonBox as Box,
        buttonOrange: s.count(buttonBox, (r: number, g: number, b: number) => r > 200 && g > 120 && g < 190 && b < 80),
        backText: s.count(s.box(back.getChildByName("label")), (r: number, g: number, b: number) => r > 220 && g > 220 && b > 220),
      };
    });
    // "The End", read and so black, stands out from its ground
    for (const n of textOnly.words) expect(n).toBeGreaterThan(40);
    // the audio button lies wholly on the screen, and shows
    expect(textOnly.button.x).toBeGreaterThanOrEqual(0);
    expect(textOnly.buttonOrange).toBeGreaterThan(textOnly.button.w * textOnly.button.h * 0.5);
    expect(textOnly.backText).toBeGreaterThan(20);

    // the two-line caption of the third collection page: nothing of the mascot over its first word
    await playUntil(page, "twoLineCollectionPage");
    await settle(page, 1);
    const firstWord = await page.evaluate(() => {
      const s = (globalThis as any).screenCheck;
      const piece = s.controller()._captionCom.view.wordList[0].node;
      const b = s.box(piece);
      return { text: s.textPixels(b), blue: s.count(b, (r: number, _g: number, bl: number) => bl - r > 40) };
    });
    expect(firstWord.text).toBeGreaterThan(20);
    expect(firstWord.blue).toBe(0);
    await page.close();
  }, 120_000);

  it("Record: the score stars of a stacked page are not dimmed by the counter", async () => {
    const page = await openBook(SAMPLE_BOOKS.record.bookId);
    await playUntil(page, "stackedRecordPageEnded");
    await settle(page, 1);
    const stars = await page.evaluate(() => {
      const s = (globalThis as any).screenCheck;
      const view = s.controller()._recordCom.view;
      return [1, 2, 3].map((i) => {
        const b = s.box(view.node.getChildByName(`star_place${i}`));
        const centre = { x: b.x + Math.floor(b.w / 2), y: b.y + Math.floor(b.h / 2), w: 1, h: 1 };
        return Array.from(s.pixels(centre) as Uint8ClampedArray).slice(0, 3);
      });
    });
    // each star shows in its own colour: the grey place or the gold star, not darkened
    for (const [r, g, b] of stars) {
      const grey = Math.abs(r - 0xd9) + Math.abs(g - 0xd9) + Math.abs(b - 0xd9) < 30;
      const gold = Math.abs(r - 0xff) + Math.abs(g - 0xc2) + Math.abs(b - 0x1a) < 40;
      expect(grey || gold, `star pixel ${[r, g, b]}`).toBe(true);
    }
    await page.close();
  }, 120_000);

  it("TapBook: the quiz title is not under the Back button, and both read", async () => {
    const page = await openBook(SAMPLE_BOOKS.quiz.bookId);
    await playUntil(page, "answersOpen");
    await settle(page, 1);
    const regions = await page.evaluate(() => {
      const s = (globalThis as any).screenCheck;
      const title = s.controller()._exerciseBookPageComp.view.pageIndexNode.getChildByName("title");
      const back = (globalThis as any).preview.runtime.director.find("Canvas/UIView").children[0].getChildByName("label");
      const titleBox = s.box(title);
      return {
        titleOrange: s.count(titleBox, (r: number, g: number, b: number) => r > 200 && g > 100 && g < 170 && b < 80),
        titleWhite: s.count(titleBox, (r: number, g: number, b: number) => r > 240 && g > 240 && b > 240),
        backText: s.count(s.box(back), (r: number, g: number, b: number) => r > 220 && g > 220 && b > 220),
      };
    });
    expect(regions.titleOrange).toBeGreaterThan(20);
    expect(regions.titleWhite).toBe(0);
    expect(regions.backText).toBeGreaterThan(20);
    await page.close();
  }, 120_000);
});
