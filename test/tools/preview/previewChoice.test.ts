/*
 * Checks the page's query string in both directions: reading one into a choice of index, scene,
 * book or error, and writing one from a book choice. The two tables feed raw queries to the reader
 * and compare either the whole choice or a fragment of the refusal's message. The last test sends
 * choices through the writer and back through the reader, so both have to agree on each parameter.
 */
import { describe, expect, it } from "vitest";
import { previewQuery, readPreviewChoice } from "../../../tools/preview/previewChoice";
import { SAMPLE_BOOKS } from "../../../tools/preview/sampleBooks";

const read = (query: string) => readPreviewChoice(new URLSearchParams(query));

describe("the preview page's query", () => {
  it.each([
    ["", { kind: "index" }],
    ["?scene=Launch", { kind: "scene", scene: "Launch" }],
    ["?scene=Loading", { kind: "scene", scene: "Loading" }],
    [`?book=${SAMPLE_BOOKS.record.bookId}`, { kind: "book", book: SAMPLE_BOOKS.record, host: null }],
    [`?book=${SAMPLE_BOOKS.quiz.bookId}&host=ios`, { kind: "book", book: SAMPLE_BOOKS.quiz, host: "ios" }],
    [
      "?book=B1799999999999B01&package=B1799999999999B01_pkg&host=android",
      {
        kind: "book",
        book: { bookId: "B1799999999999B01", firstPackage: "B1799999999999B01_pkg", title: "B1799999999999B01", kind: "Own" },
        host: "android",
      },
    ],
    [`?book=${SAMPLE_BOOKS.listen.bookId}&clock=virtual`, { kind: "book", book: SAMPLE_BOOKS.listen, host: null, clock: "virtual" }],
  ])("%j opens %j", (query, choice) => {
    // toEqual passes over keys whose value is undefined, so a choice read without clock= may leave
    // the key out or hold undefined. A missing host is different: it has to be null.
    expect(read(query)).toEqual(choice);
  });

  it.each([
    ["?scene=Stage", 'no scene "Stage"'],
    ["?book=B1799999999999B01", "a book of your own also names its first package: &package="],
    ["?book=B1799999999999B01&package=../pkg", '"../pkg" is not a plain name'],
    [`?book=${SAMPLE_BOOKS.listen.bookId}&host=web`, 'no host platform "web"'],
    ["?host=android", "add book="],
    ["?clock=virtual", "clock= goes with a book"],
    [`?book=${SAMPLE_BOOKS.listen.bookId}&clock=fast`, 'no clock "fast"'],
    ["?scene=Loading&clock=virtual", "scene= opens a scene on its own"],
    [`?scene=Launch&book=${SAMPLE_BOOKS.listen.bookId}`, "scene= opens a scene on its own"],
  ])("%j is refused with a reason", (query, reason) => {
    const choice = read(query);
    expect(choice.kind).toBe("error");
    // The kind test narrows the union so that message can be read; for any other kind the line
    // above has already failed.
    expect(choice.kind === "error" && choice.message).toContain(reason);
  });

  it("gives back, for each link it makes, the choice the link was made from", () => {
    // The query carries only the id and the package of such a book, so its title has to repeat the
    // id and its kind has to be "Own", as the reader fills them in; any other title would be lost
    // on the way back.
    const own = { bookId: "B1799999999999B01", firstPackage: "B1799999999999B01_pkg", title: "B1799999999999B01", kind: "Own" };
    for (const book of [...Object.values(SAMPLE_BOOKS), own]) {
      for (const host of [null, "android", "ios"] as const) {
        expect(read(previewQuery({ kind: "book", book, host }))).toEqual({ kind: "book", book, host });
        expect(read(previewQuery({ kind: "book", book, host, clock: "virtual" }))).toEqual({ kind: "book", book, host, clock: "virtual" });
      }
    }
  });
});
