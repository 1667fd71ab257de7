import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { bootHeadless, director, game, setLogSink, silentSink } from "#runtime";
import { ContentServer } from "../tools/content-server";
import { addBookResourceService } from "../tools/content-server/bookResourceService";
import { bytesOf, publishPackage } from "../test/helpers/packageFixture";
import { pump } from "../test/helpers/pump";
import { ScriptedHost } from "../test/helpers/ScriptedHost";
import { makeTempDir } from "../test/helpers/tempStorage";
import { report } from "./stats";

// Start-up of a 20-page book from loopback on a phone with an empty storage root: from the Loading
// scene's load to the stage walk's enter, against fetching the same files plainly.
const PAGES = 20;
const BOOK = "B1800000000001B01";
const FIRST_PACKAGE = "B1800000000001B01_pkg";
const CREDENTIAL = Buffer.from("bench:bench").toString("base64");

const content = makeTempDir("pb-bench-content-");
const storage = makeTempDir("pb-bench-storage-");
const server = await ContentServer.start(content.dir);
addBookResourceService(server, CREDENTIAL);

const pageId = (n: number) => `B1800000000001_p${String(n).padStart(2, "0")}P`;
const stages = Array.from({ length: PAGES }, (_, i) => ({
  id: `B1800000000001_p${String(i + 1).padStart(2, "0")}`,
  type: "Listen",
  pageID: pageId(i + 1),
  package: FIRST_PACKAGE,
  sections: [],
}));
const script = JSON.stringify({ id: BOOK, type: "Listen", stages });
publishPackage(content.dir, server.url, FIRST_PACKAGE, "1", { [`script/${BOOK}.json`]: script, "audio/intro.mp3": bytesOf(200_000, 1) });
mkdirSync(join(content.dir, "files"), { recursive: true });
const page: { _id: string; img: string; audio: null }[] = [];
for (let n = 1; n <= PAGES; n++) {
  writeFileSync(join(content.dir, "files", `${pageId(n)}.png`), bytesOf(150_000, n + 10));
  page.push({ _id: pageId(n), img: `${server.url}/files/${pageId(n)}.png`, audio: null });
}
writeFileSync(join(content.dir, "book-resources.json"), JSON.stringify({ page, word: [] }));
for (const key of ["PICTURE_BOOK_UPDATE_URL", "PICTURE_BOOK_CDN_URL", "PICTURE_BOOK_UPDATE_SERVICE_URL", "PICTURE_BOOK_RESOURCE_URL"]) process.env[key] = server.url;
process.env.PICTURE_BOOK_RESOURCE_CREDENTIAL = CREDENTIAL;

setLogSink(silentSink);
const { SceneBuilder } = await import("../src/scenes/SceneBuilder");
const { StageManager } = await import("../src/engine/core/managers/StageManager");
await import("../src/engine/core/utils/App");
const { driver } = bootHeadless({ storageRoot: storage.dir, platform: { isNative: true, os: "android" } });
ScriptedHost.install({ getFirstPackageID: FIRST_PACKAGE, getGameID: BOOK });
SceneBuilder.registerAll();
let entered = false;
StageManager.instance.enter = () => {
  entered = true;
};

const t0 = performance.now();
const frames0 = game.frameCount;
director.loadScene("Loading");
await pump(driver, () => entered, { realTimeoutMs: 30_000 });
const startUpMs = performance.now() - t0;
const frames = game.frameCount - frames0;

// The same bytes fetched plainly, in the order start-up needs them.
const r0 = performance.now();
const get = async (path: string, headers: Record<string, string> = {}) => new Uint8Array(await (await fetch(server.url + path, { headers })).arrayBuffer());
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
]);
