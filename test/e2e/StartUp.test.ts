/*
 * Drives start-up and restart of the picture book from the Loading scene to the stage walk's
 * entry, with a local content server and a host whose answers the tests set. A test prepares
 * faults and answers first, then calls `phone` (or builds a preview world), plays frames until a
 * condition holds, and checks what the server was asked, what the host was told, what was logged
 * and what the page shows. The variables `service`, `server` and `world` are shared by the helpers
 * and replaced per test, so a fault must be in place before the world that should meet it starts.
 * `world.entered` holds one entry per hand-over to the stage walk, which is how the tests tell a
 * second start from the first.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContentServer } from "../../tools/content-server";
import { addBookResourceService } from "../../tools/content-server/bookResourceService";
import { runFor, waitFor } from "../helpers/pump";
import { SAMPLE_BOOKS } from "../helpers/sampleContent";
import { CREDENTIAL, endWorld, freshWorld, holdReplies, serveSampleContent, type SampleService } from "./startUpWorld";
import { perform, playAsSwipingChild, swipeSteps, walkAt } from "./swipingChild";

const LISTEN = SAMPLE_BOOKS.listen;

let service: SampleService;
/**
 * The same server as `service.server`, kept for short access. Whoever replaces `service` must set
 * this too, or faults and request counts would go to the closed server.
 */
let server: ContentServer;
let world: Awaited<ReturnType<typeof freshWorld>>;

// Each test gets a service of its own, because tests set faults, cut or extend the routes and
// rewrite files under the server's root.
beforeEach(async () => {
  service = await serveSampleContent("pb-e2e-content-");
  server = service.server;
});

// The caught errors are read before the world is ended, and compared last, so that a failing
// comparison still leaves the world ended, the environment restored and the service closed.
afterEach(async () => {
  const caught = world?.driver.caughtErrors ?? [];
  await endWorld(world);
  vi.unstubAllEnvs();
  await service.close();
  // a fault the runtime caught and logged is still a fault of the run
  expect(caught).toEqual([]);
});

/**
 * Answers are given to the host before `start`, since the start asks for them. A passed object
 * replaces the default as a whole and is not merged with it, so a case that changes one id must
 * give both.
 */
async function phone(answers: Record<string, unknown> = { getFirstPackageID: LISTEN.firstPackage, getGameID: LISTEN.bookId }) {
  world = await freshWorld({ native: true, os: "android", content: service });
  for (const [method, value] of Object.entries(answers)) world.host.answer(method, value);
  world.start();
  return world;
}

/**
 * These three read `world` and `server` at the time of the call, so they follow a replaced world
 * or server. Each call builds a new list; a result kept in a variable does not grow with later
 * calls.
 */
const hostMethods = () => world.host.calls.map((c) => c.method);
const texts = () => world.logs.texts();
/**
 * Leaves out the page files, whose paths start with `/files/`; those are counted with
 * `server.requestCount` instead.
 */
const bookRequests = () => server.requests.filter((p) => p.startsWith("/api/resource/"));

/** For the one start-up per platform on the real transport: the content served on 127.0.0.1 instead. */
async function serveOnLoopback() {
  // Must run before the world is built, because `freshWorld` is handed `service`. The service
  // opened by `beforeEach` is closed here first, as `afterEach` closes just the one that `service`
  // then names.
  await service.close();
  vi.unstubAllEnvs();
  service = await serveSampleContent("pb-e2e-content-", "loopback");
  server = service.server;
}

