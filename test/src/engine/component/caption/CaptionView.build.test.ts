/*
 * Checks what building a caption makes of a section: the filler words it adds, the pieces and
 * spacers it creates, the lines they fall on, and how odd script values, key words, timestamps and
 * the iPad scale are treated. A build writes into the objects it is given: fillers go into the
 * section's word list and the box width into the style, so tests inspect those after the call as
 * well as the view. Passing the same component to buildCaption again exercises a rebuild. Line
 * tests set the parent's width first, since the build takes its width from there.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color, fonts, Layout } from "#runtime";
import { captureLog } from "#runtime/testing";
import { CaptionComp } from "#src/engine/component/caption/CaptionComp";
import { CaptionVO } from "#src/engine/component/caption/CaptionVO";
import { CaptionWord, CAPTION_GREEN, CAPTION_GREY } from "#src/engine/component/caption/CaptionWord";
import { CaptionWordStatus } from "#src/engine/component/caption/CaptionWordStatus";
import type { Section } from "#src/engine/core/controller/vo/Section";
import { bootCaption, buildCaption, captionRows, section, texts, word, type CaptionRig } from "./captionFixture";

let rig: CaptionRig;
let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  rig = bootCaption();
  logs = captureLog();
});
afterEach(() => logs.stop());

/**
 * Takes words with explicit ranges, so a test can leave gaps or give wrong values. The narration
 * id "a" has a sound when the test itself registers one.
 */
