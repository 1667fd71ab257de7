/*
 * Runs whole lessons in game time against a content server that misbehaves on chosen paths, then
 * judges them by the host's calls, the storage directory and the log. A test sets its faults and
 * starts the world through phone, and playAsSwipingChild or waitFor then moves it forward. A
 * restart stays in the same world, so stored files, host calls and log lines carry over from the
 * first start, and later checks have to count from a mark. The service and the world are shared by
 * the hooks and helpers, and are set up afresh for each test.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "#runtime";
import type { Fault } from "../../tools/content-server";
import { runFor, waitFor } from "../helpers/pump";
import { SAMPLE_BOOKS } from "../helpers/sampleContent";
import { endWorld, freshWorld, serveSampleContent, type SampleService } from "./startUpWorld";
import { playAsSwipingChild, walkAt } from "./swipingChild";

/**
 * The Listen book played on an Android phone by a child who swipes on at every page's end, with
 * the network failing, stalling or lying on one path. What the child sees and what the host hears,
 * in game time; and a second start on a healthy network, which must not inherit anything the
 * faulty answer left behind.
 */

const LISTEN = SAMPLE_BOOKS.listen;
const PORTAL = "http://portal.test";
/**
 * Gives both the path a fault is set on and the path whose answer is served in its place.
 */
const MANIFEST = (name: string) => `/api/resource/manifest/${name}.manifest`;
const PAGE_2 = "B1700000000001_p02_pkg";
const PAGE_2_PICTURE = "/files/page/B1700000000001_p02P.png";
const FIRST_PICTURE = "/files/page/B1700000000001_p01P.png";
const BOOK_LIMIT_MS = 10 * 60_000;

let service: SampleService;
/**
 * Stays null until phone has built a world, so the clean-up also works for a test that failed
 * before that.
 */
let world: Awaited<ReturnType<typeof freshWorld>> | null = null;

beforeEach(async () => {
  service = await serveSampleContent("pb-e2e-downloads-");
});

afterEach(async () => {
  // Read before the world is ended and dropped. The check on it comes last in this hook, so that a
  // caught error fails the test without skipping the clean-up.
  const caught = world?.driver.caughtErrors ?? [];
  await endWorld(world);
  world = null;
  vi.unstubAllEnvs();
  await service.close();
  expect(caught).toEqual([]);
});

/**
 * Faults are set before the start so that the first request already meets them. The before
 * callback runs once the storage directory is known but ahead of the start, which lets a test
 * plant files there.
 */
async function phone(faults: Record<string, Fault> = {}, before: (storage: string) => void = () => {}) {
  for (const [path, fault] of Object.entries(faults)) service.server.setFault(path, fault);
  const w = await freshWorld({ native: true, os: "android", content: service });
  world = w;
  const portal = new TextEncoder().encode("<html><body>Sign in to the network</body></html>");
  // The sign-in page comes with status 200, so after the redirect the status alone does not show
  // that the picture is missing.
  w.client!.serve(PORTAL, async () => ({ status: 200, headers: { "content-type": "text/html" }, body: portal }));
  w.host.answer("getFirstPackageID", LISTEN.firstPackage).answer("getGameID", LISTEN.bookId);
  before(w.storage.dir);
  w.start();
  return w;
}

type World = Awaited<ReturnType<typeof phone>>;

/**
 * Flattens a call to its name and arguments, such as ["goBack", "hot update failed"]. The since
 * argument is an index into the host's calls, which leaves out what an earlier start reported.
 */
const hostHeard = (w: World, since = 0) =>
  w.host.calls
    .slice(since)
    .filter((c) => c.method === "goBack" || c.method === "onGameCompleted")
    .map((c) => [c.method, ...c.args]);
const passedOver = (w: World) => w.logs.texts().filter((t) => t.startsWith("StageManager") && t.includes("passed over"));

/** The host stops the module and starts it again on a network that works now; what the second start came to. */
async function secondStart(w: World): Promise<{ outcome: string; since: number }> {
  service.server.clearFaults();
  // Both marks are taken before the stop, because the calls and the log keep growing across
  // starts. Pages passed over by the first start would otherwise fail the check below.
  const since = w.host.calls.length;
  const lines = w.logs.texts().length;
  w.host.callback("OutIos");
  w.host.callback("restartIos");
  const outcome = await playAsSwipingChild(w, since, BOOK_LIMIT_MS);
  expect(
    w.logs
      .texts()
      .slice(lines)
      .filter((t) => t.startsWith("StageManager") && t.includes("passed over")),
  ).toEqual([]);
  return { outcome, since };
}

