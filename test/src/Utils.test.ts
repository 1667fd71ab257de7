/*
 * Checks the static helpers of Utils for paths, manifest versions, lists, angles, colours and ids,
 * then the fit scale of Global and the load order numbers of EnumLoader. Cases are mostly tables
 * of an input and its expected result, with odd inputs listed beside plain ones. The list helpers
 * must work in place, so both the returned reference and the contents are compared. The fit scale
 * cases change the shared platform flags, which are put back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "#runtime";
import { Utils } from "#src/engine/core/utils/Utils";
import { Global } from "#src/Global";
import { EnumLoader } from "#src/engine/core/enum/EnumLoader";

describe("Utils", () => {
  // The extension is taken after the last dot, even one inside a query: "a.png?v=0.5" gives "5",
  // while "a.png?v=1" gives "png" with the query cut off. The result is lower case, and a missing
  // or empty ending gives null.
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

  // The cut falls at the first dot, not the last, so "a.b.c" becomes "a".
  it.each([
    ["p/image/a.png", "p/image/a"],
    ["a.b.c", "a"],
    ["noext", "noext"],
  ])("getPath(%s) is %s", (path, expected) => {
    expect(Utils.getPath(path)).toBe(expected);
  });

  // A result of -1 does not mean that the first version is older: "2" against "1" gives -1 too.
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

  it.each([
    ["toRadian(180)", () => Utils.toRadian(180), Math.PI],
    ["toRadian(-90)", () => Utils.toRadian(-90), -Math.PI / 2],
    ["toAngle(pi / 2)", () => Utils.toAngle(Math.PI / 2), 90],
    ["toAngle(toRadian(37.5))", () => Utils.toAngle(Utils.toRadian(37.5)), 37.5],
  ])("%s", (_label, run, expected) => {
    expect(run()).toBeCloseTo(expected, 12);
  });

  it.each([
    [0xff0000, "#ff0000"],
    [255, "#0000ff"],
    [0, "#000000"],
    [0xffffff, "#ffffff"],
    [-1, null],
    [0x1000000, null],
    [12.5, null],
    [NaN, null],
  ])("toHexColor(%d) is %s", (color, expected) => {
    expect(Utils.toHexColor(color)).toBe(expected);
  });

  it("counts ids up by one, never repeating", () => {
    // The counter is shared by the whole run, so the later ids are compared with the first one
    // read here and not with fixed numbers.
    const first = Utils.getGID();
    expect(first).toBeGreaterThanOrEqual(1);
    expect([Utils.getGID(), Utils.getGID()]).toEqual([first + 1, first + 2]);
  });

  // Passing a list to itself is the delicate case: a copy that empties its target first would lose
  // the source, and an append that rereads the growing length would not end.
  it.each([
    ["concatArray appends", (l: number[]) => Utils.concatArray(l, [3, 4]), [1, 2, 3, 4]],
    ["concatArray of none leaves the list", (l: number[]) => Utils.concatArray(l, null), [1, 2]],
    ["concatArray of itself doubles it", (l: number[]) => Utils.concatArray(l, l), [1, 2, 1, 2]],
    ["clearArray empties", (l: number[]) => Utils.clearArray(l), []],
    ["copyArray replaces the elements", (l: number[]) => Utils.copyArray(l, [7, 8, 9]), [7, 8, 9]],
    ["copyArray of none empties", (l: number[]) => Utils.copyArray(l, undefined), []],
    ["copyArray of itself keeps it", (l: number[]) => Utils.copyArray(l, l), [1, 2]],
    ["transPointList shifts x and y", (l: number[]) => Utils.transPointList(l, 10, -5), [11, -3]],
  ])("%s, in the same list", (_label, run, expected) => {
    const list = [1, 2];
    expect(run(list)).toBe(list);
    expect(list).toEqual(expected);
  });

  it("shifts every pair of a longer point list, a lone last x by x", () => {
    expect(Utils.transPointList([0, 0, 1, 1, 2], 3, 4)).toEqual([3, 4, 4, 5, 5]);
  });
});

describe("Global.FitScale", () => {
  afterEach(() => setPlatform({ isIPad: false, os: "other", isNative: false }));

  // The iPhone row differs from the iPad row in isIPad alone, so that flag decides the scale and
  // not the operating system.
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
