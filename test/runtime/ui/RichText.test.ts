/*
 * Parses rich text markup into lines of coloured or underlined runs and checks them against plain
 * text measurement. The `rich` helper builds a widget with fixed font settings, and the tests then
 * read the `lines`, `plainText` and node size it computed. Wrapping is compared with `wrapText`,
 * so both follow the same break rules. Offsets passed to `lineOfOffset` count characters of the
 * plain text, without the tags.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Color, fonts, Node, RichText, wrapText } from "#runtime";
import { bootWithCanvas } from "./uiFixture";

let canvas: Node;
beforeEach(() => {
  ({ canvas } = bootWithCanvas());
});

/**
 * Builds an attached widget with font size 40 and line height 50, so a node's height is 50 times
 * its line count. A `maxWidth` of 0 means no wrapping.
 */
function rich(markup: string, maxWidth = 0): RichText {
  const node = new Node("rich");
  canvas.addChild(node);
  const r = node.addComponent(RichText);
  r.fontSize = 40;
  r.lineHeight = 50;
  r.maxWidth = maxWidth;
  r.string = markup;
  return r;
}

/**
 * Writes a run as text|colour|underline, for example "big|#0,0,0|u". A "-" stands for a run
 * without a colour of its own.
 */
const describeRuns = (r: RichText) =>
  r.lines.map((l) =>
    l.runs.map((run) => `${run.text}|${run.color ? "#" + [run.color.r, run.color.g, run.color.b].join(",") : "-"}|${run.underline ? "u" : ""}`),
  );

describe("rich text markup", () => {
  it("colours, nested underline and plain text become runs of one line", () => {
    const r = rich("<color=#000000>a <u>big</u></color><color=#00ff00> cat</color> sat");
    // The underline splits the black text into two runs, and the inner one keeps the outer colour.
    // " sat" lies outside both colour tags and so has none.
    expect(describeRuns(r)).toEqual([["a |#0,0,0|", "big|#0,0,0|u", " cat|#0,255,0|", " sat|-|"]]);
    expect(r.plainText).toBe("a big cat sat");
  });

  it("<br/> breaks the line and counts as one character of the plain text", () => {
    const r = rich("one<br/>two");
    expect(r.lines.map((l) => l.runs.map((run) => run.text).join(""))).toEqual(["one", "two"]);
    expect(r.plainText).toBe("one\ntwo");
    // In "one\ntwo" offset 2 is the "e", 3 the line break and 4 the "t". The break still belongs
    // to the line it ends.
    expect([r.lineOfOffset(2), r.lineOfOffset(3), r.lineOfOffset(4)]).toEqual([0, 0, 1]);
    expect(r.node.height).toBe(100);
  });

  it("an unknown tag shows as text", () => {
    expect(rich("<b>x</b>").plainText).toBe("<b>x</b>");
  });

  it("wraps at the maximum width as labels do, the spaces at a break undrawn, and takes that width", () => {
    const m = fonts.get();
    // One unit more than two words need, so the third word cannot fit on the first line.
    const width = m.measure("word word", 40) + 1;
    const r = rich("word word word averyveryverylongword", width);
    const shown = r.lines.map((l) => l.runs.map((run) => run.text).join(""));
    expect(shown).toEqual(wrapText("word word word averyveryverylongword", m, 40, width));
    expect(shown.slice(0, 2)).toEqual(["word word", "word"]);
    // The space at the break is not counted in the line's width.
    expect(r.lines[0].width).toBeCloseTo(m.measure("word word", 40));
    expect(r.node.width).toBe(width);
    expect(r.node.height).toBe(50 * shown.length);
    // the space at the first break belongs to the first line; the next word starts the second
    expect([r.lineOfOffset(9), r.lineOfOffset(10)]).toEqual([0, 1]);
  });

  it.each<[string, string, number]>([
    ["Chinese, no closing mark starting a line", "小猫说：“你好。”我们走吧！小猫说：“你好。”我们走吧！", 160],
    ["emoji, between two of them", "\u{1F600}\u{1F600}\u{1F600}\u{1F44D}\u{1F3FD}\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u{1F1EC}\u{1F1E7}", 100],
    ["a hyphenated word and a dash", "the well-known kite waited\u2014and flew", 170],
  ])("wraps %s as a label would", (_kind, text, width) => {
    const m = fonts.get();
    const r = rich(text, width);
    const shown = r.lines.map((l) => l.runs.map((run) => run.text).join(""));
    // Makes sure the width forces a break; otherwise the comparison below would hold for a single
    // unwrapped line.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(wrapText(text, m, 40, width));
    for (const line of r.lines) expect(line.width).toBeCloseTo(m.measure(line.runs.map((run) => run.text).join(""), 40));
  });

  it("without a maximum width the node is as wide as the widest line", () => {
    const r = rich("ab<br/>abcd");
    expect(r.node.width).toBeCloseTo(fonts.get().measure("abcd", 40));
  });

  it("places each run where the one before it ends as drawn, kerned within itself and not across", () => {
    const m = fonts.get();
    const r = rich("<color=#ff0000>AVA</color>To");
    const [first, second] = r.lines[0].runs;
    expect([first.x, first.width]).toEqual([0, m.measure("AVA", 40)]);
    // The second run starts at the width of "AVA" measured alone, so no kerning is applied between
    // the last "A" and the "T".
    expect([second.x, second.width]).toEqual([m.measure("AVA", 40), m.measure("To", 40)]);
    // Shows that the font does kern "To". Without that, the widths above would match even if runs
    // were measured letter by letter.
    expect(m.measure("To", 40)).toBeLessThan(m.measure("T", 40) + m.measure("o", 40));
  });

  it("a colour tag gives its runs that colour", () => {
    const r = rich("<color=#ff0000>x</color>");
    expect(r.lines[0].runs[0].color?.equals(new Color(255, 0, 0))).toBe(true);
  });
});
