/*
 * Builds a caption for each recorded sentence at its recorded width and compares the lines with
 * those a browser set for the same text.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { fonts } from "#runtime";
import type { CssLine } from "../../../../../tools/line-breaks/cssLines";
import { bootCaption, buildCaption, captionRows, timedSection, type CaptionRig } from "./captionFixture";

interface RecordedRow {
  kind: string;
  text: string;
  width: number;
  lines: CssLine[];
}

/** The sentence table's lines as the browser set them (see test/runtime/ui/text/sentenceTable.ts). */
const recorded = JSON.parse(readFileSync(new URL("../../../../runtime/ui/text/chromiumLineBreaks.json", import.meta.url), "utf8")) as {
  rows: RecordedRow[];
};

let rig: CaptionRig;
beforeEach(() => {
  rig = bootCaption();
});

describe("a caption's lines as the browser sets its sentence", () => {
  it.each(recorded.rows.map((row) => [row.kind, row.width, row.text, row] as const))("%s at %d px: %s", (_kind, width, text, row) => {
    rig.parent.setContentSize(width, 400);
    const { view } = buildCaption(rig, timedSection(text));
    const rows = captionRows(view);
    const lines = rows.map((pieces) => pieces.join(""));
    // A space at a break belongs to neither line's start, or the line would look indented.
    for (const line of lines) expect(line).toBe(line.trimStart());
    // A recorded line more than half a pixel wider than the box means that something in it could
    // not be broken to fit; such sentences are held to a weaker rule than equal text.
    const overWide = row.lines.some((line) => line.width > width + 0.5);
    if (!overWide) {
      expect(lines).toEqual(row.lines.map((line) => line.text));
      return;
    }
    // else each line fits but for one piece alone on it
    for (const pieces of rows) {
      const drawn = pieces.reduce((sum, piece) => sum + fonts.get().measure(piece, 40), 0);
      // A piece too wide for the box may stand alone on its line, but nothing else may be set
      // beside it.
      if (pieces.length > 1) expect(drawn).toBeLessThanOrEqual(width + 1e-6);
    }
  });
});