const sec = (text: string, words: Section["words"]): Section => ({ sectionID: "s", text, needRecord: false, audio: "a", mark: null, words });
/** The contrast ratio of two colours by their relative luminance, as the web's accessibility guidelines reckon it. */
function contrast(a: Color, b: Color): number {
  // Turns a 0 to 255 channel into linear light from 0 to 1, because the luminance weights hold for
  // linear values and not for stored ones.
  const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (c: Color) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
  // The lighter colour goes on top, so the ratio is at least 1 whichever way round the arguments
  // come; black against white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Read after a build, it shows the list with its fillers. notWord may be unset on ordinary words,
 * so it is turned into a plain true or false.
 */
const ranges = (s: Section) => s.words!.map((w) => [w.start, w.length, w.timestamp, !!w.notWord]);

describe("filler words", () => {
  // Each expected row is start, length, timestamp and whether it is a filler. In "ab, cd" the
  // words cover 0 to 2 and 4 to 6; the gap from 2 to 4 holds a comma, so it becomes a filler with
  // the later word's time of 200. A gap of a mere space is joined to the next word, unless that
  // word carries both ids.
  it.each<[string, Section, (string | number | boolean | null)[][]]>([
    [
      "words that cover the text give none",
      sec("ab cd", [word(0, 2, "0:00:100"), word(2, 3, "0:00:200")]),
      [
        [0, 2, "0:00:100", false],
        [2, 3, "0:00:200", false],
      ],
    ],
    [
      "text after the last word: a tail filler with its timestamp",
      sec("ab.", [word(0, 2, "0:00:100")]),
      [
        [0, 2, "0:00:100", false],
        [2, 1, "0:00:100", true],
      ],
    ],
    [
      "text before the first word: a head filler with its timestamp",
      sec("- ab", [word(2, 2, "0:00:300")]),
      [
        [0, 2, "0:00:300", true],
        [2, 2, "0:00:300", false],
      ],
    ],
    [
      "a space before an ordinary word is folded into it",
      sec("ab cd", [word(0, 2, "0:00:100"), word(3, 2, "0:00:200")]),
      [
        [0, 2, "0:00:100", false],
        [2, 3, "0:00:200", false],
      ],
    ],
    [
      "punctuation between words: a filler with the later word's timestamp",
      sec("ab, cd", [word(0, 2, "0:00:100"), word(4, 2, "0:00:200")]),
      [
        [0, 2, "0:00:100", false],
        [2, 2, "0:00:200", true],
        [4, 2, "0:00:200", false],
      ],
    ],
    [
      "a space before a word with both ids stays a filler, so the underline does not run under it",
      sec("ab cd", [word(0, 2, "0:00:100"), word(3, 2, "0:00:200", { originID: "o1", wordID: "w1" })]),
      [
        [0, 2, "0:00:100", false],
        [2, 1, "0:00:200", true],
        [3, 2, "0:00:200", false],
      ],
    ],
    [
      "both ids present though empty count as a key word for the gap",
      sec("ab cd", [word(0, 2, "1"), word(3, 2, "2", { originID: "", wordID: "" })]),
      [
        [0, 2, "1", false],
        [2, 1, "2", true],
        [3, 2, "2", false],
      ],
    ],
    [
      "a word with only a wordID takes the space before it",
      sec("ab cd", [word(0, 2, "1"), word(3, 2, "2", { wordID: "w1" })]),
      [
        [0, 2, "1", false],
        [2, 3, "2", false],
      ],
    ],
  ])("%s", (_name, s, expected) => {
    // The build fills in the word list of s itself, which the next step reads.
    buildCaption(rig, s);
    expect(ranges(s)).toEqual(expected);
  });

  it("a rebuild from a section that already holds its fillers gives the same words and pieces", () => {
    const s = section("Oh, a big dog!", [
      ["Oh", "0:00:100"],
      ["a", "0:00:300"],
      ["big", "0:00:500"],
      ["dog", "0:00:700"],
    ]);
    const { comp } = buildCaption(rig, s);
    const first = ranges(s);
    const firstTexts = texts(comp.view as never);
    // The section now covers its text without gaps, so a second pass must add nothing; fillers
    // added twice would show characters twice.
    const again = buildCaption(rig, s, comp);
    expect(ranges(s)).toEqual(first);
    expect(texts(again.view)).toEqual(firstTexts);
    expect(texts(again.view)).toEqual(["Oh", ", ", "a", " big", " dog", "!"]);
  });
});

describe("rebuilds", () => {
  it("two records given within a frame report loaded once, for the second", () => {
    const { comp } = buildCaption(
      rig,
      section("a cat", [
        ["a", "1"],
        ["cat", "2"],
      ]),
    );
    const reports: string[][] = [];
    comp.setLoadedListener(() => reports.push(texts(comp.view as never)));
    // No frame runs between the two calls, so the first record is replaced before its build can
    // report.
    comp.setData(
      new CaptionVO(
        section("a dog", [
          ["a", "1"],
          ["dog", "2"],
        ]),
      ),
    );
    comp.setData(
      new CaptionVO(
        section("the big dog", [
          ["the", "1"],
          ["big", "2"],
          ["dog", "3"],
        ]),
      ),
    );
    rig.driver.advance(100);
    expect(reports).toEqual([["the", " big", " dog"]]);
  });
});

describe("pieces and line breaks", () => {
  it("a newline inside a word gives two pieces with a spacer, and the second piece starts a new line", () => {
    const { view } = buildCaption(rig, sec("ab\ncd ef", [word(0, 5, "1"), word(5, 3, "2")]));
    expect(texts(view)).toEqual(["ab", "cd", " ef"]);
    const children = view.content!.children;
    // A spacer is named after the number of pieces before it, here 1, which lets the tests find
    // the piece it follows.
    expect(children.map((c) => c.name)).toEqual(["word", "1", "word", "word"]);
    const [ab, cd, ef] = view.wordList.map((w) => w.node);
    expect(cd.y).toBeLessThan(ab.y);
    expect(ef.y).toBe(cd.y);
    // the spacer fills the rest of the first line but for the rounding margin
    expect(children[1].width).toBeCloseTo(view.content!.width - ab.x - 2);
  });

  it("a caption of many lines is laid out once per build, and each spacer fills the rest of its line as laid out", () => {
    // lines of one to six words, some wider than the box so that they wrap, and empty lines
    const lines = Array.from({ length: 120 }, (_, i) => Array.from({ length: i % 7 }, (_, j) => "word".repeat(1 + ((i + j) % 4))).join(" "));
    const text = lines.join("\n");
    const spoken = text.split(/[\s]+/).filter((w) => w.length > 0);
    // The search goes on after the previous word, because the same text occurs many times and
    // "word" is also found inside "wordword"; from the start, indexOf would keep returning the
    // first match.
    let from = 0;
    const words = spoken.map((w, i) => {
      const at = text.indexOf(w, from);
      from = at + w.length;
      return word(at, w.length, `0:00:${String(i).padStart(3, "0")}`);
    });
    // Watches the prototype, so calls on any layout are recorded; the object each call ran on then
    // tells the content's passes from the others.
    const layouts = vi.spyOn(Layout.prototype, "updateLayout");
    const { view } = buildCaption(rig, sec(text, words));
    const contentPasses = layouts.mock.contexts.filter((layout) => (layout as Layout).node === view.content).length;
    // Restored before the expectations, so that a failing one does not leave the prototype wrapped
    // for later tests.
    layouts.mockRestore();
    // the build's own pass, and the frame's layout pass at most
    expect(contentPasses).toBeLessThanOrEqual(2);
    // The spacer named "0" has no piece before it to measure from; it arises here because the
    // first line is empty.
    const numbered = view.spaceList.filter((s) => /^\d+$/.test(s.name) && s.name !== "0");
    // Guards the loop below, which would pass without checking anything if no spacer were found.
    expect(numbered.length).toBeGreaterThan(60);
    for (const space of numbered) {
      // Spacer n follows piece n, which is at index n - 1; index n is then the piece after it, if
      // there is one.
      const before = view.wordList[Number(space.name) - 1].node;
      // an empty line's spacer fills its whole line, so the line after it starts at the left edge
      const rest = before.y === space.y ? Math.max(0, view.content!.width - before.x - 2) : view.content!.width;
      expect(space.width).toBeCloseTo(rest, 6);
      // and the piece after it starts a new line at the left edge
      const after = view.wordList[Number(space.name)]?.node;
      if (after) expect([after.y < before.y, after.x - after.anchorX * after.width]).toEqual([true, 0]);
    }
  });

  it("a word that ends with a newline gives its piece and a spacer, and no piece for the empty part", () => {
    // The range 0 to 3 takes in the newline, so splitting gives "ab" and an empty part; the empty
    // part still breaks the line but draws nothing.
    const { view } = buildCaption(rig, sec("ab\ncd", [word(0, 3, "1"), word(3, 2, "2")]));
    expect(texts(view)).toEqual(["ab", "cd"]);
    expect(view.spaceList.map((s) => s.name)).toEqual(["1"]);
  });

  it("a word that begins with a newline before any piece gives a spacer as wide as the content", () => {
    const { view } = buildCaption(rig, sec("\nab", [word(0, 3, "1")]));
    expect(texts(view)).toEqual(["ab"]);
    expect(view.spaceList[0].name).toBe("0");
    // With no piece before it on the line, nothing is subtracted and the spacer takes the full
    // width.
    expect(view.spaceList[0].width).toBe(view.content!.width);
  });

  it("the width comes from the parent when the style gives none, and the pieces start grey", () => {
    const { view, vo } = buildCaption(
      rig,
      section("a cat", [
        ["a", "1"],
        ["cat", "2"],
      ]),
    );
    // The build writes the width it took from the parent back into the style, so the record
    // afterwards holds the real box.
    expect(vo.captionStyleVO.contentSize.width).toBe(1000);
    expect(view.node.width).toBe(1000);
    expect(view.wordList.every((w) => w.status === CaptionWordStatus.CAPTION_WORD_STATUS_UNDO && w.label!.color.equals(CAPTION_GREY as Color))).toBe(
      true,
    );
    // A built caption stays transparent until it is started or faded in.
    expect(view.content!.opacity).toBe(0);
  });

  it("a second build returns the pieces to the pool and makes no new piece node", () => {
    const comp = new CaptionComp();
    const long = buildCaption(
      rig,
      section("one two three four", [
        ["one", "1"],
        ["two", "2"],
        ["three", "3"],
        ["four", "4"],
      ]),
      comp,
    );
    // The four nodes of the longer caption are kept for comparison; the shorter one must draw both
    // of its nodes from these.
    const nodes = new Set(long.view.wordList.map((w) => w.node));
    const short = buildCaption(
      rig,
      section("five six", [
        ["five", "1"],
        ["six", "2"],
      ]),
      comp,
    );
    expect(texts(short.view)).toEqual(["five", " six"]);
    expect(short.view.wordList.every((w) => nodes.has(w.node))).toBe(true);
    // The two pieces not needed have to leave the content, or old words would remain on screen.
    expect(short.view.content!.children.length).toBe(2);
  });
});

describe("a section without pieces", () => {
  it.each<[string, Section]>([
    ["no words", sec("", [])],
    ["words of white space and newlines only", sec("\n", [word(0, 1, "0:00:100")])],
    ["no word list", sec("abc", null)],
  ])("%s: warns, still reports loaded, and reads its narration to the end", (_name, s) => {
    // A section without pieces still has a sound, and its end has to reach the complete listener,
    // or a list would stop at this caption. 400 ms outlasts the 200 ms narration.
    rig.audio("a", 200);
    const { comp, view } = buildCaption(rig, s);
    expect(logs.lines).toContainEqual({ channel: "engineWarn", text: "CaptionView - no word to show in section s" });
    const done: unknown[] = [];
    comp.setCompleteListener((i) => done.push(i));
    // Included because fitting the caption to the page must also work when there is no piece to
    // measure.
    comp.adaptUISetting("Listen", 2);
    comp.start();
    rig.driver.advance(400);
    expect(view.wordList).toEqual([]);
    expect(done).toEqual([null]);
  });
});

describe("script values of the wrong type", () => {
  // Passes values the Section type forbids, as a script read from a file could hold them.
  const odd = (text: unknown, words: unknown): Section => sec(text as string, words as Section["words"]);
  // Each row gives the pieces expected and the log line expected, or null where none is checked.
  // Words are counted from 0 in the message, so the second entry is "word 1". The bad entry is
  // dropped while the rest of the caption stays, and with an unusable start or length the pieces
  // together still spell "ab cd".
  it.each<[string, Section, string[], string | null]>([
    [
      "a null word is dropped, the others shown",
      odd("ab cd", [word(0, 2, "0:00:100"), null, word(3, 2, "0:00:200")]),
      ["ab", " cd"],
      "CaptionView - section s: word 1 is not a word: null",
    ],
    [
      "a word that is a number or a list is dropped",
      odd("ab", [7, word(0, 2, "0:00:100"), ["x"]]),
      ["ab"],
      'CaptionView - section s: word 2 is not a word: ["x"]',
    ],
    ["words that are text give no pieces", odd("ab", "ab"), [], "CaptionView - no word to show in section s"],
    ["a text that is a number shows nothing", odd(42, [word(0, 2, "0:00:100")]), [], "CaptionView - no word to show in section s"],
    [
      "a text that is a list or an object shows nothing",
      odd({ en: "ab" }, [word(0, 2, "0:00:100")]),
      [],
      "CaptionView - no word to show in section s",
    ],
    [
      "a start or a length that is text counts as none, and fillers still show the whole text",
      odd("ab cd", [
        { start: "0", length: 2, timestamp: "0:00:100" },
        { start: 3, length: "2", timestamp: "0:00:200" },
      ]),
      ["ab", " ", "cd"],
      null,
    ],
    [
      "a timestamp that is a number or a list plays as one not yet reached",
      odd("ab cd", [word(0, 2, 3.5 as never), word(3, 2, ["0:00:200"] as never)]),
      ["ab", " cd"],
      null,
    ],
  ])("%s, and nothing throws while it plays", (_name, s, pieces, line) => {
    rig.audio("a", 300);
    const { comp, view } = buildCaption(rig, s);
    expect(texts(view)).toEqual(pieces);
    const done: unknown[] = [];
    comp.setCompleteListener((i) => done.push(i));
    comp.start();
    rig.driver.advance(600);
    // The driver collects errors thrown during frames, so one would not fail the test by itself;
    // the list has to be checked.
    expect(rig.driver.caughtErrors).toEqual([]);
    expect(done).toEqual([null]);
    if (line) expect(logs.texts()).toContain(line);
  });
});

describe("key words", () => {
  it("the caption's originID is the whole text of the first word with a non-empty originID, even when split", () => {
    const { comp } = buildCaption(rig, sec("ab\ncd ef", [word(0, 5, "1", { originID: "" }), word(5, 3, "2", { originID: "o2" })]));
    // The first word has an originID but an empty one, so the search passes on to the second. In
    // the rebuild the first word's id is filled, and its text comes back whole, newline included,
    // although it is shown as two pieces.
    expect(comp.originID).toBe(" ef");
    const split = buildCaption(rig, sec("ab\ncd ef", [word(0, 5, "1", { originID: "o1" }), word(5, 3, "2", { originID: "o2" })]), comp);
    expect(split.comp.originID).toBe("ab\ncd");
    expect(logs.texts()).toContain("originID = ab\ncd");
  });

  it("without such a word the caption has no originID", () => {
    const { comp } = buildCaption(
      rig,
      section("a cat", [
        ["a", "1"],
        ["cat", "2"],
      ]),
    );
    // Must be null, so that callers can tell that there is no key word.
    expect(comp.originID).toBeNull();
  });

  // One id with visible text is enough for the underline, and white space does not count. This
  // differs from the gap rule above, where two ids that are present but empty already keep the
  // space apart.
  it.each([
    ["an originID with visible text", { originID: "o" }, true],
    ["a wordID with visible text", { wordID: "w" }, true],
    ["ids of white space only", { originID: "  ", wordID: " " }, false],
    ["no ids", {}, false],
  ])("%s: underlined is %s", (_name, ids, underlined) => {
    const { view } = buildCaption(rig, sec("cat", [word(0, 3, "1", ids)]));
    expect(view.wordList[0].underline!.active).toBe(underlined);
  });

  it("a key word's underline takes its label's colour with each state", () => {
    const { view } = buildCaption(rig, sec("cat", [word(0, 3, "1", { wordID: "w" })]));
    const piece = view.wordList[0];
    // Set directly, without playing, to show that the state's setter alone recolours both label
    // and underline.
    piece.status = CaptionWordStatus.CAPTION_WORD_STATUS_DOING;
    expect(piece.underline!.color.equals(CAPTION_GREEN as Color)).toBe(true);
    expect(piece.label!.color.equals(CAPTION_GREEN as Color)).toBe(true);
  });

  // the caption lies on the page's cream strip or list ground; a child must tell the lit word apart
  it("the word being read stands out from every caption ground of the page by 3:1 or more, and from the words read", () => {
    const { view } = buildCaption(rig, sec("cat", [word(0, 3, "1")]));
    const piece = view.wordList[0];
    piece.status = CaptionWordStatus.CAPTION_WORD_STATUS_DOING;
    const lit = piece.label!.color;
    // Read from the page's own prefab, so a change of a ground colour there is checked against the
    // lit word here.
    const page: unknown = JSON.parse(
      readFileSync(new URL("../../../../../resources/prefabs/componentView/PictureBookPageView.prefab", import.meta.url), "utf8"),
    );
    const grounds: string[] = [];
    // Visits nested objects and lists to any depth, because the grounds may sit anywhere in the
    // page's tree. null has to be ruled out by hand, since typeof gives "object" for it too.
    const visit = (value: unknown): void => {
      if (typeof value !== "object" || value === null) return;
      const node = value as { name?: unknown; color?: unknown };
      if ((node.name === "captionNodeBackground" || node.name === "background") && typeof node.color === "string") grounds.push(node.color);
      for (const child of Object.values(value)) visit(child);
    };
    visit(page);
    // Without this, a renamed ground node would leave the list empty and the contrast loop would
    // pass with nothing compared.
    expect(grounds.length).toBeGreaterThan(0);
    for (const ground of grounds) expect(contrast(lit, Color.fromHex(ground))).toBeGreaterThanOrEqual(3);
    // Words already read are black, so the lit word must differ from its neighbours as well as
    // from the ground.
    expect(contrast(lit, Color.BLACK as Color)).toBeGreaterThanOrEqual(3);
  });
});

describe("a piece's state", () => {
  it("writing the state it already has leaves a colour set since untouched; null changes nothing", () => {
    const { view } = buildCaption(rig, sec("cat", [word(0, 3, "1")]));
    const piece: CaptionWord = view.wordList[0];
    piece.label!.color = Color.RED as Color;
    // The piece is built as not yet read, so this is no change and must not repaint; score colours
    // rely on it to outlast a stop. The later move to read is a change and does repaint.
    piece.status = CaptionWordStatus.CAPTION_WORD_STATUS_UNDO;
    expect(piece.label!.color.equals(Color.RED as Color)).toBe(true);
    piece.status = null;
    expect(piece.label!.color.equals(Color.RED as Color)).toBe(true);
    piece.status = CaptionWordStatus.CAPTION_WORD_STATUS_DONE;
    expect(piece.label!.color.equals(Color.BLACK as Color)).toBe(true);
  });
});

describe("timestamps", () => {
  // The parts are minutes, seconds and milliseconds: 1:02:345 gives 60000 + 2000 + 345 = 62345.
  // Seconds above 59 are accepted as they stand, so 2:75:001 gives 120000 + 75000 + 1 = 195001.
  it.each<[string, number]>([
    ["1:02:345", 62345],
    ["0:00:000", 0],
    ["0:07:050", 7050],
    ["2:75:001", 195001],
  ])("%s is %d ms", (text, ms) => {
    const { view } = buildCaption(rig, sec("a", [word(0, 1, "0:00:000")]));
    expect(view.timestampToMs(text)).toBe(ms);
  });

  // Three numeric parts are needed, and a fourth is ignored. A part such as "x45" spoils the whole
  // value.
  it.each<[string, number | null]>([
    ["00:500", null],
    ["", null],
    ["1:02:x45", null],
    ["1:02:345:9", 62345],
  ])("%s reads as %s, and the caption does not log it (the book's load does)", (text, value) => {
    const { view } = buildCaption(rig, sec("a", [word(0, 1, "0:00:000")]));
    const ms = view.timestampToMs(text);
    // null in the table stands for NaN, which has a matcher of its own.
    if (value === null) expect(ms).toBeNaN();
    else expect(ms).toBe(value);
    expect(logs.lines.filter((l) => l.text.startsWith("时间格式不对"))).toEqual([]);
  });

  it("the reverse conversion pads seconds and milliseconds", () => {
    const { view } = buildCaption(rig, sec("a", [word(0, 1, "0:00:000")]));
    // Minutes are not padded, seconds take two digits and milliseconds three, so the result parses
    // back to the same number.
    expect(view.msToTimestamp(62345)).toBe("1:02:345");
    expect(view.msToTimestamp(7050)).toBe("0:07:050");
  });
});

describe("fit scale", () => {
  it("on an iPad each piece is scaled 0.75 with a line height of the style's divided by 0.75, so a line keeps 50 on screen", () => {
    // Replaces the rig made in beforeEach, since the device kind is chosen at boot.
    rig = bootCaption({ isIPad: true });
    const { view } = buildCaption(
      rig,
      section("one two", [
        ["one", "1"],
        ["two", "2"],
      ]),
    );
    for (const piece of view.wordList) {
      expect(piece.node.scaleX).toBe(0.75);
      // 50 / 0.75 is about 66.7, and scaled by 0.75 that is 50 again: the glyphs shrink while the
      // distance between lines on screen stays, so lineSize needs no scaling.
      expect(piece.label!.lineHeight).toBeCloseTo(50 / 0.75);
      expect(piece.node.height * piece.node.scaleY).toBeCloseTo(50);
    }
    expect(view.lineSize).toBeCloseTo(50);
    expect(view.audioButton!.node.scaleX).toBe(0.75);
  });
});

describe("the content's layout", () => {
  it("wraps pieces that do not fit the width onto the next line", () => {
    const words = Array.from({ length: 12 }, (_, i) => ["word" + i, "0:00:" + String(100 + i).padStart(3, "0")] as [string, string]);
    const { view } = buildCaption(rig, section(words.map(([w]) => w).join(" "), words));
    // Heights are rounded so that tiny differences within one line do not count as separate lines.
    const rows = new Set(view.wordList.map((w) => Math.round(w.node.y)));
    expect(rows.size).toBeGreaterThan(1);
    expect(view.content!.getComponent(Layout)!.resizeMode).toBe(1);
    expect(view.lineNum).toBe(rows.size);
    // A piece's x marks its right end, so this checks that nothing sticks out of the box.
    for (const piece of view.wordList) expect(piece.node.x).toBeLessThanOrEqual(view.content!.width + 1e-6);
  });
});

describe("lines set as a printed page", () => {
  /** The width of pieces drawn side by side, each its own label at the caption's 40 px. */
  const widthOf = (...pieces: string[]) => pieces.reduce((sum, text) => sum + fonts.get().measure(text, 40), 0);
  const mill = "Chloe and the little hedgehog took a shiny apple to the old mill.";
  // Splitting at spaces and the full stop leaves an empty string after the last word, which the
  // filter removes.
  const millWords = mill.split(/[ .]+/).filter(Boolean);
  // The words up to but not including "mill", each after the first with its space in front, just
  // as the build makes the pieces.
  const millFirstLine = ["Chloe", ...millWords.slice(1, -1).map((w) => " " + w)];
  /** A fresh section each time: a build fills in its word list. */
  const owlSection = () =>
    section("Ann met a well-known owl.", [
      ["Ann", "0:00:100"],
      ["met", "0:00:200"],
      ["a", "0:00:300"],
      ["well-known", "0:00:400"],
      ["owl", "0:00:500"],
    ]);

  // Each row gives a sentence, a box width and the rows expected. Widths are measured from the
  // pieces that should just fit plus a small margin, so the break is forced without fixed pixel
  // numbers. In the first row " mill" fits but the full stop after it does not; since a line may
  // not start with a full stop, "mill" moves down with it.
  it.each<[string, Section, number, string[][]]>([
    [
      "a full stop that does not fit takes the word before it along",
      section(
        mill,
        millWords.map((w, i) => [w, `0:00:${String(i * 50).padStart(3, "0")}`]),
      ),
      widthOf(...millFirstLine, " mill") + 1,
      [millFirstLine, ["mill", "."]],
    ],
    [
      "an opening quote goes to the next line with the word after it",
      section('Ben sat by the tree. "Look at a big kite!"', [
        ["Ben", "0:00:100"],
        ["sat", "0:00:200"],
        ["by", "0:00:300"],
        ["the", "0:00:400"],
        ["tree", "0:00:500"],
        ["Look", "0:00:600"],
        ["at", "0:00:700"],
      ]),
      widthOf("Ben", " sat", " by", " the", " tree", ". ", '"') + 1,
      [
        ["Ben", " sat", " by", " the", " tree", "."],
        // the tail filler breaks where its text may
        ['"', "Look", " at", " a ", "big ", 'kite!"'],
      ],
    ],
    [
      "a line starts without the space before its first word, and that space takes no room",
      section("one two one two", [
        ["one", "0:00:100"],
        ["two", "0:00:200"],
        ["one", "0:00:300"],
        ["two", "0:00:400"],
      ]),
      widthOf("one", " two") + 0.5,
      [
        ["one", " two"],
        ["one", " two"],
      ],
    ],
    [
      "a Chinese comma stays after the character before it",
      section("小猫说，你好。", [
        ["小猫", "0:00:100"],
        ["说", "0:00:200"],
        ["你好", "0:00:300"],
      ]),
      widthOf("小猫", "说") + 1,
      // a word of two characters may break between them, as any Chinese text may
      [
        ["小", "猫"],
        ["说", "，", "你"],
        ["好", "。"],
      ],
    ],
    [
      "a timed word that does not fit breaks after its hyphen when its first half fits",
      owlSection(),
      widthOf("Ann", " met", " a", " well-") + 1,
      [
        ["Ann", " met", " a", " well-"],
        ["known", " owl", "."],
      ],
    ],
    [
      "a timed word goes to the next line whole when not even its first half fits",
      owlSection(),
      widthOf("Ann", " met", " a", " well") + 1,
      [
        ["Ann", " met", " a"],
        ["well-", "known"],
        ["owl", "."],
      ],
    ],
  ])("%s", (_name, sentence, width, expected) => {
    // Set before the build, which reads the parent's width when it makes the lines.
    rig.parent.setContentSize(width, 400);
    const { view } = buildCaption(rig, sentence);
    expect(captionRows(view)).toEqual(expected);
    for (const piece of view.wordList) expect(piece.node.x).toBeLessThanOrEqual(width + 1e-6);
  });

  it("a quote split off its filler lights with it, and a wider box shows every space again", () => {
    // The box holds everything up to the opening quote but not "Look". The quote may not end a
    // line, so the filler between the words is split and its second part moves down.
    rig.parent.setContentSize(widthOf("Ben", " sat", ". ", '"') + 1, 400);
    const { comp, view } = buildCaption(
      rig,
      section('Ben sat. "Look!"', [
        ["Ben", "0:00:100"],
        ["sat", "0:00:200"],
        ["Look", "0:00:300"],
      ]),
    );
    expect(captionRows(view)).toEqual([
      ["Ben", " sat", "."],
      ['"', "Look", '!"'],
    ]);
    const [, , stop, quote] = view.wordList;
    // Both parts remain fillers and keep the time of the word that follows, so they change colour
    // on the same frame although they stand on different lines.
    expect([stop.word.timestamp, quote.word.timestamp, stop.word.notWord, quote.word.notWord]).toEqual(["0:00:300", "0:00:300", true, true]);
    // The width changes without a new build: the six pieces stay, and the space that was hidden
    // after the full stop at the line's end is drawn again.
    comp.setContentSize({ width: 2000, height: 0 });
    expect(captionRows(view)).toEqual([["Ben", " sat", ". ", '"', "Look", '!"']]);
  });
});
