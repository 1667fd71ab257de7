import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, FileKeyValueStore, keyValueStore } from "#runtime";
import { captureLog } from "#runtime/testing";
import { makeTempDir } from "../../helpers/tempStorage";

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => (temp = makeTempDir("pb-kv-")));
afterEach(() => temp.cleanup());

describe("file key-value store", () => {
  it("keeps values across boots", () => {
    bootHeadless({ storageRoot: temp.dir });
    keyValueStore().setItem("LocalVersion", "1.2");
    keyValueStore().setItem("PackageName", "book1");
    keyValueStore().removeItem("PackageName");
    bootHeadless({ storageRoot: temp.dir });
    expect(keyValueStore().getItem("LocalVersion")).toBe("1.2");
    expect(keyValueStore().getItem("PackageName")).toBeNull();
    expect(readdirSync(temp.dir).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  it("starts empty from an unreadable file and replaces it on the next change", () => {
    const file = join(temp.dir, "kv.json");
    writeFileSync(file, "{ not json");
    const logs = captureLog();
    const store = new FileKeyValueStore(file);
    logs.stop();
    expect(store.getItem("a")).toBeNull();
    expect(logs.texts().some((t) => t.includes("ignoring unreadable"))).toBe(true);
    store.setItem("a", "1");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ a: "1" });
  });
});
