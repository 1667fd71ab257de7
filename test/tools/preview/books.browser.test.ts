/* oxlint-disable typescript/no-explicit-any -- the preview page's globals are untyped inside the browser */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { findChromium, HOW_TO_GET_CHROMIUM } from "../../../tools/preview/chromium";
import { SAMPLE_BOOKS, type SampleBook } from "../../../tools/preview/sampleBooks";
import { openPage, stepperIdle, usePreviewBrowser } from "../../helpers/previewBrowser";

const executable = findChromium();
if (!executable) console.log(`browser tests skipped: no chromium found; ${HOW_TO_GET_CHROMIUM}`);

type ChildAction = { tap: [number, number] } | { swipe: [number, number, number, number] } | null;

/**
 * What a child does next on the screen, worked out in the page: stops a recording by its
 * microphone button, swipes on from a page that has ended, taps the word card to collect it,
 * taps the right answer once the answers are open. Points are in CSS pixels of the page.
 */
function nextChildAction(): ChildAction {
  const { runtime, StageManager } = (globalThis as any).preview;
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const box = canvas.getBoundingClientRect();
  const fit = runtime.renderer.fit;
  const onScreen = (node: any): [number, number] => {
    const p = node.convertToWorldSpaceAR(new runtime.Vec2(0, 0));
    const px = fit.offsetX + p.x * fit.scale;
    const py = fit.offsetY + (runtime.DESIGN_HEIGHT - p.y) * fit.scale;
    return [box.left + (px * box.width) / canvas.width, box.top + (py * box.height) / canvas.height];
  };
  const shown = (node: any): boolean => !!node?.isValid && node.activeInHierarchy !== false && node.opacity === 255;
  const c = StageManager.instance._currentController;
  if (!c) return null;
  const record = c._recordCom;
  if (record?.status === "recording" && shown(record.view?.microphone)) return { tap: onScreen(record.view.microphone) };
  const kind = c.constructor.name;
  if (c.state === "ending" && (kind === "ListenController" || kind === "RecordController")) {
    const [x, y] = onScreen(runtime.director.find("Canvas"));
    return { swipe: [x + 200, y, x - 200, y] };
  }
  if (c.state === "collecting" && shown(c._collectWordComp?.view?.word)) return { tap: onScreen(c._collectWordComp.view.word) };
  const right = (c._selectItemManager?.items ?? []).find((item: any) => item.model?.isCorrect === true);
  if (shown(right?.view?.node)) return { tap: onScreen(right.view.node) };
  return null;
}

/** What the child's hand does on the page. */
async function act(page: Page, action: ChildAction): Promise<void> {
  if (action && "tap" in action) await page.mouse.click(...action.tap);
  else if (action && "swipe" in action) {
    const [x1, y, x2] = action.swipe;
    await page.mouse.move(x1, y);
    await page.mouse.down();
    await page.mouse.move(x2, y, { steps: 8 });
    await page.mouse.up();
  }
}

/** How far, in ms of the narration, a lit word may be from the moment it is heard: a frame and the output's steps. */
const HEARD_WITHIN_MS = 150;

/**
 * Follows the first page of a book in real time, once per drawn frame: how many of its caption's
 * pieces have lit up, and how many had been heard by then, from the narration's position at the
 * ear (Web Audio's output timestamp), give or take HEARD_WITHIN_MS; and the frame times from the
 * child's swipe until the next page is current.
 */
