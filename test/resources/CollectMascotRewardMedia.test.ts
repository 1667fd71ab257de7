/*
 * Loads built-in clips and mascot skeletons from disk through the runtime's resource loader and
 * checks that they are usable. The runtime is booted anew before each test because the loader
 * comes from it. Clips are judged by their duration, skeletons by whether their slots, textures
 * and animation tracks refer to each other correctly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AudioClip, bootHeadless, resourceLoader, SkeletonData, type LoadedAsset } from "#runtime";

/** Loads a built-in path the way the loaders do; answers at once from disk. */
function loadNow(path: string, kind: "audio" | "skeleton"): LoadedAsset | null {
  let result: LoadedAsset | null = null;
  let failure: Error | null = null;
  resourceLoader().load("res/raw-assets/resources/" + path, kind, (error, asset) => {
    failure = error;
    result = asset;
  });
  // Relies on the callback having run before `load` returns; a later answer would leave both
  // variables null, and the caller's `toBeInstanceOf` check would fail on the null result.
  if (failure) throw failure;
  return result;
}

beforeEach(() => {
  bootHeadless();
});

describe("built-in sounds of the word-collect overlay and the reward effect", () => {
  it.each(["WBRA026", "WBRB005", "storybook_star_1", "storybook_star_2", "storybook_star_3"])("audio/%s is a short MP3 under its id, without an extension", (id) => {
    const clip = loadNow("audio/" + id, "audio");
    expect(clip).toBeInstanceOf(AudioClip);
    const seconds = (clip as AudioClip).duration;
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(1.5);
  });
});

describe("mascot skeletons", () => {
  it.each(["wobbetListen_s", "wobbetRecord_s"])("%s: every slot names a texture it ships and every track a slot it has", (name) => {
    const data = loadNow(`skeleton/${name}/${name}.skeleton`, "skeleton") as SkeletonData;
    expect(data).toBeInstanceOf(SkeletonData);
    const json = data.json as { slots: { name: string; texture: number }[]; animations: Record<string, { tracks: { slot: string }[] }> };
    const slots = new Set(json.slots.map((s) => s.name));
    // A slot's `texture` is an index into `data.textures`: with two textures, 0 and 1 pass and 2
    // fails.
    expect(json.slots.every((s) => s.texture >= 0 && s.texture < data.textures.length)).toBe(true);
    for (const animation of Object.values(json.animations)) for (const track of animation.tracks) expect(slots.has(track.slot)).toBe(true);
    expect(data.textures.every((t) => t.width > 0 && t.height > 0)).toBe(true);
  });
});
