import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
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
    const quoted = examples.map((text) => JSON.parse(text)).filter((e) => !Array.isArray(e) && !("stages" in e) && parts.has(e.sectionID ?? e.id));
    expect(quoted.length).toBeGreaterThanOrEqual(3);
    for (const example of quoted) expect(example).toEqual(parts.get(example.sectionID ?? example.id));
  });

  it("names every stage type", () => {
    for (const type of Object.values(EnumStageType)) expect(GUIDE).toContain(`\`${type}\``);
  });
});
