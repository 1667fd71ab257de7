import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreWorkers } from "../../../runtime/native/StoreWorkers";
import { listFiles, makeTempDir } from "../../helpers/tempStorage";

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir("pb-store-workers-");
});
afterEach(() => temp.cleanup());

describe("store workers before a thread has started", () => {
  const bytes = () => new TextEncoder().encode("payload");
  const md5 = createHash("md5").update(bytes()).digest("hex");

  it.each<[string, string, string | null, string[]]>([
    ["a matching md5 is stored under its final name", md5, null, ["a.bin"]],
    ["a wrong md5 stores nothing", "0".repeat(32), `md5 ${md5}, expected ${"0".repeat(32)}`, []],
  ])("%s, at once on the script thread", async (_name, sum, failure, files) => {
    const pool = new StoreWorkers(1);
    const full = join(temp.dir, "a.bin");
    const answer = pool.store(full, bytes(), sum, full + ".tmp");
    // a small update does not wait the tens of milliseconds a thread takes to start
    expect(existsSync(full)).toBe(failure === null);
    expect(await answer).toBe(failure);
    expect(listFiles(temp.dir)).toEqual(files);
    if (failure === null) expect(readFileSync(full, "utf8")).toBe("payload");
  });
});
