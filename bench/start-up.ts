/*
 * Generates a small book, serves it from a local content server and lets the headless runtime
 * start on it until the stage walk would begin. Everything the start reads, meaning the published
 * package, the pictures, the page records and the environment, is in place before the module is
 * imported. While the driver pumps frames, a log sink notes the frame and time at which each step
 * is first seen, measured from the shared starting marks. Plain fetches from the same server then
 * give the time the start-up is divided by.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { bootHeadless, fonts, formatLogValues, game, httpClient, setLogSink } from "#runtime";
import { ContentServer } from "../tools/content-server";
import { addBookResourceService } from "../tools/content-server/bookResourceService";
import { mp3OfMs, pngBytes } from "../test/helpers/mediaFixtures";
import { bytesOf, publishPackage } from "../test/helpers/packageFixture";
import { waitFor } from "../test/helpers/pump";
import { ScriptedHost } from "../test/helpers/ScriptedHost";
import { makeTempDir } from "../test/helpers/tempStorage";
import { report } from "./stats";

// Start-up of a 20-page book from loopback on a phone with an empty storage root: from the Loading
// scene's load to the stage walk's enter, against fetching the same files plainly.
const PAGES = 20;
const BOOK = "B1800000000001B01";
const FIRST_PACKAGE = "B1800000000001B01_pkg";
/**
 * One value serves three places: the resource service is set up with it, the module gets it
 * through the environment, and the plain fetch of the page records sends it as its Basic
 * authorization.
 */
const CREDENTIAL = Buffer.from("bench:bench").toString("base64");

const content = makeTempDir("pb-bench-content-");
const storage = makeTempDir("pb-bench-storage-");
const server = await ContentServer.start(content.dir);
addBookResourceService(server, CREDENTIAL);

/**
 * A page's id is its stage's id with a P added: stage 1 ends in _p01 and its page in _p01P.
 * Picture files, page records and requests are all named by the page id.
 */
const pageId = (n: number) => `B1800000000001_p${String(n).padStart(2, "0")}P`;
const stages = Array.from({ length: PAGES }, (_, i) => ({
  id: `B1800000000001_p${String(i + 1).padStart(2, "0")}`,
  type: "Listen",
  pageID: pageId(i + 1),
  package: FIRST_PACKAGE,
  sections: [],
}));
const script = JSON.stringify({ id: BOOK, type: "Listen", stages });
// Pictures and sounds whose headers parse, as the download checks them: about 150 kB and 200 kB.
const picture = (seed: number) => {
  // The header goes in last, over the start of the seeded bytes; the other way round the filler
  // would overwrite it and the picture would no longer parse. Seeds run from 11 for page 1 to 30
  // for page 20.
  const header = pngBytes(1334, 750);
  const bytes = new Uint8Array(150_000);
  bytes.set(bytesOf(bytes.length, seed));
  bytes.set(header);
  return bytes;
};
publishPackage(content.dir, server.url, FIRST_PACKAGE, "1", { [`script/${BOOK}.json`]: script, "audio/intro.mp3": mp3OfMs(12_500) });
mkdirSync(join(content.dir, "files"), { recursive: true });
const page: { _id: string; img: string; audio: null }[] = [];
for (let n = 1; n <= PAGES; n++) {
  writeFileSync(join(content.dir, "files", `${pageId(n)}.png`), picture(n + 10));
  page.push({ _id: pageId(n), img: `${server.url}/files/${pageId(n)}.png`, audio: null });
}
writeFileSync(join(content.dir, "book-resources.json"), JSON.stringify({ page, word: [] }));
for (const key of ["PICTURE_BOOK_UPDATE_URL", "PICTURE_BOOK_CDN_URL", "PICTURE_BOOK_UPDATE_SERVICE_URL", "PICTURE_BOOK_RESOURCE_URL"])
  process.env[key] = server.url;
process.env.PICTURE_BOOK_RESOURCE_CREDENTIAL = CREDENTIAL;

