/* oxlint-disable typescript/no-explicit-any -- malformed book-script values are fed to the readers */
import { describe, expect, it } from "vitest";
import { BookScriptUtil } from "#src/engine/core/controller/vo/BookScriptUtil";

describe("book script stages", () => {
  it("reads the stage list itself, not a copy", () => {
    const book = { type: "Listen", stages: [{ sections: [] }] } as any;
    // `toBe` compares identity: a change made through the returned list must show in the book.
    expect(BookScriptUtil.getStages(book)).toBe(book.stages);
  });

  it.each([
    ["the older pages-of-blocks form", { pages: [{ blocks: [{ blockID: "x" }] }] }],
    ["stages that are not a list", { stages: { a: 1 } }],
    ["no document", null],
  ])("has no stages for %s", (_label, doc) => {
    // The answer is null and not an empty list, so callers can tell a book without a usable stage
    // list from one whose list is empty.
    expect(BookScriptUtil.getStages(doc as any)).toBeNull();
  });

  // A stage's own type wins. Absent, null and empty types all fall back to the book's, and the
  // result is null when that is missing as well.
  it.each([
    ["its own type", { type: "Record" }, "Listen", "Record"],
    ["the book's type when absent", {}, "Listen", "Listen"],
    ["the book's type when empty", { type: "" }, "TapBook", "TapBook"],
    ["the book's type when null", { type: null }, "Record", "Record"],
    ["none when neither has one", {}, undefined, null],
  ])("stage type: %s", (_label, stage, bookType, expected) => {
    expect(BookScriptUtil.getStageType(stage as any, bookType)).toBe(expected);
  });

  // `sections` takes precedence: the first row has three of them and a single `section` too, and
  // counts 3, not 4. An empty list counts 0.
  it.each([
    ["sections", { sections: [{}, {}, {}], section: {} }, 3],
    ["an empty sections list", { sections: [] }, 0],
    ["a single quiz section", { section: { answers: [] } }, 1],
    ["neither", {}, 0],
  ])("section count from %s", (_label, stage, expected) => {
    expect(BookScriptUtil.getSectionCount(stage as any)).toBe(expected);
  });

  // A single name becomes a list of one. Empty names and values that are not strings are dropped,
  // and the rest keep their order.
  it.each([
    ["one name", { package: "B1_pkg" }, ["B1_pkg"]],
    ["a list", { package: ["A", "B"] }, ["A", "B"]],
    ["no package", {}, []],
    ["an empty name", { package: "" }, []],
    ["null", { package: null }, []],
    ["values that are not names", { package: 7 }, []],
    ["a list holding values that are not names", { package: ["A", 3, { name: "B" }, null, "", "C"] }, ["A", "C"]],
  ])("packages of a stage from %s", (_label, stage, expected) => {
    expect(BookScriptUtil.getStagePackages(stage as any)).toEqual(expected);
  });
});

describe("book script words", () => {
  // Offsets count UTF-16 units from 0, punctuation included: the opening quote is 0, "Hi" 1 to 2,
  // "said" 6 to 9, the bear 11 to 12, "Ben" 14 to 16, the line break 18 and "Bye" starts at 19.
  const section = {
    text: "\u201cHi,\u201d said \uD83D\uDC3B Ben.\nBye",
    words: [
      { start: 1, length: 2, timestamp: "0:00:100" },
      { start: 6, length: 4, timestamp: "0:00:400", wordID: "V000001" },
      { start: 14, length: 3, timestamp: "0:01:000", wordID: "" },
      { start: 19, length: 3, timestamp: "0:01:500", wordID: null },
    ],
  };

  it.each([
    [0, "Hi"],
    [1, "said"],
    // the bear takes two code units, so Ben starts at 14
    [2, "Ben"],
    [3, "Bye"],
  ])("word %i covers its UTF-16 span", (i, expected) => {
    expect(BookScriptUtil.getWordText(section, section.words[i] as any)).toBe(expected);
  });

  // A span that cannot be read exactly gives null; it is neither clamped nor rounded.
  it.each([
    ["no text", { words: [] }, { start: 0, length: 1 }],
    ["a negative start", { text: "abc" }, { start: -1, length: 1 }],
    ["a fractional length", { text: "abc" }, { start: 0, length: 1.5 }],
    ["a missing start", { text: "abc" }, { length: 1 }],
  ])("word text is null for %s", (_label, sec, word) => {
    expect(BookScriptUtil.getWordText(sec as any, word as any)).toBeNull();
  });

  it("key words are those whose wordID is present and not null, an empty id included", () => {
    // The first word has no `wordID` and the last has null, so neither counts. The third counts
    // although its id is empty.
    expect(BookScriptUtil.getKeyWords(section as any).map((w) => w.start)).toEqual([6, 14]);
    expect(BookScriptUtil.getKeyWords({ words: null })).toEqual([]);
  });

  // The parts are minutes, seconds and milliseconds: 1:05:007 is 60000 + 5000 + 7. Seconds may
  // exceed 59, as 0:100:000 shows, and outer spaces are ignored.
  it.each([
    ["0:00:000", 0],
    ["0:01:250", 1250],
    ["1:05:007", 65007],
    ["0:100:000", 100000],
    [" 0:02:500 ", 2500],
    ["12:00:001", 720001],
  ])("timestamp %s is %i ms", (text, ms) => {
    expect(BookScriptUtil.parseTimestamp(text)).toBe(ms);
  });

  it.each([["0:01"], ["a:bb:ccc"], ["0:01:2x"], [""], [null], ["-1:00:000"]])("timestamp %s is refused", (text) => {
    expect(BookScriptUtil.parseTimestamp(text as any)).toBeNull();
  });
});
