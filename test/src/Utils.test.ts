import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "#runtime";
import { Utils } from "../../src/engine/core/utils/Utils";
import { Global } from "../../src/Global";
import { EnumLoader } from "../../src/engine/core/enum/EnumLoader";

describe("Utils", () => {
  it.each([
    ["p/image/a.PNG", "png"],
    ["a.png?v=1", "png"],
    ["readme", null],
    ["a.png/.", null],
    ["a.png?v=0.5", "5"],
    ["p/audio/s_1.mp3", "mp3"],
  ])("getFileExtension(%s) is %s", (path, expected) => {
    expect(Utils.getFileExtension(path)).toBe(expected);
  });

  it.each([
    ["p/image/a.png", "p/image/a"],
    ["a.b.c", "a"],
    ["noext", "noext"],
  ])("getPath(%s) is %s", (path, expected) => {
    expect(Utils.getPath(path)).toBe(expected);
  });

  it.each([
    ["1.0", "1.0.0", -1],
    ["2", "2", 0],
    ["2", "1", -1],
  ])("compareManifestVersion(%s, %s) is %d", (a, b, expected) => {
    expect(Utils.compareManifestVersion(a, b)).toBe(expected);
  });

  it("removes repeats in place, keeping first occurrences in order", () => {
    const list = ["A", "B", "A", "C", "B"];
    expect(Utils.removeDuplicatedItem(list)).toBe(list);
    expect(list).toEqual(["A", "B", "C"]);
  });
});

describe("Global.FitScale", () => {
  afterEach(() => setPlatform({ isIPad: false, os: "other", isNative: false }));

  it.each([
    ["iPad", { isIPad: true, os: "ios" as const, isNative: true }, 0.75],
    ["iPhone", { isIPad: false, os: "ios" as const, isNative: true }, 1],
    ["Android tablet", { isIPad: false, os: "android" as const, isNative: true }, 1],
    ["preview", { isIPad: false, os: "other" as const, isNative: false }, 1],
  ])("is right on %s", (_name, flags, expected) => {
    setPlatform(flags);
    expect(Global.me.FitScale).toBe(expected);
  });
});

describe("load priorities", () => {
  it("puts the book script first and UI with avatars", () => {
    expect(EnumLoader.TYPE_UI).toBe(EnumLoader.TYPE_AVATAR);
    expect(EnumLoader.TYPE_CONFIG).toBeLessThan(EnumLoader.TYPE_UI);
    expect(EnumLoader.TYPE_OTHER).toBe(4);
  });
});
