/* oxlint-disable typescript/no-explicit-any -- the page's globals and the patched prototypes are untyped inside the browser */
// The sample Listen book in headless chromium at 1334 x 750, as the preview plays it: start-up
// frame gaps, page-turn frame times and the capture's cost, the words' highlight against the
// moment each is heard, and the steps from a swipe to the next page's narration. Skips with a line
// when there is no chromium.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { findChromium, HOW_TO_GET_CHROMIUM, launchChromium } from "../tools/preview/chromium";
import { startPreview } from "../tools/preview/server";
import { openPreviewBook } from "./_previewBook";
import { median, report } from "./stats";

const PROJECT = resolve(import.meta.dirname, "..");
/**
 * Set TURNS in the environment to change how many pages are turned. The report takes its step
 * names from the first turn, so it needs at least one.
 */
const TURNS = Number(process.env.TURNS ?? 4);

/** Runs in the page before its scripts: times every animation frame and every audio source start. */
function instrument(): void {
  // Kept on the page's global object because the later `evaluate` calls run as separate functions
  // and can share data only through it. `hookModule` adds the word lights to the same object.
  const bench = ((globalThis as any).__bench = { frames: [] as number[][], sources: [] as object[], marks: [] as [string, number][] });
  const raf = window.requestAnimationFrame.bind(window);
  // An entry holds a callback's start, its end and the preview flag. Several callbacks requested
  // for one animation frame give an entry each.
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      const start = performance.now();
      callback(time);
      // a frame after the preview has opened its first scene, or one before
      bench.frames.push([start, performance.now(), (globalThis as any).preview ? 1 : 0]);
    });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when = 0, offset?: number, duration?: number) {
    const ctx = this.context as AudioContext;
    const at = performance.now();
    // A zero `performanceTime` stands for "no stamp", and the moment heard is then estimated from
    // the context's latency.
    const stamp = ctx.getOutputTimestamp ? ctx.getOutputTimestamp() : { contextTime: 0, performanceTime: 0 };
    // A start time already past means now, hence the later of the two. If the sound begins at
    // context time 2.05 and the stamp pairs 2.00 with 5,000 ms, it is heard at 5,000 + 0.05 * 1000
    // = 5,050 ms.
    const begins = Math.max(when, ctx.currentTime);
    // the output timestamp maps context time to the moment that sample leaves the speaker
    const heard = stamp.performanceTime
      ? stamp.performanceTime + (begins - (stamp.contextTime ?? 0)) * 1000
      : at + (ctx.outputLatency || ctx.baseLatency || 0) * 1000;
    bench.sources.push({
      at,
      heard,
      byStamp: !!stamp.performanceTime,
      seconds: this.buffer?.duration ?? 0,
      offset: offset ?? 0,
      url: (globalThis as any).__playingUrl ?? null,
    });
    return start.call(this, when, offset, duration);
  } as typeof start;
}

/** Hooks the module's classes once the preview runs: word lights, turn steps, narration requests. */
async function hookModule(page: Page): Promise<void> {
  // The function is sent to the page as text and cannot close over `PROJECT`, so the path travels
  // as an argument.
  await page.evaluate(async (root) => {
    const bench = (globalThis as any).__bench;
    const load = (path: string) => import(/* @vite-ignore */ `/@fs${root}/${path}`);
    const [{ CaptionView }, { TurnPageComp }, , { WebAudioBackend }] = await Promise.all([
      load("src/engine/component/caption/CaptionView.ts"),
      load("src/engine/component/turnPage/TurnPageComp.ts"),
      load("src/engine/core/media/SoundManager.ts"),
      load("runtime/audio/WebAudioBackend.ts"),
    ]);
    const mark = (name: string) => bench.marks.push([name, performance.now()]);
    bench.lights = [];
    bench.plays = 0;
    const play = CaptionView.prototype.handlePlayCaption;
    // Only a call that reports success counts as a narration. It starts with an empty set of lit
    // words, so a replayed caption records its words again.
    CaptionView.prototype.handlePlayCaption = function (this: any, ...args: unknown[]) {
      const ok = play.apply(this, args);
      if (ok) {
        this.__play = ++bench.plays;
        this.__lit = new Set();
        this.__askedAt = performance.now();
        mark("narration asked");
      }
      return ok;
    };
    const update = CaptionView.prototype.update;
    // The original update runs first, so the statuses read here are this frame's. A word is
    // recorded on the first update that finds it being spoken, which makes the light's time exact
    // to one frame.
    CaptionView.prototype.update = function (this: any, dt: number) {
      update.call(this, dt);
      if (!this.__play) return;
      this.wordList.forEach((piece: any, i: number) => {
        if (piece.status !== "CaptionWordStatusDoing" || this.__lit.has(i)) return;
        this.__lit.add(i);
        bench.lights.push({ asked: this.__askedAt, url: this._audioUrl, ms: this.timestampToMs(piece.word.timestamp), at: performance.now() });
      });
    };
    const backendPlay = WebAudioBackend.prototype._play;
    // The URL is global only while `_play` runs, which is how a source started inside that call
    // learns its clip. Clearing it in `finally` keeps a later, unrelated start from being recorded
    // under this clip, even after a throw.
    WebAudioBackend.prototype._play = function (this: any, voice: any, sounding: unknown) {
      (globalThis as any).__playingUrl = voice.clip.url;
      try {
        return backendPlay.call(this, voice, sounding);
      } finally {
        (globalThis as any).__playingUrl = null;
      }
    };
    const should = TurnPageComp.prototype.shouldChangePage;
    TurnPageComp.prototype.shouldChangePage = function (this: any) {
      mark("turn asked");
      const will = this._willChangeToNextPageCallback;
      // The wrapper puts the original callback back when it fires, so that the next turn wraps the
      // original and not this wrapper. It marks before calling on, which charges the callback's
      // own work to the next step.
      this._willChangeToNextPageCallback = () => {
        mark("screen frozen");
        this._willChangeToNextPageCallback = will;
        will?.();
      };
      return should.call(this);
    };
    const flip = TurnPageComp.prototype.haveChangedPageWithDirection;
    TurnPageComp.prototype.haveChangedPageWithDirection = function (this: any, direction: number) {
      // Marked on entry, before the flip is started: the time up to here is the build, the time
      // from here to the done callback is the flip.
      mark("new page built");
      const done = this._haveChangedToNextPageCallback;
      this._haveChangedToNextPageCallback = () => {
        mark("flip done");
        this._haveChangedToNextPageCallback = done;
        done?.();
      };
      return flip.call(this, direction);
    };
  }, PROJECT);
}

