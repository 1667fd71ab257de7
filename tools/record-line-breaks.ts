// Records how the browser sets the sentence table's lines (test/runtime/ui/text/sentenceTable.ts)
// into test/runtime/ui/text/chromiumLineBreaks.json, which the headless line-breaking test holds
// the module to. Run it again after changing the table: npx tsx tools/record-line-breaks.ts
import { writeFileSync } from "node:fs";
import { DEFAULT_FONT } from "../runtime/ui/text/Fonts";
import { textFont } from "../runtime/render/drawers/textStyle";
import { SENTENCES, SIZE, WIDTHS } from "../test/runtime/ui/text/sentenceTable";
import { cssLinesInPage } from "./line-breaks/cssLines";
import { findChromium, HOW_TO_GET_CHROMIUM, launchChromium } from "./preview/chromium";
import { startPreview } from "./preview/server";

const executable = findChromium();
// Checked before anything is started, so exiting here leaves no server or browser to close.
if (!executable) {
  console.error(`no chromium found; ${HOW_TO_GET_CHROMIUM}`);
  process.exit(1);
}
const preview = await startPreview();
const browser = await launchChromium(executable);
try {
  const page = await browser.context.newPage();
  await page.goto(preview.url + "?scene=Launch");
  // Navigation can finish before the page's own code sets `globalThis.preview`; measuring waits
  // for it, and after 30 seconds the run fails.
  await page.waitForFunction(() => !!(globalThis as { preview?: unknown }).preview, undefined, { timeout: 30_000 });
  // One row per sentence and width, sentence by sentence: 2 sentences at 3 widths give 6 rows,
  // with row 3 the second sentence at the first width. `lines[i]` is matched to `rows[i]` by this
  // order.
  const rows = SENTENCES.flatMap((sentence) => WIDTHS.map((width) => ({ ...sentence, width })));
  const font = textFont(SIZE, DEFAULT_FONT);
  // The function runs inside the page, out of reach of this module's variables, so rows and font
  // go in as serializable arguments.
  const lines = await page.evaluate(cssLinesInPage, { rows, font });
  const recorded = {
    browser: browser.context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent)),
    font,
    rows: rows.map((row, i) => ({ kind: row.kind, text: row.text, width: row.width, lines: lines[i] })),
  };
  const file = new URL("../test/runtime/ui/text/chromiumLineBreaks.json", import.meta.url);
  writeFileSync(file, JSON.stringify(recorded, null, 2) + "\n");
  console.log(`recorded ${rows.length} rows into ${file.pathname}`);
} finally {
  await browser.close();
  await preview.close();
}
