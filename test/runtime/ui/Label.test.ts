/*
 * These tests check the widths, line breaks and sizes that a label computes against an independent
 * measure of the same font taken from a headless canvas. The font is registered with that canvas
 * as the module loads, and the line-breaking table already measures a letter while the tests are
 * being collected, so registration has to come first. Most cases mount a label through one helper
 * and read its lines and node size straight back, without stepping a frame. Others call the
 * wrapping function directly, and a few count measured characters to bound the work done on very
 * long texts.
 */
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_FONT, DEFAULT_FONT_FILE, fonts, GROWING_LINES_MAX, Label, LabelOverflow, Node, wrapText } from "#runtime";
import { measuredCharacters } from "../../helpers/measureWork";
import { bootWithCanvas } from "./uiFixture";

// the headless canvas's own measure of the shipped font, kerned and with ligatures as it draws: the label's figures must agree
GlobalFonts.registerFromPath(fileURLToPath(new URL(`../../../resources/${DEFAULT_FONT_FILE}`, import.meta.url)), DEFAULT_FONT);
/**
 * One pixel is enough, since this context only measures text and nothing is drawn on it.
 */
const drawing = createCanvas(1, 1).getContext("2d");
/**
 * The font is set again on each call because the context is shared and keeps the size of the
 * previous measurement.
 */
const advance = (text: string, size: number): number => {
  drawing.font = `${size}px "${DEFAULT_FONT}"`;
  return drawing.measureText(text).width;
};

let canvas: Node;
// The canvas is replaced before each test, so label() works only inside a test body, not while the
// case tables are being built.
beforeEach(() => {
  ({ canvas } = bootWithCanvas());
});

/**
 * The node joins the canvas last, when size, settings and text are all in place, so its first
 * measurement already sees the final values. Without a size the node keeps its default, which
 * suits the NONE mode, where the text decides the box.
 */
function label(text: string, settings: Partial<Label> = {}, size?: [number, number]): Label {
  const node = new Node("label");
  if (size) node.setContentSize(size[0], size[1]);
  const l = node.addComponent(Label);
  Object.assign(l, settings);
  l.string = text;
  canvas.addChild(node);
  return l;
}

describe("measurement as the text is drawn", () => {
  it("uses the shipped font by default", () => {
    expect(fonts.get().name).toBe(DEFAULT_FONT);
  });

  it.each<[string, number]>([
    ["Hello", 40],
    [" apple", 40],
    ["Wobbet's book, page 3!", 28.5],
    ["iiii WWWW", 12],
    ["AVATAR Tower WAVE", 40],
    ["Very Yummy Toffee", 40],
    ["office fi fl, waffle", 40],
  ])("%j at %d", (text, size) => {
    // Three digits means the two measures may differ by less than 0.0005 px, so a missed kerning
    // pair or ligature would show.
    expect(fonts.get().measure(text, size)).toBeCloseTo(advance(text, size), 3);
  });

  // Four characters at 30 px give 4 x 30 = 120.
  it("counts a wide character the font lacks as one em", () => {
    expect(fonts.get().measure("智能纠音", 30)).toBe(120);
  });
});

