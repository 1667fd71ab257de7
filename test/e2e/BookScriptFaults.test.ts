/* oxlint-disable typescript/no-explicit-any -- the slips are written into the parsed script as an author would */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CaptionView } from "#src/engine/component/caption/CaptionView";
import { LibraryManager } from "#src/LibraryManager";
import { playScript } from "../fuzz/bookPlayer";
import { SAMPLE_BOOKS, SAMPLE_RESOURCES } from "../helpers/sampleContent";

/**
 * Parses the file again on each call, so a slip written into one copy cannot reach another test.
 * That is why the sample books below are functions and not values.
 */
const book = (id: string) => JSON.parse(readFileSync(join(SAMPLE_RESOURCES, "package/script", id + ".json"), "utf8"));
const listen = () => book(SAMPLE_BOOKS.listen.bookId);
const quiz = () => book(SAMPLE_BOOKS.quiz.bookId);
const noTouches = () => 0.99;
/**
 * The script's path as the log lines name it. It is the same for every row, whatever text is
 * played in the script's place. Within this module the name hides the global `URL`.
 */
const URL = "p/script/B1700000000001B01.json";

/**
 * The change is made in place and its return value is ignored, so a callback may be a bare
 * assignment, a `delete` or a `push`. The result is text, because that is what `playScript` takes.
 */
function changed<T>(doc: T, change: (doc: T) => void): string {
  change(doc);
  return JSON.stringify(doc);
}

// Each script is started from the Loading scene in preview and played for 10 s without touches.
describe("book scripts the lesson cannot use as they stand", () => {
  // Columns: name, script text, expected log line, and the shorter cause told to the host. An
  // object and an empty list as `stages` differ in the log but share the cause "no stages". The
  // object has a key 0, so `stages[0]` would still find a stage in it; it has to be refused for
  // not being a list.
  it.each<[string, string, string, string]>([
    ["a script that is a list", "[1, 2]", `[LibraryManager] book script cannot be used: ${URL}: it is not an object`, "book script unusable"],
    [
      "stages that are an object",
      changed(listen(), (d) => (d.stages = { 0: d.stages[0] })),
      `[LibraryManager] book script cannot be used: ${URL}: "stages" is not a list`,
      "no stages",
    ],
    [
      "no stages at all",
      changed(listen(), (d) => (d.stages = [])),
      `[LibraryManager] book script cannot be used: ${URL}: "stages" is empty`,
      "no stages",
    ],
    ["text that is not JSON", "{ stages: [", `[LibraryManager] book script not loaded: ${URL}`, "book script unusable"],
    // far too deep for a recursive copy on any stack
    [
      "a value nested 200,000 deep",
      `{"stages":[{"type":"Listen","sections":${"[".repeat(200_000)}${"]".repeat(200_000)}}]}`,
      `[LibraryManager] book script cannot be used: ${URL}: it cannot be copied: Maximum call stack size exceeded`,
      "book script unusable",
    ],
  ])("%s: one line says why and the host takes the child back, told the cause", (_name, script, line, reason) => {
    // 200 steps make up the 10 s without touches, 50 ms each.
    const played = playScript(script, noTouches, 200);
    expect(played.escapes).toEqual([]);
    expect(played.hostTold).toBe(true);
    expect(played.backReason).toBe(reason);
    // `toContain` on a list compares whole items. The expected lines are well under 300
    // characters, so the cut cannot spoil a match; it only keeps a huge line out of a failure
    // report.
    expect(played.lines.map((l) => l.text.slice(0, 300))).toContain(line);
    expect(played.shown).toBe(false);
  });

  // These slips spoil one stage, section or word rather than the whole script, so the book must go
  // on: the host is not asked to take the child back and a page is shown. A null in the last
  // column means that no particular log line is required.
  it.each<[string, string, string | null]>([
    ["a first stage that is null", changed(listen(), (d) => (d.stages[0] = null)), "StageManager no stage at index 0 (null): skipped"],
    [
      "a first stage of a type nothing plays",
      changed(listen(), (d) => (d.stages[0].type = "Comic")),
      "EnumStageType = Comic (stage 0, id B1700000000001_p01): skipped",
    ],
    [
      "a first quiz question that is a number",
      changed(quiz(), (d) => (d.stages[0].section = 3.5)),
      'StageManager stage 0, id B1700000000003_p01 skipped: "section" is not a question',
    ],
    [
      "a null word on the first page",
      changed(listen(), (d) => (d.stages[0].sections[0].words[0] = null)),
      "CaptionView - section B1700000000001_p01b01: word 0 is not a word: null",
    ],
    [
      "a first page whose words are text and whose text is a list",
      changed(listen(), (d) => Object.assign(d.stages[0].sections[0], { words: "Park", text: ["Park"] })),
      null,
    ],
  ])("%s: the child sees a page, what was passed over is logged, nothing escapes", (_name, script, line) => {
    const played = playScript(script, noTouches, 200);
    expect(played.escapes).toEqual([]);
    expect(played.hostTold).toBe(false);
    expect(played.shown).toBe(true);
    if (line) expect(played.lines.map((l) => l.text)).toContain(line);
  });
});