describe("start-up on a phone", () => {
  it("runs the whole start in order and hands the book to the stage walk, on the real transport", async () => {
    await serveOnLoopback();
    const w = await phone();
    const loopback = { client: w.runtime.httpClient(), server };
    await waitFor(w.driver, () => w.entered.length > 0, { loopback });

    // analytics first, then the first package id, the book id only after the update
    expect(w.host.calls[0]).toMatchObject({ method: "onEvent", args: ["enterVantic", '{"msg":"NA"}'] });
    // A snapshot taken once the stage is entered, so the checks below cover the host calls up to
    // the hand-over.
    const methods = hostMethods();
    expect(methods.indexOf("getFirstPackageID")).toBeLessThan(methods.indexOf("getGameID"));
    expect(methods.filter((m) => m === "getGameID")).toHaveLength(1);
    expect(methods).toContain("hideDownloadView");
    expect(texts()).toContain("----- update finish, will call animation shop -----");
    expect(texts()).toContain("------------start game----------");
    expect(texts()).toContain("Success to load scene: Stage");

    // the page records came before the Stage scene, and the first page file is stored
    expect(bookRequests()[0]).toBe(`/api/resource/manifest/${LISTEN.firstPackage}.manifest`);
    expect(bookRequests()).toContain("/api/resource/book/page");
    expect(existsSync(join(w.storage.dir, "package/image/B1700000000001_p01P.png"))).toBe(true);
    expect(existsSync(join(w.storage.dir, "package/script", LISTEN.bookId + ".json"))).toBe(true);
    expect(w.entered[0][0]).toBe("Stage");
    // Compared by identity: the walk must get the playground node of the scene that is now
    // running, not an equal one from an earlier scene.
    expect(w.entered[0][1]).toBe(w.runtime.director.find("Canvas/playground"));

    // word records after the hand-over, and every package queued once, fetched one after another
    await waitFor(w.driver, () => bookRequests().includes("/api/resource/book/word"), { loopback });
    // PublicAudio is the last package in the expected order, so once it is complete the list of
    // manifest requests below has all five entries.
    await waitFor(w.driver, () => w.PackageManger.instance.isPackagesComplete(["PublicAudio"]), { loopback, withinMs: 2 * 60_000 });
    const manifests = bookRequests().filter((p) => p.startsWith("/api/resource/manifest/"));
    // The first package stands here twice: the Loading scene checks it for the update, and the
    // package queue checks it again as its own first entry. The order of the rest shows that
    // packages are fetched one after another.
    expect(manifests).toEqual([
      `/api/resource/manifest/${LISTEN.firstPackage}.manifest`,
      `/api/resource/manifest/${LISTEN.firstPackage}.manifest`,
      "/api/resource/manifest/B1700000000001_p02_pkg.manifest",
      "/api/resource/manifest/B1700000000001_p03_pkg.manifest",
      "/api/resource/manifest/PublicAudio.manifest",
    ]);
    // All log lines are joined, so the credential is found in whichever line it might appear.
    expect(texts().join("\n")).not.toContain(CREDENTIAL);
  });

  // The fault sits in a function because the table is built while tests are collected, when
  // `beforeEach` has not yet set `server`.
  it.each([["the update fails", () => server.setFault(`/api/resource/manifest/${LISTEN.firstPackage}.manifest`, "500"), "[Loading] 热更新失败 : "]])(
    "stops with a log line and sends the child back when %s",
    async (_name, breakIt, line) => {
      breakIt();
      const w = await phone();
      await waitFor(w.driver, () => hostMethods().includes("goBack"));
      expect(texts().some((t) => t.startsWith(line))).toBe(true);
      expect(w.host.calls.find((c) => c.method === "goBack")?.args).toEqual(["hot update failed"]);
      // The book id is asked for after the update has succeeded, so a failed update must end
      // before that call.
      expect(hostMethods()).not.toContain("getGameID");
      expect(w.runtime.director.sceneName).toBe("Loading");
    },
  );

  // The last column is the exact text the host receives with `goBack`. Each row changes one id and
  // keeps the other valid, so the refusal can come from just that one.
  it.each([
    ["a missing book id", { getFirstPackageID: LISTEN.firstPackage, getGameID: null }, "refused book id"],
    ["a book id that climbs folders", { getFirstPackageID: LISTEN.firstPackage, getGameID: "../../etc" }, "refused book id"],
    ["a package id with a slash", { getFirstPackageID: "a/b", getGameID: LISTEN.bookId }, "refused first package id"],
  ])("refuses %s: logged, the host asked to go back saying so, no start", async (_name, answers, info) => {
    const w = await phone(answers);
    await waitFor(w.driver, () => hostMethods().includes("goBack"));
    // One more second of play after the refusal, so a start that went on regardless would have
    // time to show in the two checks at the end.
    await runFor(w.driver, 1000);
    expect(texts().some((t) => t.startsWith("[Loading] refused"))).toBe(true);
    expect(w.host.calls.find((c) => c.method === "goBack")?.args).toEqual([info]);
    expect(texts()).not.toContain("------------start game----------");
    expect(w.entered).toEqual([]);
  });

  // The id has no slash, so it is not refused for its form. It fails later, at the file system:
  // 300 letters are 300 bytes, over the limit of 255 for one name. The failure then takes the same
  // way out as a failed update.
  it("a first package id of 300 characters: the update fails with a line, the host is asked to go back, nothing throws", async () => {
    const w = await phone({ getFirstPackageID: "P".repeat(300), getGameID: LISTEN.bookId });
    await waitFor(w.driver, () => hostMethods().includes("goBack"));
    expect(texts().some((t) => /\[FileSystem\] \w+ refused: name longer than 255 bytes/.test(t))).toBe(true);
    expect(texts().some((t) => t.startsWith("[Loading] 热更新失败"))).toBe(true);
    expect(w.entered).toEqual([]);
  });

  it("stays on the Loading scene when the book script is missing, and asks the host to take the child back", async () => {
    // The first package is the real one, so the update passes, and the start gets as far as
    // looking for a script that the package does not hold.
    const w = await phone({ getFirstPackageID: LISTEN.firstPackage, getGameID: "B1799999999999B01" });
    await waitFor(w.driver, () => texts().some((t) => t.startsWith("[LibraryManager] book script not loaded")));
    await runFor(w.driver, 1000);
    expect(w.runtime.director.sceneName).toBe("Loading");
    expect(w.host.calls.filter((c) => c.method === "goBack").map((c) => c.args)).toEqual([["book script unusable"]]);
    // Neither page nor word records may be requested for a book that cannot start.
    expect(bookRequests().filter((p) => p.startsWith("/api/resource/book/"))).toEqual([]);
  });

  // Three ways to lose the page records: a refusal, no connection, and a success status with a
  // body that cannot be parsed. None of them may block the lesson, as the records are an extra to
  // the book script and its packages.
  it.each([
    ["the service answers 401", () => addBookResourceService(server, "other-credential")],
    ["the service is down", () => vi.stubEnv("PICTURE_BOOK_RESOURCE_URL", "http://127.0.0.1:1")],
    [
      "the service answers text that is not JSON",
      () => server.addRoute("GET", /^\/api\/resource\/book\/page$/, async () => ({ body: "<html>oops</html>" })),
    ],
  ])("still reaches the lesson when %s, with no page records", async (_name, breakIt) => {
    // a later route would not win: put the broken service in front
    server.routes.length = 1;
    // Runs before `phone`, so the changed route or service address is in place when the world is
    // built.
    breakIt();
    const w = await phone();
    await waitFor(w.driver, () => w.entered.length > 0);
    // With no page record to look in, the lookup gives back the id it was asked for, and that id
    // still serves as the picture's name.
    expect(w.LibraryManager.instance.stageAssetsManger!.getPageImageByID("B1700000000001_p01P")).toBe("B1700000000001_p01P");
  });

  it("starts the book once when the host also calls onLoadingFinished", async () => {
    const w = await phone();
    // Waiting for the log line puts the first callback between the beginning of the start and the
    // walk's entry; the second callback comes after the entry. Neither may begin another start.
    await waitFor(w.driver, () => texts().includes("------------start game----------"));
    w.host.callback("onLoadingFinished");
    await waitFor(w.driver, () => w.entered.length > 0);
    w.host.callback("onLoadingFinished");
    await runFor(w.driver, 1000);
    expect(texts().filter((t) => t === "------------start game----------")).toHaveLength(1);
    expect(w.entered).toHaveLength(1);
  });

  // The leave falls after the start's log line but before the walk is entered. The 500 ms played
  // while paused must not finish the interrupted start.
  it("OutIos in the middle of start-up pauses, and restartIos starts cleanly again", async () => {
    const w = await phone();
    await waitFor(w.driver, () => texts().includes("------------start game----------"));
    w.host.callback("OutIos");
    expect(w.runtime.game.isPaused).toBe(true);
    await runFor(w.driver, 500);
    expect(w.entered).toEqual([]);
    w.host.callback("restartIos");
    await waitFor(w.driver, () => w.entered.length > 0);
    const analytics = w.host.calls.filter((c) => c.method === "onEvent");
    // One analytics event per start makes two, while the single entry below shows that the first
    // start did not reach the walk after all.
    expect(analytics).toHaveLength(2);
    expect(w.entered).toHaveLength(1);
    expect(w.entered[0][1]).toBe(w.runtime.director.find("Canvas/playground"));
  });

  // Two taps fall in the same frame and a third comes one frame later; together they may produce
  // one `goBack`. The restart has to clear whatever holds further taps back, so the fourth tap
  // brings the count to two.
  it("a double tap on Back asks the host to go back once; after a restart Back works again", async () => {
    const w = await phone();
    await waitFor(w.driver, () => !!w.shownPage()?.hasPicture);
    // The button is looked up at each tap, so the tap after the restart hits the one in the scene
    // of that start. Its own origin is turned into world coordinates, which is what the touch
    // input takes.
    const tapBack = () => {
      const p = w.runtime.director.find("Canvas/UIView/返回")!.convertToWorldSpaceAR(new w.runtime.Vec2(0, 0));
      w.runtime.touchInput.tap(p.x, p.y);
    };
    const goBacks = () => hostMethods().filter((m) => m === "goBack").length;
    tapBack();
    tapBack();
    w.driver.step();
    tapBack();
    expect(goBacks()).toBe(1);
    expect(w.runtime.game.isPaused).toBe(true);
    w.host.callback("restartIos");
    await waitFor(w.driver, () => w.entered.length > 1 && !!w.shownPage()?.hasPicture);
    tapBack();
    expect(goBacks()).toBe(2);
  });

  it("gives every start its own copy of the book script", async () => {
    const w = await phone();
    await waitFor(w.driver, () => w.entered.length > 0);
    const first = w.LibraryManager.instance.gameData!;
    // Marks the first start's copy. The sample Listen book has 7 stages, so this copy now has 8;
    // if the next start shared the object or its list, it would show 8 too instead of 7.
    first.stages!.push({ type: "CollectionWord" } as never);
    w.host.callback("OutIos");
    w.host.callback("restartIos");
    await waitFor(w.driver, () => w.entered.length > 1);
    const second = w.LibraryManager.instance.gameData!;
    expect(second).not.toBe(first);
    expect(second.stages!.length).toBe(first.stages!.length - 1);
    expect(w.entered[1][1]).toBe(w.runtime.director.find("Canvas/playground"));
  });
});

