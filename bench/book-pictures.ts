// A 50-page Listen book of full-size (1334 x 750) page pictures, on a phone, headless and drawn on
// a screen so that each picture shown is decoded: read through twice (to the last page, back to
// the first, to the last again) by a child who swipes on at each page's end, then a second such
// book. At the end, the live textures and the decoded pictures' pixels, beside the same for the
// current page alone; and the most pixels decoded at any page's end.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { bootHeadless, director, EncodedImage, fonts, httpClient, renderer, type RenderSurface, setLogSink, silentSink, Texture } from "#runtime";
import { ContentServer } from "../tools/content-server";
import { publishPackage } from "../test/helpers/packageFixture";
import { waitFor } from "../test/helpers/pump";
import { ScriptedHost } from "../test/helpers/ScriptedHost";
import { makeTempDir } from "../test/helpers/tempStorage";
import { listenStage, serveBookResources, swipe } from "./_listenBook";
import { report } from "./stats";

const PAGES = 50;
const W = 1334;
const H = 750;
const MB = 1024 * 1024;

const content = makeTempDir("pb-bench-pictures-content-");
const storage = makeTempDir("pb-bench-pictures-storage-");
const server = await ContentServer.start(content.dir);
mkdirSync(join(content.dir, "files"), { recursive: true });

const PACKAGE = "B1900000000002B01_pkg";
const files: Record<string, Uint8Array | string> = {};

/** Adds one book of full-size pictures to the package's files; its page records go into `records`. */
function addBook(book: string, prefix: string, records: object[]): void {
  const id = (n: number) => `${prefix}_p${String(n).padStart(3, "0")}`;
  const stages = Array.from({ length: PAGES }, (_, i) =>
    listenStage({ id: id(i + 1), packageName: PACKAGE, text: `Page ${i + 1}`, narrationMs: 300 }, files),
  );
  files[`script/${book}.json`] = JSON.stringify({ id: book, type: "Listen", stages });
  const picture = createCanvas(W, H);
  const ctx = picture.getContext("2d");
  for (const [i, stage] of stages.entries()) {
    ctx.fillStyle = `hsl(${(i * 37) % 360}, 60%, 60%)`;
    ctx.fillRect(0, 0, W, H);
    writeFileSync(join(content.dir, "files", `${stage.pageID}.jpg`), picture.encodeSync("jpeg"));
    records.push({ _id: stage.pageID, img: `${server.url}/files/${stage.pageID}.jpg`, audio: null });
  }
}

const records: object[] = [];
const BOOKS = [
  ["B1900000000002B01", "B1900000000002"],
  ["B1900000000003B01", "B1900000000003"],
] as const;
for (const [book, prefix] of BOOKS) addBook(book, prefix, records);
publishPackage(content.dir, server.url, PACKAGE, "1", files);
serveBookResources(server, content.dir, { page: records, word: [] });

setLogSink(silentSink);
const { SceneBuilder } = await import("#src/scenes/SceneBuilder");
const { StageManager } = await import("#src/engine/core/managers/StageManager");
await import("#src/engine/core/utils/App");
const { driver } = bootHeadless({ storageRoot: storage.dir, platform: { isNative: true, os: "android" } });
renderer.attach(createCanvas(W, H) as unknown as RenderSurface);
ScriptedHost.install({ getFirstPackageID: PACKAGE, getGameID: BOOKS[0][0] });
SceneBuilder.registerAll();
await fonts.loadDefaultFont();
director.loadScene("Loading");

/* oxlint-disable typescript/no-explicit-any -- the walk's current controller and index are private */
const walk = StageManager.instance as any;
const stageIndex = (): number => walk._currentIndex;
const ended = () => walk._currentController?.state === "ending";
const loopback = { client: httpClient(), server };
const within = { frameMs: 50, withinMs: 10 * 60_000, loopback };

let mostDecoded = 0;
async function turn(next: boolean): Promise<void> {
  const from = stageIndex();
  swipe(next);
  await waitFor(driver, () => stageIndex() !== from && ended(), within);
  mostDecoded = Math.max(mostDecoded, EncodedImage.decodedBytes);
}

const t0 = performance.now();
await waitFor(driver, ended, within);
const onePage = { textures: Texture.liveCount, decoded: EncodedImage.decodedBytes };
for (const next of process.env.QUICK ? [] : [true, false, true]) while (next ? stageIndex() < PAGES - 1 : stageIndex() > 0) await turn(next);
// the second book: the first left as the host leaves a lesson, the second picked from the Launch scene
const { LibraryManager } = await import("#src/LibraryManager");
LibraryManager.instance.clear();
LibraryManager.instance.loadLaunchView();
await waitFor(driver, () => director.sceneName === "Launch", within);
LibraryManager.instance.initGameData(BOOKS[1][0]);
await waitFor(driver, () => String(walk._stages?.[stageIndex()]?.id).startsWith(BOOKS[1][1]) && ended(), within);
while (stageIndex() < PAGES - 1) await turn(true);
// the sweep of idle entries runs on its own period: let it
driver.advance(12_000);
const end = { textures: Texture.liveCount, decoded: EncodedImage.decodedBytes };
const seconds = (performance.now() - t0) / 1000;
const downloads = records.reduce((sum: number, r) => sum + server.requestCount(new URL((r as { img: string }).img).pathname), 0);

await server.close();
content.cleanup();
storage.cleanup();
const mb = (bytes: number) => (bytes / MB).toFixed(1);
const pageMb = (W * H * 4) / MB;
report(`book pictures: ${PAGES} full-size pages read twice, then a second book, headless on a drawn screen (${seconds.toFixed(0)} s)`, [
  ["textures alive / decoded MB at the end", `${end.textures} / ${mb(end.decoded)}`],
  ["the same on the first page alone, for reference", `${onePage.textures} / ${mb(onePage.decoded)}`],
  [`page picture downloads (${records.length} pictures, most shown three times)`, String(downloads)],
  [`most decoded at a page's end (MB; one page is ${pageMb.toFixed(1)}, aim under 3 pages)`, mb(mostDecoded)],
]);
