/*
 * Covers two small scene scripts: how Launch asks the host for a game id on each platform, and
 * whether the BackMask prefab loads with its script and picture attached.
 */
import { describe, expect, it } from "vitest";
import { bootHeadless, NodeByteSource, ResourceLoader, Sprite, type Prefab, type PlatformFlags } from "#runtime";
import { captureLog } from "#runtime/testing";
import { BackMask } from "#src/scenes/BackMask";
import { Launch } from "#src/scenes/Launch";
import { SAMPLE_RESOURCES } from "../../helpers/sampleContent";
import { ScriptedHost } from "../../helpers/ScriptedHost";

describe("Launch.getGameId", () => {
  // Each row gives the platform, the host calls expected and the id returned. The host could
  // answer B9 in all three, so an undefined id shows that it was not asked.
  it.each([
    ["an iOS phone asks its host", { isNative: true, os: "ios" }, [{ form: "ios", className: "VanticBridge", method: "getGameID", args: [] }], "B9"],
    ["an Android phone asks nobody", { isNative: true, os: "android" }, [], undefined],
    ["the preview asks nobody", { isNative: false, os: "other" }, [], undefined],
  ] as [string, Partial<PlatformFlags>, unknown[], string | undefined][])("%s", (_label, flags, calls, id) => {
    bootHeadless({ platform: flags });
    const host = ScriptedHost.install({ getGameID: "B9" });
    const cap = captureLog();
    try {
      expect(new Launch().getGameId()).toBe(id);
      expect(host.calls).toEqual(calls);
      // A missing id is logged as empty text after the equals signs, not as "undefined".
      expect(cap.texts()).toContain("GameId==" + (id ?? ""));
    } finally {
      cap.stop();
    }
  });
});

describe("the BackMask prefab", () => {
  it("loads from the built-in resources into a backdrop with its picture and its idle script", () => {
    bootHeadless();
    const loader = new ResourceLoader(new NodeByteSource(SAMPLE_RESOURCES));
    let prefab: Prefab | null = null;
    let error: Error | null = null;
    loader.loadRes("prefabs/BackMask", "prefab", (e, asset) => {
      error = e;
      prefab = asset as Prefab;
    });
    // Nothing is awaited or pumped before this line, so the load has to call back before loadRes
    // returns; a later callback would leave prefab null and break instantiate.
    expect(error).toBeNull();
    const node = prefab!.instantiate();
    const script = node.getComponent(BackMask)!;
    expect([script.text, script.label]).toEqual(["hello", null]);
    expect(node.getChildByName("bg")?.getComponent(Sprite)).toBeInstanceOf(Sprite);
    node.destroy();
  });
});