/** The first page as the child sees it: one layout root shown, the page spanning the playground, its picture in place. */
async function expectPageShown(w: typeof world) {
  // Waits for the picture first, because layout and sizes are settled together with it. The page
  // is returned so that a test can compare two starts.
  await waitFor(w.driver, () => !!w.shownPage()?.hasPicture);
  const page = w.shownPage()!;
  // Modes count from 1: 1 is `modeAllword`, 2 `modePortrait`, 3 `modeLandscape`. Mode 2 thus picks
  // index 1, and exactly that root may be visible; a second one left on would make the list
  // longer.
  expect(page.shownRoots).toEqual([["modeAllword", "modePortrait", "modeLandscape"][page.mode - 1]]);
  expect(page.pageSize).toEqual(page.playgroundSize);
  expect(page.playgroundSize).toEqual([w.runtime.view.visibleWidth, w.runtime.view.visibleHeight]);
  expect(page.pictureSize![0]).toBeGreaterThan(0);
  expect(page.pictureSize![1]).toBeGreaterThan(0);
  return page;
}

describe("second starts lay the page out right", () => {
  it("the host leaves and comes back: the Listen page shows its layout and picture again", async () => {
    const w = await phone();
    await waitFor(w.driver, () => w.entered.length > 0);
    const first = await expectPageShown(w);
    // the Listen book's first section marks a place on the picture
    expect(first.markerOpacity).toBe(255);
    w.host.callback("OutIos");
    w.host.callback("restartIos");
    await waitFor(w.driver, () => w.entered.length > 1);
    const second = await expectPageShown(w);
    // Compares everything the page reports, so a layout, size, picture or marker that differs on
    // the second start fails here.
    expect(second).toEqual(first);
  });

  // No `OutIos` comes first, so the restart itself has to stop the running lesson.
  it("the host restarts from the lesson without leaving it first: the page and its narration come back", async () => {
    const w = await phone();
    await waitFor(w.driver, () => w.entered.length > 0);
    const first = await expectPageShown(w);
    const { audioEngine } = w.runtime;
    await waitFor(w.driver, () => audioEngine.activeCount > 0);
    w.host.callback("restartIos");
    // Checked straight after the callback with no frame played: the old narration must stop within
    // the restart call, not some frames later.
    expect(audioEngine.activeCount).toBe(0);
    await waitFor(w.driver, () => w.entered.length > 1);
    expect(await expectPageShown(w)).toEqual(first);
    await waitFor(w.driver, () => audioEngine.activeCount > 0);
    // Exactly one sound, since a narration left over from the first start would make it two.
    expect(audioEngine.activeCount).toBe(1);
  });

  // The last column names the Launch method called for the second course; the first course is
  // opened with `click` in both cases.
  it.each<[string, "click" | "click2"]>([
    ["a second book from the Launch scene lays its page out for the real playground", "click2"],
    ["the same book again from the Launch scene shows its page again", "click"],
  ])("%s", async (_name, secondCourse) => {
    world = await freshWorld({ native: false, content: service });
    const w = world;
    // Imported after `freshWorld`, so that it is the class of this world's modules. `getComponent`
    // looks a component up by its class and would not find it through a copy loaded earlier.
    const { Launch } = await import("#src/scenes/Launch");
    w.start("Launch");
    w.runtime.director.find("Canvas")!.getComponent(Launch)!.click();
    await waitFor(w.driver, () => w.entered.length > 0);
    const first = await expectPageShown(w);
    expect(first.markerOpacity).toBe(255);
    w.LibraryManager.instance.loadLaunchView();
    // The component is looked up again with no wait in between, so `loadLaunchView` must have put
    // the Launch scene in place by the time it returns.
    w.runtime.director.find("Canvas")!.getComponent(Launch)![secondCourse]();
    await waitFor(w.driver, () => w.entered.length > 1);
    const second = await expectPageShown(w);
    // The same book must give an equal page. Another book has its own picture and marker, so there
    // just the layout mode is compared.
    if (secondCourse === "click") expect(second).toEqual(first);
    else expect(second.mode).toBe(first.mode);
  });
});