describe("overflow modes", () => {
  // Two lines of 50 make the height 100, and "three" is the wider line, so it sets the width.
  it("NONE sizes the node to the text: widest line by lines x line height", () => {
    const l = label("one\nthree", { fontSize: 40, lineHeight: 50 });
    expect(l.lines).toEqual(["one", "three"]);
    expect(l.node.width).toBeCloseTo(advance("three", 40), 3);
    expect(l.node.height).toBe(100);
  });

  // Both properties change after mounting and no frame is stepped, so reading the node's size must
  // already give the new figures.
  it("NONE re-measures when the font size or line height changes", () => {
    const l = label("word", { fontSize: 40, lineHeight: 50 });
    l.fontSize = 20;
    l.lineHeight = 66.67;
    expect(l.node.width).toBeCloseTo(advance("word", 20), 3);
    expect(l.node.height).toBe(66.67);
  });

  it("RESIZE_HEIGHT wraps at the node's width and takes the height of its lines", () => {
    const text = "the quick brown fox jumps over the lazy dog";
    const l = label(text, { fontSize: 40, lineHeight: 50, overflow: LabelOverflow.RESIZE_HEIGHT }, [300, 10]);
    expect(l.lines.length).toBeGreaterThan(1);
    for (const line of l.lines) expect(advance(line, 40)).toBeLessThanOrEqual(300);
    // Joining with single spaces restores the text, which shows that wrapping dropped just the
    // space at each break and lost no word.
    expect(l.lines.join(" ")).toBe(text);
    expect(l.node.height).toBe(l.lines.length * 50);
    expect(l.node.width).toBe(300);
  });

  it("SHRINK keeps the box and lowers the size until the text fits", () => {
    const text = "A question text that is rather long for one line of the bar";
    const l = label(text, { fontSize: 40, lineHeight: 50, overflow: LabelOverflow.SHRINK }, [766, 100]);
    expect([l.node.width, l.node.height]).toEqual([766, 100]);
    expect(l.lines.length * l.actualLineHeight).toBeLessThanOrEqual(100);
    for (const w of l.lineWidths) expect(w).toBeLessThanOrEqual(766);
    expect(l.actualFontSize).toBeLessThanOrEqual(40);
    // Line height shrinks in proportion to the font: 50 / 40 = 1.25 holds at whatever size is
    // reached.
    expect(l.actualLineHeight / l.actualFontSize).toBeCloseTo(50 / 40, 9);
  });

  it("SHRINK leaves a text that fits at its own size", () => {
    const l = label("short", { fontSize: 40, overflow: LabelOverflow.SHRINK }, [766, 100]);
    expect(l.actualFontSize).toBe(40);
  });

  // the quiz card's word: 132 x 50 at 34 px
  it.each<[string, string, boolean]>([
    ["a sentence", "The little hedgehog took a shiny apple to the old mill.", true],
    ["one long word", "Supercalifragilisticexpialidocious", false],
    ["a paragraph", "Chloe and the hedgehog walked to the mill. ".repeat(6), true],
    ["Chinese", "小猫说，你好。我们走吧！", true],
  ])("SHRINK on %s takes the largest size that fits: one size up does not", (_kind, text, wrap) => {
    const l = label(text, { fontSize: 34, lineHeight: 40, overflow: LabelOverflow.SHRINK, enableWrapText: wrap }, [132, 50]);
    const size = l.actualFontSize;
    expect(l.lines.length * l.actualLineHeight).toBeLessThanOrEqual(50);
    for (const w of l.lineWidths) expect(w).toBeLessThanOrEqual(132 + 1e-6);
    // At 34 the label already has its full font size, so there is no larger size to try.
    if (size < 34) {
      // Without wrapping the width passed is 0, which wrapText takes as no limit, so the width
      // check below has to reject a line that is too long.
      const up = wrapText(text, fonts.get(), size + 1, wrap ? 132 : 0);
      // Line height scaled to the trial size: for 17 px it is 40 x 17 / 34 = 20, so two lines
      // would fit in the 50 px box and three would not.
      const upHeight = (40 * (size + 1)) / 34;
      const upFits = up.length * upHeight <= 50 && up.every((line) => fonts.get().measure(line, size + 1) <= 132);
      expect(upFits).toBe(false);
    }
  });

  it("SHRINK reads no more of a long text than its box can show, and cuts it at the box's bottom", () => {
    // Returns the label together with the number of characters measured while it was built and
    // laid out.
    const work = (text: string) => measuredCharacters(() => label(text, { fontSize: 34, lineHeight: 40, overflow: LabelOverflow.SHRINK }, [132, 50]));
    const short = work("a word ".repeat(2_000));
    const long = work("a word ".repeat(200_000));
    // The long text has a hundred times the characters of the short one, yet may cost no more to
    // measure.
    expect(long.measured).toBeLessThanOrEqual(short.measured);
    for (const { result: l } of [short, long]) {
      // Even the short text is too long for the box, so the size stops at 1. A line is then 40 /
      // 34, about 1.18 px high, and 42 lines fit in 50 px.
      expect(l.actualFontSize).toBe(1);
      expect(l.lines.length * l.actualLineHeight).toBeLessThanOrEqual(50);
    }
    expect(work("w".repeat(1_000_000)).measured).toBeLessThan(short.measured * 2);
  });

  // the quiz list's word: 596 wide at 36 px, 44 a line
  it.each<[string, string]>([
    ["words", "a kite "],
    ["one word", "w"],
    ["Chinese", "小猫说，你好。"],
    ["line feeds", "a\n"],
  ])(
    "RESIZE_HEIGHT lays out no more than its most lines: a million characters of %s measure no more than the text that fills them",
    (_kind, unit) => {
      // Repeats the unit past the wanted length and cuts it to exactly that many characters:
      // seven-letter "a kite " is repeated 142,858 times, then trimmed to 1,000,000.
      const grow = (chars: number) =>
        measuredCharacters(() =>
          label(
            unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars),
            { fontSize: 36, lineHeight: 44, overflow: LabelOverflow.RESIZE_HEIGHT },
            [596, 44],
          ),
        );
      const long = grow(1_000_000);
      const l = long.result;
      expect(l.lines).toHaveLength(GROWING_LINES_MAX);
      expect(l.node.height).toBe(GROWING_LINES_MAX * 44);
      // the lines shown are the text's start; a text of just that much is laid out whole, the same way
      let shown = 0;
      // Searching from the end of the previous line steps over the spaces or line feeds dropped at
      // breaks. For "a\na" the first line ends at 1, the second is found at 2, and shown becomes
      // 3.
      for (const line of l.lines) shown = l.string.indexOf(line, shown) + line.length;
      const filling = grow(shown);
      expect(filling.result.lines).toEqual(l.lines);
      expect(long.measured).toBeLessThanOrEqual(filling.measured * 1.5);
    },
  );

  it("a fixed box re-wraps when the node is resized", () => {
    const l = label("one two three four", { fontSize: 40, lineHeight: 40, overflow: LabelOverflow.CLAMP }, [2000, 40]);
    expect(l.lines).toHaveLength(1);
    // Only the node's width changes here; the label has to notice that by itself and wrap again.
    l.node.width = 150;
    expect(l.lines.length).toBeGreaterThan(1);
  });
});