/** The first page's caption as the child sees it: its pieces' texts, joined. */
function firstCaptionText(): string {
  // Reads what the last `playScript` left on the stage, so it must be called before another play.
  // A piece without a label adds nothing, and a missing view gives "no caption", which cannot be
  // mistaken for the sentence.
  const view = LibraryManager.instance.playground?.getComponentInChildren(CaptionView);
  return view ? view.wordList.map((piece) => piece.label?.string ?? "").join("") : "no caption";
}

// A book with an author's slips still plays; each slip is one line when the book loads, naming the
// book, the stage, the section and the word, and the caption shows the sentence as written.
describe("slips in a book's timed words", () => {
  const where = "book B1700000000001B01, stage 0, id B1700000000001_p01, section B1700000000001_p01b01";
  // Positions refer to "A Day at the Park", 17 units long: Day is 2 to 5, at 6 to 8, the 9 to 12,
  // Park 13 to 17. So a start of 2 puts "at" over "Da", a length of 9 takes Park to 22, and a
  // start of 8 makes "the" cover " th" without overlapping "at", which ends at 8.
  it.each<[string, (section: { words: any[]; audio: string }) => void, string[]]>([
    [
      "two malformed timestamps, the first one earlier in the sentence",
      ({ words }) => {
        // One timestamp has a dot for its second colon, the other has no colons. Both must be
        // reported, so the check may not stop at the first.
        words[1].timestamp = "0:00.635";
        words[3].timestamp = "1520";
      },
      [
        `时间格式不对 =0:00.635 (${where}, word 1 "Day"): a timestamp is "M:SS:mmm"`,
        `时间格式不对 =1520 (${where}, word 3 "the"): a timestamp is "M:SS:mmm"`,
      ],
    ],
    [
      "a word counted from the start again",
      ({ words }) => (words[2].start = 2),
      [`[BookScript] ${where}, word 2 "Da": it starts at 2, inside the word before it (which ends at 5): words go in text order without overlapping`],
    ],
    [
      "a word whose length runs past the text",
      ({ words }) => (words[4].length = 9),
      [`[BookScript] ${where}, word 4 "Park": it runs to 22, past the end of the text (17 UTF-16 units)`],
    ],
    [
      "a word whose own text says another word than the text there",
      ({ words }) => (words[3].start = 8),
      [`[BookScript] ${where}, word 3 " th": its "text" is "the" but the text from 8 for 3 units is " th"`],
    ],
    [
      "an audio id that climbs folders",
      (section) => (section.audio = "../B1700000000001_p01b01A"),
      [
        `[BookScript] ${where}: audio "../B1700000000001_p01b01A" is not a plain name (letters, digits, "_", "." and "-", never ".."); name the file and the id so`,
      ],
    ],
  ])("%s", (_name, slip, lines) => {
    // The slip goes into the first section of the first stage, the place that `where` spells out.
    const script = changed(listen(), (d) => slip(d.stages[0].sections[0]));
    const played = playScript(script, noTouches, 200);
    expect(played.escapes).toEqual([]);
    expect(played.shown).toBe(true);
    const reported = played.lines.map((l) => l.text).filter((t) => t.startsWith("时间格式不对") || t.startsWith("[BookScript]"));
    // The whole list is compared, so a slip reported twice, or a second complaint caused by the
    // same slip, fails as well.
    expect(reported).toEqual(lines);
    // The caption must show the full sentence even where the words' ranges overlap, overrun or
    // miss their text.
    expect(firstCaptionText()).toBe("A Day at the Park");
  });
});