describe("restarts end the start they interrupt", () => {
  const RECORD = SAMPLE_BOOKS.record;
  // Both callbacks follow each other with no frame between them, so work pending from the old
  // start is still pending when the new one begins.
  const leaveAndReturn = (w: typeof world) => {
    w.host.callback("OutIos");
    w.host.callback("restartIos");
  };

  // the build of the lesson left goes on with its prefab loads: none of it may play, build or report
  // the frames between the walk's entry and the leave put the build at another component each time
  it.each([0, 1, 2, 3, 5, 8])("the host leaves %i frames into page 1's build and comes back: page 1 plays once, with one counter", async (frames) => {
    const w = await phone();
    const { SoundManager } = await import("#src/engine/core/media/SoundManager");
    const narrations: string[] = [];
    // The real method is bound before the spy replaces it. Calling it through `SoundManager`
    // inside the replacement would call the replacement again without end.
    const realPlay = SoundManager.playEffectWithUrl.bind(SoundManager);
    vi.spyOn(SoundManager, "playEffectWithUrl").mockImplementation((url, onComplete, onPlay) => {
      if (url.startsWith("p/")) narrations.push(url);
      realPlay(url, onComplete, onPlay);
    });
    await waitFor(w.driver, () => w.entered.length > 0, { what: "page 1 entered" });
    // Each turn advances 16 ms, so the cases leave the build between 0 and 128 ms after the walk's
    // entry.
    for (let i = 0; i < frames; i++) await runFor(w.driver, 16);
    leaveAndReturn(w);
    await waitFor(w.driver, () => w.entered.length > 1, { what: "page 1 entered again" });
    await waitFor(w.driver, () => narrations.length > 0, { what: "the first narration" });
    // Plays on for three seconds after the first narration, so that one started late by the
    // abandoned build would be recorded as a second.
    await runFor(w.driver, 3000);
    expect(narrations).toHaveLength(1);
    const { ProgressView } = await import("#src/engine/component/progress/ProgressView");
    const counters: string[] = [];
    // Walks the whole tree and notes the parent's name for each progress counter. A counter added
    // by the old build would appear as a further entry, wherever it hangs.
    const visit = (node: InstanceType<typeof w.runtime.Node>) => {
      if (node.getComponent(ProgressView)) counters.push(node.parent?.name ?? "");
      for (const child of node.children) visit(child);
    };
    visit(w.runtime.director.find("Canvas")!);
    expect(counters).toEqual(["playground"]);
  });

  it("the host names another book at the restart: only that book is entered", async () => {
    const w = await phone();
    await waitFor(w.driver, () => texts().includes("------------start game----------"));
    // The answers change while the first start is still on its way with the Listen book. The
    // restart must ask again, and the old start must not enter its own book later, for which five
    // seconds are played.
    w.host.answer("getFirstPackageID", RECORD.firstPackage);
    w.host.answer("getGameID", RECORD.bookId);
    leaveAndReturn(w);
    await waitFor(w.driver, () => w.entered.length > 0);
    await runFor(w.driver, 5000);
    expect(w.entered).toHaveLength(1);
    expect(w.LibraryManager.instance.gameData?.id).toBe(RECORD.bookId);
  });

  it("a restart whose update stalls stays on the Loading scene", async () => {
    const w = await phone();
    await waitFor(w.driver, () => texts().includes("------------start game----------"));
    // Set after the first update has passed, so just the restart's check hangs. The first start
    // already had what it needs to enter the stage; the 20 seconds show that it does not do so in
    // place of the stalled one.
    server.setFault(`/api/resource/manifest/${LISTEN.firstPackage}.manifest`, "stall");
    leaveAndReturn(w);
    await runFor(w.driver, 20_000);
    expect(w.entered).toEqual([]);
    expect(w.runtime.director.sceneName).toBe("Loading");
  });

  it("a restart after an update that changed the book script runs the new script", async () => {
    const w = await phone();
    await waitFor(w.driver, () => w.entered.length > 0);
    const before = w.LibraryManager.instance.gameData!.stages!.length;
    w.host.callback("OutIos");
    // the update server now has a new version of the first package with one stage less
    const scriptPath = `package/${LISTEN.firstPackage}/script/${LISTEN.bookId}.json`;
    const script = JSON.parse(readFileSync(join(server.root, "vantic", scriptPath), "utf8"));
    script.stages.pop();
    // Size and checksum below are taken from these same bytes. Turning the script into text a
    // second time for either would risk an entry that does not match the stored file.
    const bytes = Buffer.from(JSON.stringify(script));
    writeFileSync(join(server.root, "vantic", scriptPath), bytes);
    const manifestFile = join(server.root, "manifests", `${LISTEN.firstPackage}.manifest`);
    const manifest = JSON.parse(readFileSync(manifestFile, "utf8"));
    // The manifest changes together with the file: a new version marks the package as changed, and
    // the asset entry describes the new script. Leaving either out would make this a different
    // update from the one under test.
    manifest.version = "1.0.1";
    manifest.assets[scriptPath] = { size: bytes.length, md5: createHash("md5").update(bytes).digest("hex") };
    writeFileSync(manifestFile, JSON.stringify(manifest));
    w.host.callback("restartIos");
    await waitFor(w.driver, () => w.entered.length > 1);
    // With the sample book's 7 stages the restarted book has 6, which shows that the script was
    // read again after the update.
    expect(w.LibraryManager.instance.gameData!.stages!.length).toBe(before - 1);
  });
});