describe("answers that lie are never kept", { timeout: 60_000 }, () => {
  it("another package's manifest for the first package: the host hears the update failed, nothing is stored as the package's, and the next start plays", async () => {
    // The answer is a well-formed manifest that belongs to page 2's package, so parsing it is not
    // enough to find the mistake.
    const w = await phone({ [MANIFEST(LISTEN.firstPackage)]: { kind: "other-answer", from: MANIFEST(PAGE_2) } });
    await waitFor(w.driver, () => hostHeard(w).length > 0, { what: "the host told", withinMs: 2 * 60_000 });
    expect(hostHeard(w)).toEqual([["goBack", "hot update failed"]]);
    const local = JSON.parse(readFileSync(join(w.storage.dir, LISTEN.firstPackage + ".manifest"), "utf8"));
    // A manifest does exist locally, but version "0" shows that the refused answer's version was
    // not taken over.
    expect(local.version).toBe("0");
    expect(existsSync(join(w.storage.dir, "package/audio/B1700000000001_p02b01A.mp3"))).toBe(false);

    const next = await secondStart(w);
    expect(next.outcome).toBe("book completed");
    expect(hostHeard(w, next.since)).toEqual([["onGameCompleted", false]]);
  });

  it("another package's manifest for a page's package: the child goes on past that page, the book completes, and the next start plays the page", async () => {
    const w = await phone({ [MANIFEST(PAGE_2)]: { kind: "other-answer", from: MANIFEST("B1700000000001_p03_pkg") } });
    expect(await playAsSwipingChild(w, 0, BOOK_LIMIT_MS)).toBe("book completed");
    expect(hostHeard(w)).toEqual([["onGameCompleted", false]]);
    expect(passedOver(w).some((t) => t.includes(`package ${PAGE_2} not downloaded`))).toBe(true);
    expect(w.logs.texts().filter((t) => t.startsWith("[HotUpdate] remote manifest refused : ")).length).toBeGreaterThan(0);

    const next = await secondStart(w);
    // That the page was played this time is checked inside secondStart, which fails if a page was
    // passed over.
    expect(next.outcome).toBe("book completed");
  });

  it("a page picture answered by a captive portal's redirect: the page shows its text, nothing is stored, and the next start shows the picture", async () => {
    const w = await phone({ [FIRST_PICTURE]: { kind: "redirect", to: `${PORTAL}/login` } });
    // The picture is judged once the narration is running, when the page has settled for its text.
    await waitFor(w.driver, () => walkAt(w).state === "listening", { what: "the first page's narration", withinMs: 20_000 });
    expect(w.shownPage()).toMatchObject({ hasPicture: false, shownRoots: ["modeAllword"] });
    expect(existsSync(join(w.storage.dir, "package/image/B1700000000001_p01P.png"))).toBe(false);

    service.server.clearFaults();
    w.host.callback("OutIos");
    w.host.callback("restartIos");
    await waitFor(w.driver, () => !!w.shownPage()?.hasPicture, { what: "the first page's picture", withinMs: 20_000 });
  });

  it("a stored page picture that cannot be read: the page shows its text, the file is dropped, and the next start shows the picture", async () => {
    // No fault is set here: the file is present under the right name and only its content is
    // wrong, so it takes an attempt to read it to notice.
    const w = await phone({}, (storage) => {
      mkdirSync(join(storage, "package/image"), { recursive: true });
      writeFileSync(join(storage, "package/image/B1700000000001_p01P.png"), "<html>not a picture</html>");
    });
    await waitFor(w.driver, () => walkAt(w).state === "listening", { what: "the first page's narration", withinMs: 20_000 });
    expect(w.shownPage()).toMatchObject({ hasPicture: false });
    expect(existsSync(join(w.storage.dir, "package/image/B1700000000001_p01P.png"))).toBe(false);
    expect(w.logs.texts().some((t) => t.startsWith("[DownLoader] stored file cannot be read, dropped to be fetched again: "))).toBe(true);

    w.host.callback("OutIos");
    w.host.callback("restartIos");
    await waitFor(w.driver, () => !!w.shownPage()?.hasPicture, { what: "the first page's picture", withinMs: 20_000 });
  });
});

