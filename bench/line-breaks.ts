// How the module's lines of the sentence table differ from the browser's (recorded in
// test/runtime/ui/text/chromiumLineBreaks.json), per kind of sentence: labels, rich text, and
// captions built from the sentence's words, with the faults a child sees in a caption counted
// one by one. Pairs whose browser lines hold a word wider than the box are left out of the
// comparison (the module cuts such a word, the browser lets it run over).
import { readFileSync } from "node:fs";
import { fonts, setLogSink, silentSink, wrapText } from "#runtime";
import { bootCaption, buildCaption, captionRows, timedSection } from "../test/src/engine/component/caption/captionFixture";
import { richTextLines } from "../test/runtime/ui/uiFixture";
import { report } from "./stats";

setLogSink(silentSink);

interface Row {
  kind: string;
  text: string;
  width: number;
  lines: { text: string; width: number }[];
}

const { rows } = JSON.parse(readFileSync(new URL("../test/runtime/ui/text/chromiumLineBreaks.json", import.meta.url), "utf8")) as { rows: Row[] };
const SIZE = 40;
const CLOSING = /^[\p{Pe}\p{Pf}.,!?;:\u3001\u3002\uff0c\uff01\uff1f\uff1a\uff1b%]/u;
const OPENING = /(?:[\p{Ps}\p{Pi}]|(?:^|\s)["'])$/u;

/** The caption's rows, top down, as the pieces show them. */
function captionLines(text: string, width: number): string[][] {
  const rig = bootCaption();
  rig.parent.setContentSize(width, 400);
  return captionRows(buildCaption(rig, timedSection(text)).view);
}

interface Counts {
  pairs: number;
  compared: number;
  label: number;
  rich: number;
  caption: number;
  closingStartsLine: number;
  openingEndsLine: number;
  continuationLines: number;
  startsWithSpace: number;
}

const byKind = new Map<string, Counts>();
for (const row of rows) {
  const counts = byKind.get(row.kind) ?? {
    pairs: 0,
    compared: 0,
    label: 0,
    rich: 0,
    caption: 0,
    closingStartsLine: 0,
    openingEndsLine: 0,
    continuationLines: 0,
    startsWithSpace: 0,
  };
  byKind.set(row.kind, counts);
  counts.pairs++;
  const browser = row.lines.map((l) => l.text);
  const captions = captionLines(row.text, row.width);
  const shown = captions.map((pieces) => pieces.join(""));
  for (let i = 1; i < shown.length; i++) {
    counts.continuationLines++;
    if (/^\s/.test(shown[i])) counts.startsWithSpace++;
    if (CLOSING.test(shown[i].trimStart())) counts.closingStartsLine++;
  }
  for (let i = 0; i < shown.length - 1; i++) if (OPENING.test(shown[i].trimEnd())) counts.openingEndsLine++;
  if (row.lines.some((l) => l.width > row.width + 0.5)) continue;
  counts.compared++;
  // the spaces a line ends with are not drawn: only the drawn text counts
  const same = (lines: string[]) => lines.length === browser.length && lines.every((line, i) => line.trimEnd() === browser[i]);
  if (!same(wrapText(row.text, fonts.get(), SIZE, row.width))) counts.label++;
  if (!same(richTextLines(row.text, SIZE, row.width))) counts.rich++;
  if (!same(shown.map((line) => line.trimStart()))) counts.caption++;
}

report(
  "Line breaks against the browser, per kind: pairs differing (labels, rich text, captions) of those compared",
  [...byKind.entries()].map(([kind, c]): [string, string] => [
    `${kind} (${c.pairs} pairs, ${c.compared} compared)`,
    `${c.label}, ${c.rich}, ${c.caption}`,
  ]),
);
report(
  "Captions per kind: closing marks starting a line, opening quotes ending one, continuation lines starting with a space (of all)",
  [...byKind.entries()].map(([kind, c]): [string, string] => [
    kind,
    `${c.closingStartsLine}, ${c.openingEndsLine}, ${c.startsWithSpace} of ${c.continuationLines}`,
  ]),
);