describe("a flaky network never leaves the book waiting for ever", () => {
  // Serves both as the request path and, joined to the server's root, as the place of the file on
  // disk.
  const FIRST_PAGE = "/files/page/B1700000000001_p01P.png";
  const MANIFEST = `/api/resource/manifest/${LISTEN.firstPackage}.manifest`;

  /** How often the sound player is asked for the first page's narration, from the fresh module world. */
  async function watchNarration() {
    // Imported at call time to get the module the running world uses. Call this after the world is
    // made and before frames are played, or the first narration may pass unrecorded.
    const { SoundManager } = await import("#src/engine/core/media/SoundManager");
    const played: string[] = [];
    const real = SoundManager.playEffectWithUrl.bind(SoundManager);
    vi.spyOn(SoundManager, "playEffectWithUrl").mockImplementation((url, onComplete, onPlay) => {
      played.push(url);
      real(url, onComplete, onPlay);
    });
    return () => played.filter((url) => url.includes("B1700000000001_p01b01A")).length;
  }

  /** The Loading scene's check of the package passes; the package queue's next `failures` checks get 500. */
  function outageAfterFirstCheck(failures: number) {
    let seen = 0;
    // Put in front of the existing routes, because the first matching route answers.
    server.routes.unshift({
      method: "GET",
      pattern: new RegExp(`^${MANIFEST.replaceAll(".", "\\.")}$`),
      handler: async () => {
        seen++;
        // Request 1 is the Loading scene's and passes. With `failures` 3, requests 2 to 4 get 500
        // and request 5 gets the real manifest; with 6, requests 2 to 7 fail and request 8
        // succeeds.
        if (seen > 1 && seen <= 1 + failures) return { status: 500, body: "server error" };
        return server.readContent(`manifests/${LISTEN.firstPackage}.manifest`);
      },
    });
  }

  // A round of the queue has four checks. Three failures leave the fourth to succeed, so nothing
  // is given up; six use up the first round and two checks of the second, whose third check
  // succeeds.
  it.each([
    ["fails three times: the last check of the first round gets it", 3, 0],
    ["fails six times: the first round is given up, a second round gets it", 6, 1],
  ])(
    "the queue's check of the first stage's package %s; the stage plays at once from the update the start made",
    async (_name, failures, givenUp) => {
      outageAfterFirstCheck(failures);
      const w = await phone();
      const narrated = await watchNarration();
      await waitFor(w.driver, () => w.entered.length > 0, { frameMs: 50 });
      await waitFor(w.driver, () => narrated() > 0, { frameMs: 50, what: "the first page's narration", withinMs: 10_000 });
      // The package already counts as complete from the start's own update, so the narration need
      // not wait for the queue's checks.
      expect(w.PackageManger.instance.isPackagesComplete([LISTEN.firstPackage])).toBe(true);
      expect(texts().filter((t) => t.startsWith("StageManager") && t.includes("passed over"))).toEqual([]);
      // One check by the Loading scene, the failed ones and the one that succeeds: 2 + 3 = 5 or 2
      // + 6 = 8 requests.
      await waitFor(w.driver, () => server.requestCount(MANIFEST) === 2 + failures, {
        frameMs: 50,
        what: "the queue's checks",
        withinMs: 5 * 60_000,
      });
      expect(texts().filter((t) => t.startsWith(`[PackageManger] package given up : ${LISTEN.firstPackage}`))).toHaveLength(givenUp);
      vi.restoreAllMocks();
    },
  );

  /** The lesson's caption on screen: its parent, its play state, its time and how many of its words are lit. */
  async function watchCaption(w: typeof world) {
    // Returns a reader that finds the caption anew at each call and gives null while there is
    // none. A word counts as lit in any status other than UNDO.
    const { CaptionView } = await import("#src/engine/component/caption/CaptionView");
    const { CaptionWordStatus } = await import("#src/engine/component/caption/CaptionWordStatus");
    return () => {
      const view = w.runtime.director.find("Canvas/playground")?.getComponentInChildren(CaptionView);
      if (!view) return null;
      const lit = view.wordList.filter((p) => p.status !== CaptionWordStatus.CAPTION_WORD_STATUS_UNDO).length;
      return { view, parent: view.node.parent, status: view.captionStatus, elapsed: view.elapsedTime, lit };
    };
  }

  /** A start whose first page file is answered only when the test lets it go (within its 50 s time-out). */
  async function phoneWithHeldFirstPage() {
    // The hold is set before the start, so that even the first request for the file is caught.
    const release = holdReplies(server, FIRST_PAGE);
    const w = await phone();
    const stored = () => existsSync(join(w.storage.dir, "package/image/B1700000000001_p01P.png"));
    return { w, release, stored };
  }

  it("a first page file that comes late: the page shows its text within seconds, takes its picture when it comes, and its narration goes on to the book's end", async () => {
    const { w, release } = await phoneWithHeldFirstPage();
    const narrated = await watchNarration();
    const caption = await watchCaption(w);
    await waitFor(w.driver, () => server.requestCount(FIRST_PAGE) === 1, { frameMs: 50 });
    // Measured on the game's clock, which the played frames move on. The text must appear well
    // before the 50 s time-out of the held request, so it cannot be the time-out that brings it.
    const askedAt = w.runtime.game.clock.now();
    await waitFor(w.driver, () => (caption()?.lit ?? 0) > 0, { frameMs: 50, what: "the first word lit", withinMs: 10_000 });
    expect(w.runtime.game.clock.now() - askedAt).toBeLessThan(10_000);
    expect(walkAt(w).state).toBe("listening");
    // Without a picture the page uses the text layout, mode 1.
    expect(w.shownPage()).toMatchObject({ hasPicture: false, shownRoots: ["modeAllword"] });
    const before = caption()!;

    release();
    await waitFor(w.driver, () => !!w.shownPage()?.hasPicture, { frameMs: 50, what: "the late picture on the page", withinMs: 5_000 });
    const page = await expectPageShown(w);
    // The picture's arrival must switch the page from the text layout to one of the two picture
    // layouts.
    expect(page.mode).not.toBe(1);
    const after = caption()!;
    // the same caption, moved under the picture layout's caption parent, reading on from where it was
    expect(after.view).toBe(before.view);
    expect(after.parent).not.toBe(before.parent);
    expect(after.parent?.activeInHierarchy).toBe(true);
    expect(after.view.node.width).toBe(after.parent!.width);
    expect(after.status).toBe(before.status);
    expect(after.elapsed).toBeGreaterThan(before.elapsed);
    expect(after.lit).toBeGreaterThanOrEqual(before.lit);
    expect(walkAt(w).state).toBe("listening");
    // Still one narration and one file request: the switch neither restarts the sound nor loads
    // the picture a second time.
    expect(narrated()).toBe(1);
    expect(server.requestCount(FIRST_PAGE)).toBe(1);

    expect(await playAsSwipingChild(w, 0, 10 * 60_000)).toBe("book completed");
  });

  it("a first page picture that comes once the child has turned to page 2 leaves page 2 as it is", async () => {
    const { w, release, stored } = await phoneWithHeldFirstPage();
    // The 40 seconds allowed stay below the held request's time-out, so the reply is still open
    // when the page is turned.
    await waitFor(w.driver, () => walkAt(w).state === "ending", { frameMs: 50, what: "the first page's end", withinMs: 40_000 });
    await perform(w, swipeSteps(w, -1), 2_000);
    expect(walkAt(w).index).toBe(1);
    await waitFor(w.driver, () => !!w.shownPage()?.hasPicture, { frameMs: 50, what: "page 2's own picture", withinMs: 10_000 });
    // Taken before the release, as the state that the late picture of page 1 must leave unchanged.
    const shown = w.shownPage();
    release();
    await waitFor(w.driver, stored, { frameMs: 50, what: "the first page file stored", withinMs: 5_000 });
    // A stored file is not yet a picture on a page, so another second is played for a wrong
    // placement to show.
    await runFor(w.driver, 1_000, 50);
    expect(w.shownPage()).toEqual(shown);
  });

  it("a first page picture that comes once the host has left the book is not put onto the released page; the next start shows it", async () => {
    const { w, release, stored } = await phoneWithHeldFirstPage();
    const { PictureBookPageView } = await import("#src/engine/component/pictureBookPage/PictureBookPageView");
    await waitFor(w.driver, () => walkAt(w).state === "listening", { frameMs: 50, what: "the first page's narration", withinMs: 10_000 });
    // Kept from before the leave, because the scene of the next start has a page component of its
    // own and this one could no longer be found there.
    const released = w.runtime.director.find("Canvas/playground")!.getComponentInChildren(PictureBookPageView)!;
    w.host.callback("OutIos");
    // Let go between leave and restart, so the reply belongs to a page that has already been
    // released.
    release();
    w.host.callback("restartIos");
    await waitFor(w.driver, stored, { frameMs: 50, what: "the first page file stored", withinMs: 10_000 });
    await waitFor(w.driver, () => w.entered.length > 1 && !!w.shownPage()?.hasPicture, {
      frameMs: 50,
      what: "the next start's page",
      withinMs: 20_000,
    });
    // The released page must keep the text layout and have no picture in either frame. A missing
    // sprite counts the same as an empty one, through `?? null`.
    expect(released.realPictureBookPageMode).toBe(1);
    expect(released.modePortrait_picture?.spriteFrame ?? null).toBeNull();
    expect(released.modeLandscape_picture?.spriteFrame ?? null).toBeNull();
  });

  it("an empty 200 for the first page file is fetched again, and the stored file is the real one", async () => {
    // Just the first answer is empty; the repeated request gets the real file. Without a check on
    // the length, the empty file would be stored and the page would stay without its picture.
    server.setFault(FIRST_PAGE, { kind: "empty", times: 1 });
    const w = await phone();
    await waitFor(w.driver, () => w.entered.length > 0, { frameMs: 50 });
    await expectPageShown(w);
    const served = readFileSync(join(server.root, FIRST_PAGE));
    expect(readFileSync(join(w.storage.dir, "package/image/B1700000000001_p01P.png"))).toEqual(served);
  });
});

describe("start-up in preview", () => {
  it("starts the fixed sample book without asking the host, and sends nothing, on the real transport", async () => {
    await serveOnLoopback();
    world = await freshWorld({ native: false, content: service });
    world.start();
    await waitFor(world.driver, () => world.entered.length > 0, { loopback: { client: world.runtime.httpClient(), server } });
    // An empty list also rules out the analytics event that opens a start on a phone.
    expect(world.host.calls).toEqual([]);
    expect(world.LibraryManager.instance.gameData?.id).toBe(LISTEN.bookId);
    expect(world.LibraryManager.instance.gameType).toBe("Listen");
    expect(texts()).toContain("Success to load scene: Stage");
  });
});