describe("line breaking", () => {
  // Widths in the table are multiples of this letter's advance. The half in 3.5 * a keeps rounding
  // from deciding a case: three letters fit clearly and four clearly do not.
  const a = advance("a", 10);
  it.each<[string, string, number, string[]]>([
    ["breaks between words and drops the space at the break", "aaa bbb", 3.5 * a, ["aaa", "bbb"]],
    ["always at a newline", "a\n\nb", 100, ["a", "", "b"]],
    ["cuts a word longer than the line", "aaaaaaaa", 3.5 * a, ["aaa", "aaa", "aa"]],
    ["between wide characters", "智能纠音", 25, ["智能", "纠音"]],
    ["not at all without a width", "aaa bbb", 0, ["aaa bbb"]],
    ["a long word after a short one starts on its own line", "bb aaaaaaa", 3.5 * a, ["bb", "aaa", "aaa", "a"]],
    ["a word cut never inside a character outside the basic plane", "a\u{1D41A}aaa", 2.5 * a, ["a\u{1D41A}", "aa", "a"]],
    ["a word cut never between a letter and its accent", "e\u0301e\u0301e\u0301", 1.5 * a, ["e\u0301", "e\u0301", "e\u0301"]],
    ["a joined emoji stays whole", "\u{1F468}\u200D\u{1F467}\u{1F468}\u200D\u{1F467}", 15, ["\u{1F468}\u200D\u{1F467}", "\u{1F468}\u200D\u{1F467}"]],
    ["after a hyphen", "well-known", 6 * a, ["well-", "known"]],
    ["around a dash", "waited\u2014and", 7.5 * a, ["waited\u2014", "and"]],
    ["a Chinese comma stays after the character before it", "小猫，你好", 25, ["小", "猫，", "你好"]],
    ["a closing quote stays with its word, an opening one goes with the next", 'he said. "Look!" ok', 7 * a, ["he said.", '"Look!"', "ok"]],
    ["a long word's trailing spaces stay with its last part", "aaaaa   b", 3.5 * a, ["aaa", "aa", "b"]],
  ])("%s", (_name, text, width, expected) => {
    expect(wrapText(text, fonts.get(), 10, width)).toEqual(expected);
  });

  it("cuts a word of 16,000 letters measuring about a line's worth of text per line", () => {
    const metrics = fonts.get();
    let measured = 0;
    // The counter inherits everything else from the real metrics and forwards to the original
    // object, so measurements that object makes internally are not counted twice.
    const counting = Object.assign(Object.create(metrics), {
      measure: (text: string, size: number) => {
        measured += text.length;
        return metrics.measure(text, size);
      },
    }) as typeof metrics;
    const lines = wrapText("a".repeat(16_000), counting, 10, 20.5 * a);
    // A line of 20.5 letters holds 20, and 16,000 / 20 = 800.
    expect(lines).toHaveLength(800);
    // measuring the rest of the word at each cut would come to millions of letters
    expect(measured).toBeLessThan(16_000 * 20);
  });

  // The width stays 0 while the node is outside the scene, even though the text is set; joining
  // the active canvas triggers the measurement at the default 40 px.
  it("a label on a node that was never active is measured when it first is", () => {
    const node = new Node("later");
    const l = node.addComponent(Label);
    l.string = "abc";
    expect(node.width).toBe(0);
    canvas.addChild(node);
    expect(node.width).toBeCloseTo(advance("abc", 40), 3);
  });
});