const record = () => book(SAMPLE_BOOKS.record.bookId);

// After 10 s without touches a patient child plays on as the screen asks: every slip is passed over
// or played through, and the book reaches its end and the host its results in their order.
describe("books a patient child plays to their end, slips and all", () => {
  // The scripts are functions here, so each is built when its test runs. A Listen book hands over
  // `onGameCompleted(false)` and nothing more; a book with recordings gives true, and
  // `onCorrectionCompleted` follows once the drill is done.
  it.each<[string, () => string, string[], string[]]>([
    ["a first section without narration", () => changed(listen(), (d) => delete d.stages[0].sections[0].audio), [], ["onGameCompleted(false)"]],
    [
      "a Record stage whose section list is empty",
      () => changed(record(), (d) => (d.stages[1].sections = [])),
      [`[Record] stage ${record().stages[1].id} has no section: passed over`],
      ["onGameCompleted(true)", "onCorrectionCompleted"],
    ],
    [
      "a script stage of the drill's type in the middle of the book",
      () => changed(listen(), (d) => (d.stages[1].type = "CorrectionWord")),
      [`EnumStageType = CorrectionWord (stage 1, id ${listen().stages[1].id}): skipped`],
      ["onGameCompleted(false)"],
    ],
  ])("%s", (_name, script, lines, handOvers) => {
    const played = playScript(script(), noTouches, 200, "prompt", 600_000);
    expect(played.escapes).toEqual([]);
    expect(played.finished).toBe(true);
    // Compared as a whole list: a missing, repeated or misplaced hand-over fails, not just a wrong
    // flag.
    expect(played.handOvers).toEqual(handOvers);
    const texts = played.lines.map((l) => l.text);
    for (const line of lines) expect(texts).toContain(line);
  });

  // the completion's flag tells the host a drill follows, and it must follow
  it("a read-aloud book that ends with Listen stages, whose collection stages come last, still has its drill", () => {
    // The Listen pages are appended after the Record stages, so the stage that ends the book is
    // not one that was scored.
    const mixed = changed(record(), (d) => d.stages.push(...listen().stages));
    const played = playScript(mixed, noTouches, 200, "prompt", 600_000);
    expect(played.escapes).toEqual([]);
    expect(played.handOvers).toEqual(["onGameCompleted(true)", "onCorrectionCompleted"]);
  });

  // The host's scores make the flag true, but the signal that normally starts the drill does not
  // come. The log line checked at the end shows that the 20,000 ms wait ran out and started it,
  // rather than an upload signal.
  it("a host that scores every reading but never says it has uploaded: the drill starts 20 s after the book's end", () => {
    const played = playScript(JSON.stringify(record()), noTouches, 200, "scoresOnly", 600_000);
    expect(played.escapes).toEqual([]);
    expect(played.handOvers).toEqual(["onGameCompleted(true)", "onCorrectionCompleted"]);
    expect(played.lines.map((l) => l.text)).toContain(
      "[StageManager] no uploadResultFinish from the host 20000 ms after onGameCompleted: the word drill starts",
    );
  });

  it("a page whose counter cannot be built is passed over, never left half-built under the page turn's cover", () => {
    // The last argument lists resources that the play has to do without, here the counter's
    // prefab. The book must still reach its ordinary end for a Listen book, with the flag false
    // and no drill.
    const played = playScript(JSON.stringify(listen()), noTouches, 200, "prompt", 600_000, [
      "res/raw-assets/resources/prefabs/componentView/ProgressCompView.prefab",
    ]);
    expect(played.escapes).toEqual([]);
    expect(played.handOvers).toEqual(["onGameCompleted(false)"]);
    expect(played.lines.map((l) => l.text)).toContain("[Listen] the ProgressComp of this page has no view: the stage is passed over");
  });
});
