import { expect } from "vitest";
import type { CssLine } from "../../../../tools/line-breaks/cssLines";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const unspaced = (text: string) => text.replace(/\s+/g, "");

/**
 * Holds the module's lines of a text to the browser's: the same lines, except where the browser
 * lets a word wider than the box run over its edge. The module cuts such a word between
 * graphemes instead, so up to that word the lines agree, every line of the module's fits, the
 * text is all there in order, and no cut falls inside a grapheme.
 */
export function expectBrowserLines(text: string, width: number, module: CssLine[], browser: CssLine[]): void {
  const over = browser.findIndex((line) => line.width > width + 0.5);
  const lead = (over < 0 ? browser : browser.slice(0, over)).map((l) => l.text);
  const lines = module.map((l) => l.text);
  if (over < 0) {
    expect(lines).toEqual(lead);
    return;
  }
  expect(lines.slice(0, lead.length)).toEqual(lead);
  expect(unspaced(lines.join(""))).toBe(unspaced(text));
  const cuts = new Set([...graphemes.segment(unspaced(text))].map((g) => g.index + g.segment.length));
  let at = 0;
  for (const line of module) {
    expect(line.width).toBeLessThanOrEqual(width + 1e-6);
    at += unspaced(line.text).length;
    expect(cuts.has(at)).toBe(true);
  }
}
