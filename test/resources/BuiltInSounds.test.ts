import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { AudioClip, bootHeadless, resourceLoader, type LoadedAsset } from "#runtime";
import { AssetManager } from "#src/engine/core/AssetManager";
import { EnumBuiltInSound } from "#src/engine/core/enum/EnumBuiltInSound";

const SRC = join(import.meta.dirname, "../../src");

/** A built-in clip loaded from its URL the way the audio loader reads it: the built-in root, no extension. */
function clipSeconds(id: string): number {
  let result: LoadedAsset | null = null;
  let failure: Error | null = null;
  resourceLoader().load("res/raw-assets/resources/" + AssetManager.me.getAudioPath(id), "audio", (error, asset) => {
    failure = error;
    result = asset;
  });
  if (failure) throw failure;
  expect(result).toBeInstanceOf(AudioClip);
  return (result as unknown as AudioClip).duration;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : path.endsWith(".ts") ? [path] : [];
  });
}

beforeEach(() => {
  bootHeadless();
});

describe("built-in sounds", () => {
  it.each(Object.entries(EnumBuiltInSound))("%s (audio/%s) is shipped and sounds", (_name, id) => {
    expect(clipSeconds(id)).toBeGreaterThan(0.1);
  });

  it.each([
    // it starts 2400 ms into the mascot's 2600 ms greeting, and the narration follows 500 ms after that
    ["the collection intro ends before the first narration", EnumBuiltInSound.COLLECTION_INTRO, 0, 0.7],
    // the next word waits for it, so the flowers (1 s) and the light (0.5 s) end first
    ["the correction praise outlasts the flowers", EnumBuiltInSound.CORRECTION_PRAISE, 1.05, 4],
  ])("%s", (_name, id, min, max) => {
    const seconds = clipSeconds(id);
    expect(seconds).toBeGreaterThan(min);
    expect(seconds).toBeLessThan(max);
  });

  it("the code names built-in clip ids only through the one table", () => {
    const table = join(SRC, "engine/core/enum/EnumBuiltInSound.ts");
    const ids = /"(WBR[A-Z]\d{3}|storybook_star_\w*)"/g;
    const elsewhere = sourceFiles(SRC)
      .filter((file) => file !== table)
      .flatMap((file) => [...readFileSync(file, "utf8").matchAll(ids)].map((m) => `${file}: ${m[1]}`));
    expect(elsewhere).toEqual([]);
  });
});