// The steps of a start, each found by the first log line the module writes for it.
const STEPS: [string, string][] = [
  ["hot update of the first package begins", "[HotUpdate] 开始检查热更新..."],
  ["its files stored, the update done", "[HotUpdate] 更新完成"],
  ["book script loaded", "load config complete"],
  ["page records requested", "HttpUtil req start url"],
  ["page records answered, first page file requested", "begin time="],
  ["first page file stored", "end time="],
  ["Stage scene loaded", "Success to load scene: Stage"],
];
const reached = new Map<string, [number, number]>();
let frames0 = 0;
let t0 = 0;
// Only the first line that begins with a step's text counts, so later requests or files logging
// the same words do not move its mark.
setLogSink((_channel, values) => {
  const text = formatLogValues(values);
  for (const [step, line] of STEPS)
    if (!reached.has(step) && text.startsWith(line)) reached.set(step, [game.frameCount - frames0, performance.now() - t0]);
});
/**
 * Loaded here and not at the top, so that the environment and the log sink are already set when
 * the module's own code first runs.
 */
const { startModule } = await import("#src/startModule");
const { StageManager } = await import("#src/engine/core/managers/StageManager");
const { driver } = bootHeadless({ storageRoot: storage.dir, platform: { isNative: true, os: "android" } });
ScriptedHost.install({ getFirstPackageID: FIRST_PACKAGE, getGameID: BOOK });
// The shipped fonts are ready before the first scene, as a page's boot has them (parsing them is not start-up).
await fonts.loadDefaultFont();
let entered = false;
// Replaces the method on the shared instance before the start, so reaching the walk just raises
// the flag that ends the wait and no stage is played.
StageManager.instance.enter = () => {
  entered = true;
};

// Both marks are taken right before the start, since the sink subtracts them from whatever it
// records.
t0 = performance.now();
frames0 = game.frameCount;
startModule();
await waitFor(driver, () => entered, { loopback: { client: httpClient(), server } });
const startUpMs = performance.now() - t0;
const frames = game.frameCount - frames0;

// The same bytes fetched plainly, in the order start-up needs them.
const r0 = performance.now();
const get = async (path: string, headers: Record<string, string> = {}) =>
  new Uint8Array(await (await fetch(server.url + path, { headers })).arrayBuffer());
// Each await holds back the next request, and only the two package files travel side by side. Of
// the 20 pictures just the first is fetched, while the records of all 20 pages are asked for in
// one query.
await get(`/api/resource/manifest/${FIRST_PACKAGE}.manifest`);
await Promise.all([get(`/vantic/package/${FIRST_PACKAGE}/script/${BOOK}.json`), get(`/vantic/package/${FIRST_PACKAGE}/audio/intro.mp3`)]);
await get("/api/resource/book/page?" + page.map((p) => "id=" + p._id).join("&"), { authorization: "Basic " + CREDENTIAL });
await get(`/files/${pageId(1)}.png`);
const rawMs = performance.now() - r0;

await server.close();
content.cleanup();
storage.cleanup();
report(`Start-up of a ${PAGES}-page book from loopback (phone mode, empty storage)`, [
  ["frames from Loading to StageManager.enter", frames],
  ["milliseconds from Loading to StageManager.enter", startUpMs.toFixed(1)],
  ["raw transfer of the same files (ms)", rawMs.toFixed(1)],
  ["ratio start-up / raw", (startUpMs / rawMs).toFixed(2)],
  ...[...STEPS.map(([step]) => step), "stage walk entered"].map((step): [string, string] => {
    // The last step has no log line and takes the totals. A step whose line never came prints NaN
    // for both figures instead of failing the report.
    const [frame, ms] = step === "stage walk entered" ? [frames, startUpMs] : (reached.get(step) ?? [NaN, NaN]);
    return [`  step: ${step} (frame, ms)`, `${frame}, ${ms.toFixed(1)}`];
  }),
]);
