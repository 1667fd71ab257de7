// Renderer in headless chromium: frame time (script plus draw) of 300 sprites and 40 labels, and
// one capture of the full 1334 x 750 screen. Skips with a line when there is no chromium.
import { findChromium, HOW_TO_GET_CHROMIUM, launchChromium } from "../tools/preview/chromium";
import { startPreview } from "../tools/preview/server";
import { median, percentile, report } from "./stats";

const executable = findChromium();
if (!executable) {
  console.log(`\nrender: skipped, no chromium found; ${HOW_TO_GET_CHROMIUM}`);
} else {
  const preview = await startPreview({ content: false });
  const browser = await launchChromium(executable);
  try {
    const page = await browser.context.newPage();
    // An exception thrown inside the page does not reject the calls made from here, so without
    // this line a broken bench page would show up only as the wait below running out.
    page.on("pageerror", (error) => console.error(`render bench page: ${error.message}`));
    await page.goto(new URL("bench.html", preview.url).href);
    await page.waitForFunction(() => !!(globalThis as { bench?: unknown }).bench, undefined, { timeout: 60_000 });
    const result = await page.evaluate(async () => {
      // oxlint-disable-next-line typescript/no-explicit-any -- the page's global, untyped inside the browser
      const bench = (globalThis as any).bench;
      // The result is thrown away: these 60 frames carry first-run costs such as script
      // compilation, which would otherwise weigh on the p95 of the 600 measured next. The 3
      // captures below do the same for the 20 that count.
      await bench.frameTimes(60);
      const frames: number[] = await bench.frameTimes(600);
      const rasterFrames: number[] = await bench.frameTimes(300, true);
      bench.captureTimes(3);
      const capture = bench.captureTimes(20);
      return { frames, rasterFrames, capture };
    });
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    // The last row adds render and read back capture by capture before taking the median, because
    // medians do not add up. With renders 1, 2, 9 and read backs 9, 1, 2 the sums are 10, 3, 11
    // and their median is 10, while the two medians give only 2 + 2 = 4. Both arrays must
    // therefore keep the order of the captures.
    report("render (headless chromium, software canvas, 300 sprites + 40 labels)", [
      ["frame, script + draw: median", ms(median(result.frames))],
      ["frame, script + draw: p95", ms(percentile(result.frames, 95))],
      ["frame incl. raster (forced by a pixel read): median", ms(median(result.rasterFrames))],
      ["frame incl. raster (forced by a pixel read): p95", ms(percentile(result.rasterFrames, 95))],
      ["capture 1334 x 750: render into a texture (median)", ms(median(result.capture.render))],
      ["capture 1334 x 750: read back + texture, not done by the page turn (median)", ms(median(result.capture.readBack))],
      [
        "capture 1334 x 750: render + read back (median)",
        ms(median(result.capture.render.map((r: number, i: number) => r + result.capture.readBack[i]))),
      ],
    ]);
  } finally {
    await browser.close();
    await preview.close();
  }
}