describe("downloads that stall never hold the child", { timeout: 60_000 }, () => {
  it("a page picture that stalls halfway: the page shows its text within seconds, the picture is not asked afresh at every section, and the book completes", async () => {
    const w = await phone({ [PAGE_2_PICTURE]: { kind: "stall-body" } });
    const shownOnPage2: { hasPicture: boolean }[] = [];
    const started = w.runtime.game.clock.now();
    const outcome = playAsSwipingChild(w, 0, BOOK_LIMIT_MS);
    // The play is not awaited yet, so this timer can sample page 2 (index 1) while the book runs.
    const watch = setInterval(() => {
      if (walkAt(w).index === 1 && walkAt(w).state === "listening") shownOnPage2.push({ hasPicture: !!w.shownPage()?.hasPicture });
    }, 0);
    expect(await outcome).toBe("book completed");
    clearInterval(watch);
    // Without a sample, the check on the next line would pass on an empty list.
    expect(shownOnPage2.length).toBeGreaterThan(0);
    expect(shownOnPage2.every((p) => !p.hasPicture)).toBe(true);
    // its three sections share one download round of three attempts of 50 s each
    expect(service.server.requestCount(PAGE_2_PICTURE)).toBeLessThanOrEqual(3);
    // One round of three 50 s attempts is 150 s, which fits in these 180 s; a child held for two
    // rounds, 300 s, would fail here.
    expect(w.runtime.game.clock.now() - started).toBeLessThan(3 * 60_000);
    expect(hostHeard(w)).toEqual([["onGameCompleted", false]]);
  });

  it("a page's package file that stalls halfway: the child is taken past the page once its check fails, and the book completes", async () => {
    // The package's manifest still arrives; just one of its audio files stalls.
    const w = await phone({ "/vantic/package/B1700000000001_p02_pkg/audio/B1700000000001_p02b02A.mp3": { kind: "stall-body" } });
    expect(await playAsSwipingChild(w, 0, BOOK_LIMIT_MS)).toBe("book completed");
    expect(hostHeard(w)).toEqual([["onGameCompleted", false]]);
    expect(passedOver(w).some((t) => t.includes(`package ${PAGE_2} not downloaded, tried again in the background`))).toBe(true);
  });

  it("a disk that turns read-only once the lesson has begun: the pages whose packages cannot be stored are passed over, and the book completes", async () => {
    const w = await phone();
    await waitFor(w.driver, () => w.entered.length > 0, { what: "the lesson", withinMs: 20_000 });
    // Set after the lesson is entered, so that the failing writes hit the pages' packages and not
    // the update that comes before the lesson.
    (w.runtime.fileSystem() as NodeFileSystem).faults.write = () => "EROFS";
    expect(await playAsSwipingChild(w, 0, BOOK_LIMIT_MS)).toBe("book completed");
    expect(hostHeard(w)).toEqual([["onGameCompleted", false]]);
    expect(passedOver(w).length).toBeGreaterThan(0);
  });

  it("an update the host stopped and restarted fails later: the next start's lesson goes on, and the host hears no go-back", async () => {
    // With times at 1 the stall is spent on the first start's request, and the second start gets a
    // real answer.
    const w = await phone({ [MANIFEST(LISTEN.firstPackage)]: { kind: "stall", times: 1 } });
    // The stop has to fall in the middle of the update, so the test waits until the server has the
    // request.
    await waitFor(w.driver, () => service.server.requestCount(MANIFEST(LISTEN.firstPackage)) === 1, { withinMs: 5_000 });
    w.host.callback("OutIos");
    w.host.callback("restartIos");
    await waitFor(w.driver, () => w.entered.length > 0, { what: "the second start's lesson", withinMs: 20_000 });
    // the first start's check times out in the lesson
    await runFor(w.driver, 15_000, 100);
    // Proves that the old update's failure did arrive; without it, the empty list of host calls
    // below would show nothing.
    expect(w.logs.texts().some((t) => t.startsWith("[Loading] 热更新失败 : "))).toBe(true);
    expect(hostHeard(w)).toEqual([]);
    expect(await playAsSwipingChild(w, 0, BOOK_LIMIT_MS)).toBe("book completed");
  });
});
