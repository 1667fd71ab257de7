/*
 * Checks which directories AssetManager.init chooses in preview and on a phone, and what it logs
 * on the way. The roots are static fields that outlive a test, so they are emptied after each boot
 * and before init fills them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, setFileSystem, setPlatform, type FileSystem } from "#runtime";
import { captureLog } from "#runtime/testing";
import { AssetManager } from "#src/engine/core/AssetManager";

/**
 * Offers just the search paths; the cast hides that the other file system methods are absent.
 */
const stubFileSystem = { getSearchPaths: () => ["/data/app/files/"] } as unknown as FileSystem;

describe("AssetManager roots", () => {
  beforeEach(() => {
    bootHeadless();
    AssetManager.ROOT_DIRECTORY = "";
    AssetManager.PRIVATE_DIRECTORY = "";
  });

  it("starts with empty roots and takes the built-in root for both in preview", () => {
    expect([AssetManager.ROOT_DIRECTORY, AssetManager.PRIVATE_DIRECTORY]).toEqual(["", ""]);
    AssetManager.me.init();
    expect([AssetManager.ROOT_DIRECTORY, AssetManager.PRIVATE_DIRECTORY]).toEqual(["res/raw-assets/resources/", "res/raw-assets/resources/"]);
    expect(AssetManager.getPackagePath()).toBe("package/");
  });

  it("takes the first search path as the private root on a phone, logging three lines in order", () => {
    // Platform and file system must be in place before init, which reads them to choose the
    // private root.
    setPlatform({ isNative: true, os: "android" });
    setFileSystem(stubFileSystem);
    const capture = captureLog();
    AssetManager.me.init();
    capture.stop();
    expect(AssetManager.PRIVATE_DIRECTORY).toBe("/data/app/files/");
    expect(AssetManager.ROOT_DIRECTORY).toBe("res/raw-assets/resources/");
    // The comparison is exact, including the middle line, which carries no tag.
    expect(capture.texts()).toEqual([
      "[AssetManager] storagePath path : res/raw-assets/resources/",
      "storagePath path : /data/app/files/",
      "[AssetManager] privatePath path : /data/app/files/",
    ]);
  });
});