function watchFirstPage(within: number): void {
  const { runtime, StageManager } = (globalThis as any).preview;
  const seen = {
    lit: [] as number[],
    heard: [] as { at: number; lit: number; fewest: number; most: number }[],
    pieces: 0,
    flipFrames: [] as number[],
    swipedAt: null as number | null,
    turned: false,
  };
  (globalThis as any).firstPage = seen;
  /** Milliseconds into the narration at the ear now, or null while none sounds. */
  const heardAt = (caption: any): number | null => {
    const backend = runtime.audioEngine._backend;
    const ctx = backend._context;
    if (!ctx) return null;
    for (const [voice, sounding] of backend._sounding as Map<any, any>) {
      // the caption names its narration inside the package, the clip by where it was read from
      const file = String(caption._audioUrl).split("/").pop();
      if (!file || String(voice.clip.url).split("/").pop() !== file || !sounding.source || sounding.paused) continue;
      const stamp = ctx.getOutputTimestamp();
      const atEar = stamp.performanceTime
        ? stamp.contextTime + (performance.now() - stamp.performanceTime) / 1000
        : ctx.currentTime - (ctx.baseLatency || 0) - (ctx.outputLatency || 0);
      return (atEar - sounding.startedAt + sounding.offset) * 1000;
    }
    return null;
  };
  let last = performance.now();
  const frame = (now: number) => {
    const manager = StageManager.instance;
    const c = manager._currentController;
    const caption = c?._captionCom?.view ?? c?._captionManager?._currentCompList?.[0]?.view;
    if (manager._currentIndex === 0 && caption?.wordList?.length) {
      const words = caption.wordList;
      const lit = words.filter((w: any) => w.status && w.status !== "CaptionWordStatusUndo").length;
      seen.pieces = words.length;
      seen.lit.push(lit);
      const at = heardAt(caption);
      if (at !== null && at >= 0) {
        const startsBy = (ms: number) => words.filter((w: any) => caption.timestampToMs(w.word.timestamp) <= ms).length;
        seen.heard.push({ at: Math.round(at), lit, fewest: startsBy(at - within), most: startsBy(at + within) });
      }
    }
    if (seen.swipedAt !== null && !seen.turned) seen.flipFrames.push(now - last);
    if (manager._currentIndex > 0) seen.turned = true;
    last = now;
    if (!seen.turned) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Plays the book as a child on the page's stepped clock until the module hands over to the host.
 * The page steps 20 frames a game second (no pixel is looked at here, and fewer frames drawn play
 * the book sooner) and looks, each fifth of a second, for what the child does next, which the
 * test's mouse then does; after each, the child watches for a game second. Game time stands still while the page waits for a fetch or a decode,
 * so the outcome does not hang on the machine's speed.
 */
async function stepToHandOver(page: Page, withinGameMs: number): Promise<string> {
  await page.evaluate(`globalThis.nextChildAction = ${nextChildAction.toString()}`);
  let rest = 0;
  for (;;) {
    const state = await page.evaluate((restFrames) => {
      const { stepper, host, StageManager } = (globalThis as any).preview;
      let action: ChildAction = null;
      for (let i = 0; i < 300 && !host.handOver && !action && stepper.step(4, 50) === 4; i++) {
        if (i * 4 >= restFrames) action = (globalThis as any).nextChildAction();
      }
      const c = StageManager.instance._currentController;
      const at = `stage ${StageManager.instance._currentIndex}, ${c?.constructor.name} in ${c?.state}`;
      return { handOver: host.handOver as string | null, action, busy: stepper.busy as boolean, gameMs: stepper.now() as number, at };
    }, rest);
    if (state.handOver) return state.handOver;
    if (state.gameMs > withinGameMs) throw new Error(`no hand-over within ${withinGameMs} game ms (${state.at})`);
    if (state.busy) await stepperIdle(page);
    await act(page, state.action);
    // a child waits a moment to see what the tap or the swipe did
    rest = state.action ? 20 : 0;
  }
}

const hostCalls = (page: Page): Promise<{ method: string; args: unknown[] }[]> => page.evaluate(() => (globalThis as any).preview.host.calls);

describe.skipIf(!executable)("the preview's sample books in chromium", () => {
  const chromium = usePreviewBrowser(executable!);
  const open = (query: string, stepped = false) => openPage(chromium.browser, chromium.preview.url + query, { requests: true, stepped });

  it("lists every sample book, with and without the page as its host, and both scenes on the index", async () => {
    const { page, errors } = await open("");
    const links = await page.$$eval("#index a", (as) => as.map((a) => a.getAttribute("href")));
    for (const book of Object.values(SAMPLE_BOOKS)) {
      expect(links).toEqual(expect.arrayContaining([`?book=${book.bookId}`, `?book=${book.bookId}&host=android`, `?book=${book.bookId}&host=ios`]));
    }
    expect(links).toEqual(expect.arrayContaining(["?scene=Loading", "?scene=Launch"]));
    expect(await page.$("canvas")).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
    // the first page the preview serves waits for the page's modules to be built
  }, 40_000);

  it("names what is wrong with a query on the index", async () => {
    const { page } = await open("?book=B1799999999999B01");
    expect(await page.textContent("#index .problem")).toContain('no sample book "B1799999999999B01"');
    await page.close();
  }, 40_000);

  it.each([
    ["a book without a host", `?book=${SAMPLE_BOOKS.quiz.bookId}`, "Stage"],
    ["the Launch scene", "?scene=Launch", "Launch"],
    ["the Loading scene", "?scene=Loading", "Stage"],
  ])(
    "opens %s",
    async (_name, query, scene) => {
      const { page, errors } = await open(query);
      await page.waitForFunction((name) => (globalThis as any).preview?.runtime.director.sceneName === name, scene, { timeout: 30_000 });
      expect(errors).toEqual([]);
      await page.close();
    },
    40_000,
  );

  it("draws the Chinese texts with the shipped face, not a system one, and measures them as drawn", async () => {
    const { page, errors } = await open("?scene=Launch");
    await page.waitForFunction(() => (globalThis as any).preview?.runtime.director.sceneName === "Launch", undefined, { timeout: 30_000 });
    const rows = await page.evaluate(() => {
      const { runtime } = (globalThis as any).preview;
      const draw = (text: string, font: string): { pixels: string; width: number } => {
        const ctx = document.createElement("canvas").getContext("2d")!;
        ctx.canvas.width = 400;
        ctx.canvas.height = 60;
        ctx.font = font;
        ctx.fillText(text, 0, 45);
        return { pixels: Array.from(ctx.getImageData(0, 0, 400, 60).data).join(), width: ctx.measureText(text).width };
      };
      return ["返回", "课程 12", "本次发音准确率", "待纠音核心词", "个"].map((text) => {
        const drawn = draw(text, `40px "${runtime.DEFAULT_FONT}", "${runtime.CJK_FONT}", sans-serif`);
        return {
          text,
          asShipped: drawn.pixels === draw(text, `40px "${runtime.DEFAULT_FONT}", "${runtime.CJK_FONT}"`).pixels,
          asSystem: drawn.pixels === draw(text, `40px "${runtime.DEFAULT_FONT}", sans-serif`).pixels,
          measured: runtime.fonts.get().measure(text, 40),
          width: drawn.width,
        };
      });
    });
    for (const row of rows) {
      expect({ text: row.text, asShipped: row.asShipped, asSystem: row.asSystem }).toEqual({ text: row.text, asShipped: true, asSystem: false });
      expect(row.measured, row.text).toBeCloseTo(row.width, 1);
    }
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  // The books play side by side on the page's stepped clock, in a few seconds each.
  it.concurrent.for<{ book: SampleBook; host: "android" | "ios"; handOver: string }>([
    { book: SAMPLE_BOOKS.listen, host: "ios", handOver: "onGameCompleted" },
    { book: SAMPLE_BOOKS.record, host: "android", handOver: "onCorrectionCompleted" },
    { book: SAMPLE_BOOKS.quiz, host: "ios", handOver: "onGameCompleted" },
  ])(
    "plays the $book.kind book from the phone start-up to its hand-over ($handOver), the page as the $host host",
    { timeout: 150_000 },
    async (run, { expect }) => {
      const { page, errors } = await open(`?book=${run.book.bookId}&host=${run.host}&clock=virtual`, true);
      const handOver = await stepToHandOver(page, 20 * 60_000);
      const calls = await hostCalls(page);
      await page.close();
      expect({ handOver, errors }).toEqual({ handOver: run.handOver, errors: [] });
      // the phone start: analytics, the first package, the book after its update, the download view hidden
      const analytics = run.host === "ios" ? "logEvent:withEventProperties:" : "onEvent";
      expect(calls.slice(0, 4).map((c) => c.method)).toEqual([analytics, "getFirstPackageID", "getGameID", "hideDownloadView"]);
      if (run.book !== SAMPLE_BOOKS.record) return;
      // one section result per section, the book completed with scored key words, then the drill of the weak ones
      const results = calls.filter((c) => c.method === "onSectionCompleted").map((c) => JSON.parse(c.args[0] as string));
      expect(results.map((r) => r.sectionID)).toEqual([
        "B1700000000002_p01b01",
        "B1700000000002_p02b01",
        "B1700000000002_p02b02",
        "B1700000000002_p03b01",
      ]);
      expect(calls.find((c) => c.method === "onGameCompleted")?.args).toEqual([true]);
      const drill = JSON.parse(calls.find((c) => c.method === "onCorrectionCompleted")!.args[0] as string);
      expect(drill.map((w: { wordID: string }) => w.wordID)).toEqual(["V000202", "V000203", "V000204"]);
    },
  );

  // What only real time shows: the narration as Web Audio plays it, the words lighting up along
  // with it frame by frame, and the flip the child's swipe starts, at the frame rate the page gets.
  it.concurrent(
    "plays the Listen book's first page in real time: its words light up in order as they are heard, and a swipe turns the page",
    { timeout: 120_000 },
    async ({ expect }) => {
      const { page, errors } = await open(`?book=${SAMPLE_BOOKS.listen.bookId}&host=ios`);
      await page.waitForFunction(() => (globalThis as any).preview?.StageManager, undefined, { timeout: 30_000 });
      await page.evaluate(watchFirstPage, HEARD_WITHIN_MS);
      const end = Date.now() + 45_000;
      while (!(await page.evaluate(() => (globalThis as any).firstPage.turned)) && Date.now() < end) {
        const action = await page.evaluate(nextChildAction);
        if (action && "swipe" in action) await page.evaluate(() => ((globalThis as any).firstPage.swipedAt ??= performance.now()));
        await act(page, action);
        await page.waitForTimeout(action ? 400 : 100);
      }
      const seen = await page.evaluate(() => (globalThis as any).firstPage);
      await page.close();
      console.log(
        `first page: ${seen.lit.length} frames while its words lit, ${seen.heard.length} of them with the narration heard; the flip in ${seen.flipFrames.length} frames, the longest ${Math.round(Math.max(...seen.flipFrames))} ms`,
      );
      expect({ turned: seen.turned, errors }).toEqual({ turned: true, errors: [] });
      // each frame lights as many pieces as the one before or more, up to every piece of the page
      expect(seen.lit.every((n: number, i: number) => i === 0 || n >= seen.lit[i - 1])).toBe(true);
      expect(seen.lit.at(-1)).toBe(seen.pieces);
      expect(seen.lit.filter((n: number) => n > 0 && n < seen.pieces).length).toBeGreaterThan(0);
      // on every frame while the narration sounds, the words lit are the words heard
      expect(seen.heard.length).toBeGreaterThan(0);
      expect(seen.heard.filter((h: { lit: number; fewest: number; most: number }) => h.lit < h.fewest || h.lit > h.most)).toEqual([]);
    },
  );
});