const executable = findChromium();
if (!executable) {
  console.log(`\nbook in the browser: skipped, no chromium found; ${HOW_TO_GET_CHROMIUM}`);
} else {
  const preview = await startPreview();
  const browser = await launchChromium(executable);
  try {
    // `instrument` has to be in place before the page's scripts to see the first frames, while the
    // hooks need the module's classes and so wait for the preview to boot. They still go in ahead
    // of the first press.
    const page = await openPreviewBook(browser, preview.url, "book bench page", instrument);
    await hookModule(page);
    // the page's audio starts on the first gesture; a press on the screen's empty top-left corner
    await page.mouse.click(2, 2);
    await page.waitForFunction(() => (globalThis as any).preview.runtime.director.sceneName === "Stage", undefined, { timeout: 60_000 });
    const controllerState = (p: Page) =>
      p.evaluate(async (root) => {
        const { StageManager } = await import(/* @vite-ignore */ `/@fs${root}/src/engine/core/managers/StageManager.ts`);
        return (StageManager.instance as any)._currentController?.state ?? null;
      }, PROJECT);
    const waitEnding = async () => {
      // Polls every 50 ms for at most a minute; the throw goes through the `finally` below, so
      // browser and preview are closed on a timeout too.
      const end = Date.now() + 60_000;
      while ((await controllerState(page)) !== "ending") {
        if (Date.now() > end) throw new Error("the page never ended");
        await page.waitForTimeout(50);
      }
    };
    await waitEnding();
    const startUp = await page.evaluate(() => {
      const bench = (globalThis as any).__bench;
      const frames: number[][] = bench.frames;
      const firstNarration = bench.marks.find((m: [string, number]) => m[0] === "narration asked")?.[1] ?? Infinity;
      const gaps: number[] = [];
      const first = frames.findIndex((f) => f[2] === 1);
      // Gaps run from one callback's start to the next, up to the first narration. With starts at
      // 100, 117 and 150 ms and narration asked at 140, only the gap of 17 counts.
      for (let i = first + 1; i < frames.length && frames[i][0] <= firstNarration; i++) gaps.push(frames[i][0] - frames[i - 1][0]);
      const all: number[] = [];
      for (let i = 1; i < frames.length && frames[i][0] <= firstNarration; i++) all.push(frames[i][0] - frames[i - 1][0]);
      // Frames are one more than the gaps between them.
      return { gaps, frames: gaps.length + 1, longestFromPageStart: Math.max(...all) };
    });

    const turns: { frames: number[]; steps: Record<string, number> }[] = [];
    for (let t = 0; t < TURNS; t++) {
      // Emptying the marks lets a search by name find this turn's mark. Frames are kept, and their
      // count now is where this turn's slice begins.
      const before = await page.evaluate(() => {
        const b = (globalThis as any).__bench;
        b.marks.length = 0;
        return b.frames.length;
      });
      const box = (await page.locator("#game").boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.75, y);
      await page.mouse.down();
      // Read in the page, not in Node, because the marks it is subtracted from are on the page's
      // clock.
      const swipeAt = await page.evaluate(() => performance.now());
      await page.mouse.move(box.x + box.width * 0.25, y, { steps: 8 });
      await page.mouse.up();
      await waitEnding();
      turns.push(
        await page.evaluate(
          ({ before, swipeAt }) => {
            const b = (globalThis as any).__bench;
            const marks: [string, number][] = b.marks;
            // A missing mark becomes NaN, which carries through the subtractions instead of
            // throwing.
            const at = (name: string) => marks.find((m) => m[0] === name)?.[1] ?? NaN;
            const asked = at("narration asked");
            // The first source started at or after the request whose URL lies under `audio/`;
            // sources recorded without a URL are passed over.
            const heard = b.sources.find((s: any) => s.at >= asked && /audio\//.test(s.url ?? ""))?.heard ?? NaN;
            const doneAt = at("flip done");
            // Durations of the callbacks themselves, not gaps between frames. With the turn asked
            // at 1,000 ms and the flip done at 1,600, those starting from 999 to 1,620 are kept.
            const frames = (b.frames as number[][])
              .slice(before)
              .filter((f) => f[0] >= at("turn asked") - 1 && f[0] <= doneAt + 20)
              .map((f) => f[1] - f[0]);
            // Each step starts where the one before it ends, so within one turn the steps add up
            // to the total. The medians reported over several turns need not.
            return {
              frames,
              steps: {
                "swipe to turn start": at("turn asked") - swipeAt,
                "capture: turn start to frozen screen": at("screen frozen") - at("turn asked"),
                "build under the cover": at("new page built") - at("screen frozen"),
                "flip (0.35 s)": doneAt - at("new page built"),
                "caption fade-in wait (0.8 s + 0.1 s)": asked - doneAt,
                "narration start: asked to heard": heard - asked,
                "total: swipe to narration heard": heard - swipeAt,
              },
            };
          },
          { before, swipeAt },
        ),
      );
    }
    // Positive lag means the word lit up after it was heard: narration heard from 5,000 ms, a word
    // stamped 500 ms in and lit at 5,516 give 16. Words with no matching source are left out.
    const lag = await page.evaluate(() => {
      const b = (globalThis as any).__bench;
      const out: number[] = [];
      for (const light of b.lights) {
        const name = String(light.url).split("/").pop() ?? "";
        const source = b.sources.find((s: any) => s.at >= light.asked && String(s.url).endsWith(name));
        if (source) out.push(light.at - (source.heard + light.ms));
      }
      return { lags: out, byStamp: b.sources.every((s: any) => s.byStamp) };
    });
    const capture = await page.evaluate(async (root) => {
      const runtime = (globalThis as any).preview.runtime;
      await import(/* @vite-ignore */ `/@fs${root}/src/engine/component/turnPage/TurnPageComp.ts`);
      const canvas = runtime.director.find("Canvas");
      const times: number[] = [];
      for (let i = 0; i < 12; i++) {
        // Creating the texture is part of the timed cost, destroying it is not. The camera's
        // target is reset to null each round so that it no longer points at a texture about to be
        // destroyed.
        const t0 = performance.now();
        const texture = new runtime.RenderTexture(canvas.width, canvas.height);
        const camera = canvas.getComponent(runtime.Camera) ?? canvas.addComponent(runtime.Camera);
        camera.targetTexture = texture;
        camera.render(canvas);
        camera.targetTexture = null;
        times.push(performance.now() - t0);
        texture.destroy();
      }
      // The first two of the twelve rounds are dropped as warm-up.
      return times.slice(2);
    }, PROJECT);

    // Besides NaN, this catches the infinity that `Math.max` or `Math.min` gives for an empty
    // list.
    const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : "n/a");
    const allTurnFrames = turns.flatMap((t) => t.frames);
    report(`book in headless chromium, 1334 x 750, the sample Listen book (${TURNS} page turns)`, [
      ["start-up: frames from the first scene's first frame to the first narration", startUp.frames],
      ["start-up: longest frame gap after the first scene's first frame (ms)", ms(Math.max(...startUp.gaps))],
      ["start-up: longest gap from the page's first frame (ms)", ms(startUp.longestFromPageStart)],
      [
        "start-up: frame gaps over 50 ms after the first scene's first frame",
        startUp.gaps
          .filter((g) => g > 50)
          .map((g) => g.toFixed(0))
          .join(", ") || "none",
      ],
      ["page turn: longest frame (ms)", ms(Math.max(...allTurnFrames))],
      ["page turn: median frame (ms)", ms(median(allTurnFrames))],
      ["page turn: frames over 16.7 ms", allTurnFrames.filter((f) => f > 1000 / 60).length],
      ["capture of the screen, render into the texture (median ms)", ms(median(capture))],
      ...Object.keys(turns[0].steps).map((name): [string, string] => [
        `swipe to narration: ${name} (median ms)`,
        ms(median(turns.map((t) => t.steps[name]))),
      ]),
      [
        `highlight lag vs heard: min / median / max (ms), ${lag.lags.length} words`,
        `${ms(Math.min(...lag.lags))} / ${ms(median(lag.lags))} / ${ms(Math.max(...lag.lags))}`,
      ],
      ["heard from the audio context's output timestamp", String(lag.byStamp)],
    ]);
  } finally {
    await browser.close();
    await preview.close();
  }
}
