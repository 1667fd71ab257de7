/* oxlint-disable typescript/no-explicit-any -- the preview page's globals are untyped inside the browser */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEFAULT_FONT } from "#runtime";
import { textFont } from "../../../../runtime/render/drawers/textStyle";
import { cssLinesInPage, type CssLine } from "../../../../tools/line-breaks/cssLines";
import { findChromium, launchChromium, type Chromium } from "../../../../tools/preview/chromium";
import { startPreview, type PreviewServer } from "../../../../tools/preview/server";
import { expectBrowserLines } from "./browserLines";
import { SENTENCES, SIZE, WIDTHS } from "./sentenceTable";

/**
 * May be empty when no browser is found; the suite is then skipped, and beforeAll, which asserts
 * the path is there, does not run.
 */
const executable = findChromium();
/**
 * The position in this list is the key to everything below: css, label and rich hold their results
 * in the same order.
 */
const rows = SENTENCES.flatMap((sentence) => WIDTHS.map((width) => ({ ...sentence, width })));
const font = textFont(SIZE, DEFAULT_FONT);

describe.skipIf(!executable)("the sentence table in chromium: the module's lines and the browser's own", () => {
  let preview: PreviewServer;
  let browser: Chromium;
  let page: Page;
  let css: CssLine[][];
  let label: CssLine[][];
  let rich: CssLine[][];

  beforeAll(async () => {
    preview = await startPreview();
    browser = await launchChromium(executable!);
    page = await browser.context.newPage();
    await page.goto(preview.url + "?scene=Launch");
    // The page builds its preview global while loading, and the evaluate calls below read the
    // runtime from it. The 30 s limit stays within the hook's 60 s.
    await page.waitForFunction(() => !!(globalThis as { preview?: unknown }).preview, undefined, { timeout: 30_000 });
    css = await page.evaluate(cssLinesInPage, { rows, font });
    // The function runs inside the page and cannot see this module's variables, so the rows and
    // the size travel as arguments and plain data comes back.
    [label, rich] = await page.evaluate(
      ({ rows, size }) => {
        const { runtime } = (globalThis as any).preview;
        const metrics = runtime.fonts.get();
        const measured = (lines: string[]) => lines.map((text) => ({ text, width: metrics.measure(text, size) }));
        const node = new runtime.Node("rich");
        runtime.director.find("Canvas").addChild(node);
        const richText = node.addComponent(runtime.RichText);
        richText.fontSize = size;
        const labels = rows.map((row) => measured(runtime.wrapText(row.text, metrics, size, row.width)));
        const riches = rows.map((row) => {
          richText.maxWidth = row.width;
          richText.string = row.text;
          return measured(richText.lines.map((line: any) => line.runs.map((run: any) => run.text).join("")));
        });
        // One rich text node serves all rows and is removed afterwards, as the measuring test uses
        // the same page.
        node.destroy();
        return [labels, riches];
      },
      { rows, size: SIZE },
    );
  }, 60_000);

  afterAll(async () => {
    // If the setup failed part way, either variable may still be unset.
    await browser?.close();
    await preview?.close();
  });

  // Titles are built before beforeAll has run, so a row carries its index and looks up the lines
  // once the test executes.
  it.each(rows.map((row, i) => [row.kind, row.width, row.text, i] as const))("%s at %d px: %s", (_kind, width, text, i) => {
    expectBrowserLines(text, width, label[i], css[i]);
    expectBrowserLines(text, width, rich[i], css[i]);
  });

  it("measures emoji, Chinese and the rest as the canvas draws them, with the face that really draws each", async () => {
    const texts = SENTENCES.filter((s) => s.kind === "emoji" || s.kind === "chinese").map((s) => s.text);
    const widths = await page.evaluate(
      ({ texts, font, size }) => {
        const { runtime } = (globalThis as any).preview;
        const ctx = document.createElement("canvas").getContext("2d")!;
        ctx.font = font;
        ctx.fontKerning = "normal";
        // Whole sentences are measured without wrapping, with the same font string and kerning
        // switched on for the canvas.
        return texts.map((text) => [runtime.fonts.get().measure(text, size), ctx.measureText(text).width]);
      },
      { texts, font, size: SIZE },
    );
    // Zero digits in toBeCloseTo means the two widths must differ by less than half a pixel.
    for (const [i, [measured, drawn]] of widths.entries()) expect(measured, texts[i]).toBeCloseTo(drawn, 0);
  });
});
