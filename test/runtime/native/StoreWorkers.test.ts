import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreWorkers } from "../../../runtime/native/StoreWorkers";
import { listFiles, makeTempDir } from "../../helpers/tempStorage";

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir("pb-store-workers-");
});
afterEach(() => temp.cleanup());

const payload = () => new TextEncoder().encode("payload");
const md5 = createHash("md5").update(payload()).digest("hex");

// The same outcome whether a thread was running yet or the job ran on the script thread, and
// whether the pieces reached the thread with the finish or in several batches before it.
describe.each([
  ["before a thread has started", false, undefined],
  ["once the thread runs", true, undefined],
  ["with the pieces sent in batches of 4 bytes", true, 4],
])("store workers %s", (_when, running, batchBytes) => {
  let pool: StoreWorkers;
  beforeEach(async () => {
    pool = new StoreWorkers(1, batchBytes);
    if (running) await pool.started();
  });

  it.each<[string, string, string | null, string[]]>([
    ["a matching md5 is stored under its final name", md5, null, ["a.bin"]],
    ["a wrong md5 stores nothing", "0".repeat(32), `md5 ${md5}, expected ${"0".repeat(32)}`, []],
  ])("%s, from pieces whose memory is reused", async (_name, sum, failure, files) => {
    const full = join(temp.dir, "a.bin");
    const job = pool.begin(sum);
    // a Node buffer, as a socket hands pieces over: its slices share its memory
    const piece = Buffer.alloc(4);
    const bytes = payload();
    for (let at = 0; at < bytes.length; at += 4) {
      const part = bytes.subarray(at, at + 4);
      piece.set(part);
      job.add(piece.subarray(0, part.length));
      piece.fill(0);
    }
    expect(await job.finish(full, full + ".tmp")).toBe(failure);
    expect(listFiles(temp.dir)).toEqual(files);
    if (failure === null) expect(readFileSync(full, "utf8")).toBe("payload");
  });

  it("a dropped job stores nothing", async () => {
    const full = join(temp.dir, "a.bin");
    const job = pool.begin(md5);
    job.add(payload());
    job.drop();
    expect(await job.finish(full, full + ".tmp")).toBe("store job already ended");
    expect(listFiles(temp.dir)).toEqual([]);
  });
});

describe("store workers' answers", () => {
  it("come in the order the jobs were finished, however long each thread takes", async () => {
    const pool = new StoreWorkers(2);
    await pool.started();
    const big = new Uint8Array(16 << 20).fill(7);
    const jobs = [
      { name: "big", bytes: big },
      { name: "small", bytes: payload() },
    ].map(({ name, bytes }) => {
      const job = pool.begin(createHash("md5").update(bytes).digest("hex"));
      job.add(bytes);
      return { name, job };
    });
    const heard: string[] = [];
    await Promise.all(
      jobs.map(({ name, job }) =>
        job.finish(join(temp.dir, name), join(temp.dir, name + ".tmp")).then((failure) => heard.push(`${name} ${failure}`)),
      ),
    );
    expect(heard).toEqual(["big null", "small null"]);
    expect(listFiles(temp.dir)).toEqual(["big", "small"]);
  });
});
