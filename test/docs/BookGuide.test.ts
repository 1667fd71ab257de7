/*
 * Holds docs/books.md to the sample scripts, the media corpus and the stage types, so that the
 * guide cannot drift from them unnoticed. The guide is read once and its JSON blocks are cut out
 * by their fences; the tests then parse those texts or search the prose. Sample parts are indexed
 * by id, so an example is compared with the very stage or section it quotes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readImageSize } from "#runtime";
import { EnumStageType } from "#src/engine/core/enum/EnumStageType";
import { SAMPLE_BOOKS } from "../../tools/preview/sampleBooks";

const GUIDE = readFileSync(join(import.meta.dirname, "../../docs/books.md"), "utf8");
const examples = [...GUIDE.matchAll(/```json\n([\s\S]*?)```/g)].map((match) => match[1]);

/** Every stage and section of the sample scripts, by its id. */
function sampleParts(): Map<string, unknown> {
  const parts = new Map<string, unknown>();
  for (const { bookId } of Object.values(SAMPLE_BOOKS)) {
    const script = JSON.parse(readFileSync(join(import.meta.dirname, "../../resources/package/script", bookId + ".json"), "utf8"));
    for (const stage of script.stages) {
      parts.set(stage.id, stage);
      // A stage without a `sections` list has its single `section` wrapped in one, so quiz
      // questions are indexed the same way as page sections.
      for (const section of stage.sections ?? [stage.section]) parts.set(section.sectionID, section);
    }
  }
  return parts;
}

describe("the book guide (docs/books.md)", () => {
  it("has examples that are JSON", () => {
    expect(examples.length).toBeGreaterThan(0);
    for (const text of examples) expect(() => JSON.parse(text), text).not.toThrow();
  });

  it("quotes the sample books as they are", () => {
    const parts = sampleParts();
    // Lists, whole scripts and examples whose id no sample has are not compared. The minimum of
    // three below keeps a renamed id from quietly emptying the comparison.
    const quoted = examples.map((text) => JSON.parse(text)).filter((e) => !Array.isArray(e) && !("stages" in e) && parts.has(e.sectionID ?? e.id));
    expect(quoted.length).toBeGreaterThanOrEqual(3);
    for (const example of quoted) expect(example).toEqual(parts.get(example.sectionID ?? example.id));
  });

  it("names the picture formats a page picture may be in: those the reader takes from the media corpus", () => {
    const corpus = join(import.meta.dirname, "../media-corpus");
    const entries: { file: string; kind: string; browser: { ok: boolean } }[] = JSON.parse(readFileSync(join(corpus, "corpus.json"), "utf8"));
    const NAMES = { png: "PNG", jpeg: "JPEG", webp: "WebP", gif: "GIF", bmp: "BMP", avif: "AVIF" } as const;
    const read = new Set(
      entries.filter((e) => e.kind !== "sound" && e.browser.ok).map((e) => NAMES[readImageSize(readFileSync(join(corpus, e.file))).format]),
    );
    const sentence = /page pictures and the key words' pictures[\s\S]*?may be ([\s\S]*?);/.exec(GUIDE)?.[1] ?? "";
    // A name counts when it starts and ends with a capital: "WebP" matches, a plain word such as
    // "Files" does not.
    const named = new Set(sentence.match(/[A-Z][A-Za-z]*[A-Z]\b|PNG|JPEG|GIF|BMP/g));
    expect([...named].sort()).toEqual([...read].sort());
  });

  it("names every stage type", () => {
    for (const type of Object.values(EnumStageType)) expect(GUIDE).toContain(`\`${type}\``);
  });
});
