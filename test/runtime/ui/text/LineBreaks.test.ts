/*
 * Compares the lines wrapText and a RichText produce with browser lines recorded in a JSON file,
 * so no browser is needed. Both results are measured with the module's own font metrics and judged
 * by expectBrowserLines.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fonts, wrapText } from "#runtime";
import type { CssLine } from "../../../../tools/line-breaks/cssLines";
import { richTextLines } from "../uiFixture";
import { expectBrowserLines } from "./browserLines";
import { SENTENCES, SIZE, WIDTHS, type SentenceKind } from "./sentenceTable";

interface RecordedRow {
  kind: SentenceKind;
  text: string;
  width: number;
  lines: CssLine[];
}

/**
 * Read while the module loads, because it.each needs the rows before any test runs.
 */
const recorded = JSON.parse(readFileSync(new URL("./chromiumLineBreaks.json", import.meta.url), "utf8")) as { rows: RecordedRow[] };
const measured = (lines: readonly string[]): CssLine[] => lines.map((text) => ({ text, width: fonts.get().measure(text, SIZE) }));

describe("line breaks as the browser sets them, for labels and rich text", () => {
  it("the recording holds the table as it stands", () => {
    // Order counts: widths vary fastest within a sentence. Editing either list fails here until
    // the recording matches again.
    expect(recorded.rows.map((r) => [r.text, r.width])).toEqual(SENTENCES.flatMap((s) => WIDTHS.map((w) => [s.text, w])));
  });

  it.each(recorded.rows.map((row) => [row.kind, row.width, row.text, row] as const))("%s at %d px: %s", (_kind, width, text, row) => {
    expectBrowserLines(text, width, measured(wrapText(text, fonts.get(), SIZE, width)), row.lines);
    expectBrowserLines(text, width, measured(richTextLines(text, SIZE, width)), row.lines);
  });
});
