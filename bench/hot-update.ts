// A hot update of a 500-file package (about 20 MB) from the loopback content server, against a
// plain concurrent fetch of the same files with the same concurrency, in the same run. The server
// runs in its own process, as a real server would, so its work does not share this thread.
import { spawn } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { Agent, get } from "node:http";
import { join } from "node:path";
import { bootRealTime, setLogSink, silentSink, type RealDriver } from "#runtime";
import { HotUpdateManager, HotUpdateOptionsVO } from "#src/engine/core/HotUpdateManager";
import { bytesOf, publishPackage } from "../test/helpers/packageFixture";
import { makeTempDir } from "../test/helpers/tempStorage";
import { median, report } from "./stats";

const FILES = 500;
const FILE_BYTES = 40 * 1024;
const CONCURRENCY = 10; // the Android cap of the hot update
const ROUNDS = Number(process.env.ROUNDS ?? 7);

setLogSink(silentSink);
const content = makeTempDir("pb-bench-content-");
const storage = makeTempDir("pb-bench-storage-");
const files: Record<string, Uint8Array> = {};
for (let i = 0; i < FILES; i++) files[`${i % 2 ? "image" : "audio"}/f${i}.bin`] = bytesOf(FILE_BYTES, i);
const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "../tools/content-server/serve.ts"), content.dir], {
  stdio: ["ignore", "pipe", "inherit"],
});
const serverUrl = await new Promise<string>((resolve, reject) => {
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
    const match = /content server: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (match) resolve(match[1]);
  });
  child.once("exit", (code) => reject(new Error("content server exited with " + code)));
});
const server = { url: serverUrl };
const manifest = publishPackage(content.dir, server.url, "bench", "1", files);
for (const name of ["PICTURE_BOOK_UPDATE_URL", "PICTURE_BOOK_CDN_URL", "PICTURE_BOOK_UPDATE_SERVICE_URL"]) process.env[name] = server.url;
const urls = Object.keys(manifest.assets).map((path) => `${server.url}/vantic/${path}`);

async function plainFetch(): Promise<number> {
  const t0 = performance.now();
  let next = 0;
  let bytes = 0;
  const worker = async (): Promise<void> => {
    while (next < urls.length) {
      const reply = await fetch(urls[next++]);
      bytes += (await reply.arrayBuffer()).byteLength;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  if (bytes !== FILES * FILE_BYTES) throw new Error("plain fetch: wrong byte count " + bytes);
  return performance.now() - t0;
}

// The limit: node:http, the transport the runtime uses under Node, each body written to a file
// of its own once it is in, with nothing checked and nothing moved.
const agent = new Agent({ keepAlive: true });
async function plainNodeHttp(round: number): Promise<number> {
  const dir = join(storage.dir, "raw" + round);
  const t0 = performance.now();
  mkdirSync(dir, { recursive: true });
  let next = 0;
  let bytes = 0;
  const one = (url: string, file: string): Promise<void> =>
    new Promise((resolve, reject) => {
      get(url, { agent }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
          chunks.push(chunk);
        });
        reply.on("end", () => writeFile(file, Buffer.concat(chunks)).then(resolve, reject));
        reply.on("error", reject);
      }).on("error", reject);
    });
  const worker = async (): Promise<void> => {
    while (next < urls.length) {
      const index = next++;
      await one(urls[index], join(dir, "f" + index));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  if (bytes !== FILES * FILE_BYTES) throw new Error("plain node:http: wrong byte count " + bytes);
  const ms = performance.now() - t0;
  rmSync(dir, { recursive: true, force: true });
  return ms;
}

/** The move into the pool of each round: from the last progress report, which comes just before it, to the success. */
const moves: number[] = [];
async function hotUpdate(round: number): Promise<number> {
  const root = join(storage.dir, "r" + round);
  let driver: RealDriver | null = null;
  let lastProgress = NaN;
  const t0 = performance.now();
  ({ driver } = bootRealTime({ storageRoot: root, platform: { isNative: true, os: "android" } }));
  await new Promise<void>((resolve, reject) => {
    const options = new HotUpdateOptionsVO();
    options.packageName = "bench";
    options.percent = 1;
    options.progress = () => (lastProgress = performance.now());
    options.success = () => resolve();
    options.fail = (reason) => reject(new Error(reason));
    HotUpdateManager.checkHotUpdate(options);
  });
  const ms = performance.now() - t0;
  if (round > 0) moves.push(performance.now() - lastProgress);
  driver.stop();
  rmSync(root, { recursive: true, force: true });
  return ms;
}

await plainFetch(); // warm every path once
await plainNodeHttp(0);
await hotUpdate(0);
const plain: number[] = [];
const plainHttp: number[] = [];
const update: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  plain.push(await plainFetch());
  plainHttp.push(await plainNodeHttp(round));
  update.push(await hotUpdate(round));
}
agent.destroy();
child.kill("SIGINT");
content.cleanup();
storage.cleanup();

const p = median(plain);
const h = median(plainHttp);
const u = median(update);
report(`hot update: ${FILES} files, ${((FILES * FILE_BYTES) / 1e6).toFixed(1)} MB, ${CONCURRENCY} at once, median of ${ROUNDS}`, [
  ["plain concurrent fetch (ms)", p.toFixed(1)],
  ["hot update: check, download, md5, write, move (ms)", u.toFixed(1)],
  ["  of which the move of the files into the pool, one rename each (ms)", median(moves).toFixed(1)],
  ["ratio plain / hot update (aim >= 0.95)", (p / u).toFixed(2)],
  ["node:http raw: concurrent GET, each body written to disk (ms)", h.toFixed(1)],
  ["ratio node:http raw / hot update (aim >= 0.85)", (h / u).toFixed(2)],
]);
