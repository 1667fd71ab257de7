// A 100-stage Listen book started from loopback on a phone and walked headless by a child who
// swipes on at each page's end: forward to the last stage and back to the first, twice. At each
// page's end the scene's nodes, the listeners (on the global bus and on every node), the pending
// timers, the running actions and the live textures are counted against the first page's counts,
// and the heap's growth over the whole walk is printed. Every page picture fetched stays in the
// asset cache for the run, so the textures grow by one for each page first shown.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { actionManager, bootHeadless, director, fonts, game, httpClient, RenderTexture, setLogSink, silentSink, Texture, type Node } from "#runtime";
import { eventBus } from "#src/define/ClientEvents";
import { ContentServer } from "../tools/content-server";
import { publishPackage } from "../test/helpers/packageFixture";
import { waitFor } from "../test/helpers/pump";
import { ScriptedHost } from "../test/helpers/ScriptedHost";
import { makeTempDir } from "../test/helpers/tempStorage";
import { listenStage, serveBookResources, swipe } from "./_listenBook";
import { heapUsed, report } from "./stats";

const STAGES = 100;
const ROUNDS = 2;
const BOOK = "B1900000000001B01";
const PACKAGE = "B1900000000001B01_pkg";

const content = makeTempDir("pb-bench-walk-content-");
const storage = makeTempDir("pb-bench-walk-storage-");
const server = await ContentServer.start(content.dir);

const id = (n: number) => `B1900000000001_p${String(n).padStart(3, "0")}`;
const files: Record<string, Uint8Array | string> = {};
const stages = Array.from({ length: STAGES }, (_, i) =>
  listenStage(
    {
      id: id(i + 1),
      packageName: PACKAGE,
      text: `Page ${i + 1} of the long book`,
      narrationMs: 600,
      wordStepMs: 90,
      section: { mark: { x: 120, y: 140 } },
    },
    files,
  ),
);
files[`script/${BOOK}.json`] = JSON.stringify({ id: BOOK, type: "Listen", stages });
publishPackage(content.dir, server.url, PACKAGE, "1", files);
mkdirSync(join(content.dir, "files"), { recursive: true });
const picture = createCanvas(320, 240);
const ctx = picture.getContext("2d");
ctx.fillStyle = "#7ac";
ctx.fillRect(0, 0, 320, 240);
const png = picture.encodeSync("png");
const page = stages.map((s) => {
  writeFileSync(join(content.dir, "files", `${s.pageID}.png`), png);
  return { _id: s.pageID, img: `${server.url}/files/${s.pageID}.png`, audio: null };
});
serveBookResources(server, content.dir, { page, word: [] });

setLogSink(silentSink);
const { SceneBuilder } = await import("#src/scenes/SceneBuilder");
const { StageManager } = await import("#src/engine/core/managers/StageManager");
await import("#src/engine/core/utils/App");
const { driver } = bootHeadless({ storageRoot: storage.dir, platform: { isNative: true, os: "android" } });
ScriptedHost.install({ getFirstPackageID: PACKAGE, getGameID: BOOK });
SceneBuilder.registerAll();
await fonts.loadDefaultFont();
director.loadScene("Loading");

/* oxlint-disable typescript/no-explicit-any -- the walk's current controller and index are private */
const walk = StageManager.instance as any;
const controller = () => walk._currentController;
const stageIndex = (): number => walk._currentIndex;

interface Counts {
  nodes: number;
  listeners: number;
  timers: number;
  actions: number;
  textures: number;
  renderTextures: number;
}
const NAMES: (keyof Counts)[] = ["nodes", "listeners", "timers", "actions", "textures", "renderTextures"];

function counts(): Counts {
  let nodes = 0;
  let listeners = eventBus.listenerCount;
  const visit = (node: Node): void => {
    nodes++;
    listeners += node.listenerCount;
    for (const child of node.children) visit(child);
  };
  if (director.scene) visit(director.scene);
  return {
    nodes,
    listeners,
    timers: game.timers.pendingCount,
    actions: actionManager.runningCount,
    textures: Texture.liveCount,
    renderTextures: RenderTexture.liveCount,
  };
}

const ended = () => controller()?.state === "ending";
async function untilEnded(): Promise<void> {
  await waitFor(driver, ended, { frameMs: 50, withinMs: 10 * 60_000, loopback: { client: httpClient(), server } });
}

/** Turns one page and plays the new one to its end. */
async function turn(next: boolean): Promise<void> {
  const from = stageIndex();
  swipe(next);
  await waitFor(driver, () => stageIndex() !== from && ended(), { frameMs: 50, withinMs: 10 * 60_000, loopback: { client: httpClient(), server } });
}

const t0 = performance.now();
await untilEnded();
const baseline = counts();
const heapBefore = heapUsed();
const rssBefore = process.memoryUsage().rss;
const worst: Record<keyof Counts, number> = { nodes: 0, listeners: 0, timers: 0, actions: 0, textures: 0, renderTextures: 0 };
let pagesChecked = 0;
let texturesAllShown = 0;
const check = (): void => {
  const now = counts();
  for (const name of NAMES) worst[name] = Math.max(worst[name], Math.abs(now[name] - baseline[name]));
  pagesChecked++;
};
for (let round = 0; round < ROUNDS; round++) {
  while (stageIndex() < STAGES - 1) {
    await turn(true);
    check();
  }
  if (round === 0) texturesAllShown = Texture.liveCount;
  while (stageIndex() > 0) {
    await turn(false);
    check();
  }
}
const heapAfter = heapUsed();
const rssAfter = process.memoryUsage().rss;
const end = counts();
const seconds = (performance.now() - t0) / 1000;

await server.close();
content.cleanup();
storage.cleanup();
report(
  `stage walk memory: a ${STAGES}-stage Listen book walked forward and back ${ROUNDS} times headless (${pagesChecked} page turns, ${seconds.toFixed(0)} s)`,
  [
    ...NAMES.map((name): [string, string] => [
      `${name}: first page / last page / most off the first (count)`,
      `${baseline[name]} / ${end[name]} / ${worst[name]}`,
    ]),
    ["textures once every page was shown / at the end", `${texturesAllShown} / ${end.textures}`],
    ["heap after the first page (bytes)", heapBefore],
    ["heap after the walk (bytes)", heapAfter],
    ["heap growth (MB, aim under 2)", ((heapAfter - heapBefore) / 1024 / 1024).toFixed(2)],
    ["resident growth (MB; the cached page pictures' pixels are outside the heap)", ((rssAfter - rssBefore) / 1024 / 1024).toFixed(1)],
  ],
);
