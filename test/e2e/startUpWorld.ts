/* oxlint-disable typescript/no-explicit-any -- the wait's context reads the walk's and the controller's private state */
import { onTestFinished, vi } from "vitest";
import { ContentServer } from "../../tools/content-server";
import { addBookResourceService } from "../../tools/content-server/bookResourceService";
import { CONTENT_ORIGIN, serveInProcess } from "../helpers/inProcessContent";
import { checkAfterTest } from "../helpers/invariants";
import { addWaitContext, offThreadJobsDone } from "../helpers/pump";
import { copySampleContent } from "../helpers/sampleContent";
import { makeTempDir } from "../helpers/tempStorage";

export const CREDENTIAL = Buffer.from("sample-user:sample-password").toString("base64");

/**
 * A fresh module world for one start-up: the module's singletons live for a whole run, so every
 * scenario re-imports the runtime and the module after resetting the module registry.
 */
export async function freshWorld(options: { native: boolean; os?: "ios" | "android"; content?: SampleService }) {
  vi.resetModules();
  const runtime = await import("#runtime");
  const { captureLog, InProcessHttpClient } = await import("#runtime/testing");
  const { ScriptedHost } = await import("../helpers/ScriptedHost");
  const { startModule } = await import("#src/startModule");
  const { LibraryManager } = await import("#src/LibraryManager");
  const { StageManager } = await import("#src/engine/core/managers/StageManager");
  const { PackageManger } = await import("#src/engine/core/managers/PackageManger");
  const { PictureBookPageView } = await import("#src/engine/component/pictureBookPage/PictureBookPageView");
  const { eventBus } = await import("#src/define/ClientEvents");
  const storage = makeTempDir("pb-e2e-storage-");
  const { driver } = runtime.bootHeadless({
    storageRoot: storage.dir,
    platform: { isNative: options.native, os: options.os ?? "android" },
  });
  checkAfterTest({ ...runtime, InProcessHttpClient, eventBus });
  // the in-process client, on which a test may serve more origins (a captive portal, a mirror)
  const client = options.content?.inProcess
    ? serveInProcess(options.content.server, { runtime: { InProcessHttpClient, setHttpClient: runtime.setHttpClient } })
    : null;
  const logs = captureLog();
  onTestFinished(addWaitContext(() => describeWalk(StageManager.instance, runtime.director.sceneName, logs.texts())));
  const host = ScriptedHost.install();
  const entered: unknown[][] = [];
  const walk = StageManager.instance;
  const realEnter = walk.enter.bind(walk);
  walk.enter = () => {
    entered.push([runtime.director.sceneName, walk.playground]);
    realEnter();
  };
  /** What the lesson's picture-book page shows now, or null while there is none. */
  const shownPage = () => {
    const playground = runtime.director.find("Canvas/playground");
    const view = playground?.getComponentInChildren(PictureBookPageView);
    if (!playground || !view || view.realPictureBookPageMode === null) return null;
    const roots = [view.modeAllword, view.modePortrait, view.modeLandscape];
    const picture = view.currentPicture;
    return {
      mode: view.realPictureBookPageMode,
      shownRoots: roots.filter((r) => r?.activeInHierarchy).map((r) => r!.name),
      pageSize: [view.node.width, view.node.height],
      playgroundSize: [playground.width, playground.height],
      hasPicture: !!picture?.spriteFrame,
      pictureSize: picture ? [picture.node.width, picture.node.height] : null,
      // the section's marker on the picture, seen or not
      markerOpacity: view.pictureBookMark?.node.opacity ?? null,
    };
  };
  return { runtime, driver, client, logs, host, storage, LibraryManager, StageManager, PackageManger, entered, shownPage, start: startModule };
}

/**
 * Ends a world after its test: its log capture stops, its downloads stop, and the files it is
 * writing land before its storage folder goes, so no late write of it is logged during the next test.
 */
export async function endWorld(w: Awaited<ReturnType<typeof freshWorld>> | null): Promise<void> {
  if (!w) return;
  w.logs.stop();
  w.runtime.setHttpClient(null);
  await offThreadJobsDone(w.driver);
  w.storage.cleanup();
}

/** Where the stage walk is and what was logged last, for the message of a wait that ran out. */
export function describeWalk(walk: object, scene: string | null, texts: string[]): string {
  const w = walk as any;
  const stages: any[] = w._stages ?? [];
  const controller = w._currentController;
  const type = stages[w._currentIndex]?.type ?? w._currentStageType;
  const stage = stages.length ? `stage ${w._currentIndex} of ${stages.length}${type ? ` ("${type}")` : ""}` : "no stages";
  const state = controller ? `controller ${controller.constructor.name}, state "${controller.state ?? controller._fsm?.current}"` : "no controller";
  const last = texts.slice(-15).map((t) => "  " + t.slice(0, 300));
  return [`walk: scene ${scene}, ${stage}, ${state}`, "last log lines:", ...last].join("\n");
}

export interface SampleService {
  server: ContentServer;
  /** Served to the runtime without a socket (the world installs the client); false on 127.0.0.1. */
  inProcess: boolean;
  /** Closes the server and removes its copy of the content. */
  close(): Promise<void>;
}

/**
 * A content server over a temporary copy of the sample content, with the book-resource service
 * behind the test credential and the module's settings pointing at it. In process unless the test
 * is of the real transport (`loopback`); `freshWorld({ content })` installs the in-process client.
 */
export async function serveSampleContent(tempPrefix: string, transport: "in-process" | "loopback" = "in-process"): Promise<SampleService> {
  const content = makeTempDir(tempPrefix);
  const inProcess = transport === "in-process";
  const server = new ContentServer(content.dir);
  if (inProcess) server.url = CONTENT_ORIGIN;
  else await server.listen();
  copySampleContent(content.dir, server.url);
  addBookResourceService(server, CREDENTIAL);
  settingsFor(server.url);
  return {
    server,
    inProcess,
    close: async () => {
      await server.close();
      content.cleanup();
    },
  };
}

/** Points the module's settings at one content origin: updates, CDN, update service and book resources behind `credential`. */
export function settingsFor(url: string, credential = CREDENTIAL): void {
  vi.stubEnv("PICTURE_BOOK_UPDATE_URL", url);
  vi.stubEnv("PICTURE_BOOK_CDN_URL", url);
  vi.stubEnv("PICTURE_BOOK_UPDATE_SERVICE_URL", url);
  vi.stubEnv("PICTURE_BOOK_RESOURCE_URL", url);
  vi.stubEnv("PICTURE_BOOK_RESOURCE_CREDENTIAL", credential);
}

/**
 * Holds the server's replies to `path` until the returned function is called: a file that comes
 * as late as the test says, which must be within the client's time-out of the request.
 */
export function holdReplies(server: ContentServer, path: string): () => void {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.routes.unshift({
    method: "GET",
    pattern: new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`),
    handler: async () => {
      await released;
      return server.readContent(path.slice(1));
    },
  });
  return release;
}
