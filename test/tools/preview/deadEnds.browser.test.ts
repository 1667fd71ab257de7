/* oxlint-disable typescript/no-explicit-any -- the preview page's globals are untyped inside the browser */
import { describe, expect, it } from "vitest";
import { findChromium, HOW_TO_GET_CHROMIUM } from "../../../tools/preview/chromium";
import { SAMPLE_BOOKS } from "../../../tools/preview/sampleBooks";
import { openPage, stepFor, stepUntil, tapNode, usePreviewBrowser } from "../../helpers/previewBrowser";

// What a child met in the browser: a lesson left early that played on behind the next one, a
// marker missing after a restart, a pager a double tap could not leave, a lit word hard to see.
// Each book runs on the page's stepped clock, so no outcome hangs on the machine's speed.

const executable = findChromium();
if (!executable) console.log(`browser tests skipped: no chromium found; ${HOW_TO_GET_CHROMIUM}`);

/** Runs in the page: the contrast of a caption piece's darkest ink against its ground, inside its label's box as drawn. */
function contrastOf(piece: any): number {
  const { runtime } = (globalThis as any).preview;
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const fit = runtime.renderer.fit;
  const box = piece.label.node.getBoundingBoxToWorld();
  const x = Math.round(fit.offsetX + box.x * fit.scale);
  const y = Math.round(fit.offsetY + (runtime.DESIGN_HEIGHT - box.y - box.height) * fit.scale);
  const w = Math.max(1, Math.round(box.width * fit.scale));
  const h = Math.max(1, Math.round(box.height * fit.scale));
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext("2d")!;
  ctx.drawImage(canvas, 0, 0);
  const data = ctx.getImageData(x, y, w, h).data;
  const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (i: number) => 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
  let ground = 0;
  let ink = 1;
  for (let i = 0; i < data.length; i += 4) {
    const l = luminance(i);
    ground = Math.max(ground, l);
    ink = Math.min(ink, l);
  }
  return (ground + 0.05) / (ink + 0.05);
}

describe.skipIf(!executable)("dead ends a child met in chromium", () => {
  const chromium = usePreviewBrowser(executable!);
  const open = (query: string) => openPage(chromium.browser, chromium.preview.url + query, { stepped: true });

  it(
    "a host that leaves while page 1 is still being built and comes back: page 1 plays once, with one counter and its marker",
    { timeout: 120_000 },
    async () => {
      const { page, errors } = await open(`?book=${SAMPLE_BOOKS.listen.bookId}&host=android&clock=virtual`);
      await page.evaluate(() => {
        const { runtime } = (globalThis as any).preview;
        const engine = runtime.audioEngine;
        const play = engine.play.bind(engine);
        (globalThis as any).narrations = [];
        engine.play = (clip: any, ...rest: unknown[]) => {
          if (/package\/audio\//.test(String(clip?.url))) (globalThis as any).narrations.push(clip.url);
          return play(clip, ...rest);
        };
      });
      // the frames between the walk's entry and the leave put the build at another component each time
      for (const frames of [0, 2, 5]) {
        await stepUntil(page, "() => !!globalThis.preview.StageManager.instance._currentController", "page 1 entered");
        await stepFor(page, frames * 50);
        await page.evaluate(() => {
          (globalThis as any).OutIos();
          (globalThis as any).narrations.length = 0;
          (globalThis as any).restartIos();
        });
        await stepUntil(page, "() => globalThis.narrations.length > 0", "page 1's narration after the return");
        await stepFor(page, 3000);
        const seen = await page.evaluate(() => {
          const { runtime, StageManager } = (globalThis as any).preview;
          const counters: string[] = [];
          const visit = (node: any): void => {
            const label = node.getComponent(runtime.Label);
            if (label && /^\d+\/\d+$/.test(label.string) && node.activeInHierarchy) counters.push(label.string);
            for (const child of node.children) visit(child);
          };
          visit(runtime.director.scene);
          const mark = StageManager.instance._currentController?._pictureBookPageComp?.view?.pictureBookMark?.node;
          return { narrations: (globalThis as any).narrations.length, counters, marker: mark?.opacity ?? null };
        });
        expect({ frames, ...seen }).toEqual({ frames, narrations: 1, counters: ["1/6"], marker: 255 });
      }
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("the quiz's story pager closes for good under a double tap on its close button", { timeout: 120_000 }, async () => {
    const { page, errors } = await open(`?book=${SAMPLE_BOOKS.quiz.bookId}&host=ios&clock=virtual`);
    const review = "() => globalThis.preview.StageManager.instance._currentController?._exerciseBookPageComp?.reviewStoryNode";
    const pager = "globalThis.preview.StageManager.instance._currentController?._imagePageComp?.view?.node";
    // the question's answers are open, its picture no longer enlarged over the screen
    const answersOpen = `() => { const c = globalThis.preview.StageManager.instance._currentController; const cover = c?._showBiggerComp?.view?.cover?.node; return !!(${pager}) && !!(${review})()?.activeInHierarchy && !cover?.activeInHierarchy && (c?._selectItemManager?.items ?? []).some((i) => i.view?.node.opacity === 255); }`;
    await stepUntil(page, answersOpen, "the answers and the review control");
    await tapNode(page, review);
    await stepFor(page, 500);
    expect(await page.evaluate(`${pager}.active`)).toBe(true);
    const close = `() => { const find = (n) => n.name === "closeButton" ? n : n.children.map(find).find(Boolean); return find(${pager}); }`;
    // the second tap lands 100 to 400 ms after the first, as a child's double tap does; a tap a
    // while later opens the pager again
    for (const gapMs of [100, 400]) {
      await tapNode(page, close);
      await stepFor(page, gapMs);
      await tapNode(page, close);
      await stepFor(page, 50);
      expect({ gapMs, open: await page.evaluate(`${pager}.active`) }).toEqual({ gapMs, open: false });
      await stepFor(page, 1000);
      await tapNode(page, review);
      await stepFor(page, 50);
      expect({ gapMs, reopened: await page.evaluate(`${pager}.active`) }).toEqual({ gapMs, reopened: true });
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the word being read stands out from the caption's ground by 3:1 or more, as drawn", { timeout: 120_000 }, async () => {
    const { page, errors } = await open(`?book=${SAMPLE_BOOKS.listen.bookId}&host=ios&clock=virtual`);
    const lit = `() => globalThis.preview.StageManager.instance._currentController?._captionCom?.view?.wordList?.find((w) => w.status === "CaptionWordStatusDoing")`;
    await stepUntil(page, lit, "a lit word");
    // a frame drawn with the word lit, then the pixels inside its label's box: its ground, and its darkest ink
    const ratio: number = await page.evaluate(`(${contrastOf.toString()})((${lit})())`);
    expect(ratio).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
    await page.close();
  });
});
