import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultKind } from "../../tools/content-server";
import { pick, seededRandom } from "../fuzz/scriptMutator";
import { SAMPLE_BOOKS } from "../helpers/sampleContent";
import { endWorld, freshWorld, serveSampleContent, type SampleService } from "./startUpWorld";
import { playAsSwipingChild } from "./swipingChild";

/**
 * Seeded start-ups of the Listen book on an Android phone, each with one network fault on one of
 * the paths the start and the lesson ask for. A child swipes on at the end of every page, and a
 * while after each swipe that did not turn it. Each start must end with the book completed or the
 * host told why, and a second start on a healthy network (the fault gone, storage kept) must play
 * the book through: nothing a fault left behind may outlive its start.
 *
 * PICTURE_BOOK_FAULT_CASES sets the number of start-ups, PICTURE_BOOK_FAULT_SEED the first seed;
 * TEST_LOG=1 prints the table of outcomes.
 */

const CASES = Number(process.env.PICTURE_BOOK_FAULT_CASES ?? 12);
const SEED = Number(process.env.PICTURE_BOOK_FAULT_SEED ?? 20270103);
const LISTEN = SAMPLE_BOOKS.listen;
/** Game time a start may take before it counts as stuck. */
const START_LIMIT_MS = 20 * 60_000;

const PACKAGES = [LISTEN.firstPackage, "B1700000000001_p02_pkg", "B1700000000001_p03_pkg", "PublicAudio"];
const PATHS = [
  ...PACKAGES.map((name) => `/api/resource/manifest/${name}.manifest`),
  "/vantic/package/B1700000000001B01_pkg/script/B1700000000001B01.json",
  "/vantic/package/B1700000000001B01_pkg/audio/B1700000000001_p01b01A.mp3",
  "/vantic/package/B1700000000001_p02_pkg/audio/B1700000000001_p02b02A.mp3",
  "/vantic/package/B1700000000001_p03_pkg/audio/B1700000000001_p03b01A.mp3",
  "/vantic/package/PublicAudio/audio/EndingAudio.mp3",
  "/api/resource/book/page",
  "/api/resource/book/word",
  "/files/page/B1700000000001_p01P.png",
  "/files/page/B1700000000001_p02P.png",
  "/files/page/B1700000000001_p03P.png",
  "/files/word/V000101.mp3",
  "/files/word/V000102.png",
];
const KINDS: FaultKind[] = ["cut", "500", "stall", "stall-body", "bad-md5", "404", "empty", "other-answer", "redirect"];
/** Where a captive portal's redirect leads: another origin, answering every path with its sign-in page. */
const PORTAL = "http://portal.test";

/** Another path of the same kind as `path`, whose answer an "other-answer" fault sends instead. */
function otherOfItsKind(rnd: () => number, path: string): string {
  const kind = (p: string) =>
    p
      .split("/")
      .slice(0, -1)
      .join("/")
      .replace(/_p0\d_pkg|B01_pkg|PublicAudio/, "");
  const others = PATHS.filter((p) => p !== path && kind(p) === kind(path));
  // the two book-resource kinds answer each other
  if (path.startsWith("/api/resource/book/")) return path.endsWith("page") ? "/api/resource/book/word" : "/api/resource/book/page";
  return others.length > 0 ? pick(rnd, others) : PATHS[0];
}
const TIMES: (number | undefined)[] = [1, 3, undefined];

interface Outcome {
  first: string;
  second: string;
  gameSeconds: number;
}

type World = Awaited<ReturnType<typeof freshWorld>>;

let service: SampleService | null = null;
let world: World | null = null;

async function endCase(): Promise<void> {
  await endWorld(world);
  await service?.close();
  world = null;
  service = null;
}

afterEach(async () => {
  await endCase();
  vi.unstubAllEnvs();
});

async function runCase(index: number): Promise<{ fault: string } & Outcome> {
  const rnd = seededRandom(SEED + index);
  const path = pick(rnd, PATHS);
  const kind = pick(rnd, KINDS);
  const times = pick(rnd, TIMES);
  service = await serveSampleContent("pb-e2e-faults-");
  const server = service.server;
  const from = kind === "other-answer" ? otherOfItsKind(rnd, path) : undefined;
  const to = kind === "redirect" ? `${PORTAL}/login` : undefined;
  server.setFault(path, { kind, times, from, to });
  const w = await freshWorld({ native: true, os: "android", content: service });
  world = w;
  const client = w.client!;
  const portalPage = new TextEncoder().encode("<html><body>Sign in to the network</body></html>");
  client.serve(PORTAL, async () => ({
    status: 200,
    headers: { "content-type": "text/html", "content-length": String(portalPage.length) },
    body: portalPage,
  }));
  w.host.answer("getFirstPackageID", LISTEN.firstPackage).answer("getGameID", LISTEN.bookId);
  // the host uploads at once, so a read-aloud book would go on to its drill
  w.host.answer("onGameCompleted", () => w.runtime.game.timers.after(0, () => w.host.callback("uploadResultFinish")));
  const t0 = w.runtime.game.clock.now();
  w.start();
  const first = await playAsSwipingChild(w, 0, START_LIMIT_MS);
  const gameSeconds = Math.round((w.runtime.game.clock.now() - t0) / 1000);
  server.clearFaults();
  const since = w.host.calls.length;
  w.host.callback("OutIos");
  w.host.callback("restartIos");
  const second = await playAsSwipingChild(w, since, START_LIMIT_MS);
  const caught = w.driver.caughtErrors.length;
  return {
    fault: `${kind}${times === undefined ? "" : " x" + times} on ${path}${from ? " (answered with " + from + ")" : ""}`,
    first: first + (caught > 0 ? ` (${caught} caught errors)` : ""),
    second,
    gameSeconds,
  };
}

describe("start-ups with one network fault", () => {
  it(
    `${CASES} start-ups from seed ${SEED}: each ends with the book completed or the host told why, and the next start plays`,
    { timeout: 60_000 + CASES * 30_000 },
    async () => {
      const rows: ({ fault: string } & Outcome)[] = [];
      for (let i = 0; i < CASES; i++) {
        rows.push(await runCase(i));
        await endCase();
      }
      const table = new Map<string, number>();
      for (const row of rows) {
        const key = `${row.first.replace(/stage \d+/, "stage N")} | then: ${row.second}`;
        table.set(key, (table.get(key) ?? 0) + 1);
      }
      const slow = rows.filter((r) => r.first === "book completed").map((r) => r.gameSeconds);
      const summary = [
        `start-up faults: seed ${SEED}, ${CASES} start-ups`,
        ...[...table].sort((a, b) => b[1] - a[1]).map(([key, count]) => `${String(count).padStart(4)}  ${key}`),
        `completed books: game time median ${median(slow)} s, longest ${Math.max(0, ...slow)} s`,
        ...rows
          .filter((r) => r.first === "book completed")
          .sort((a, b) => b.gameSeconds - a.gameSeconds)
          .slice(0, 5)
          .map((r) => `  ${r.gameSeconds} s: ${r.fault}`),
      ];
      if (process.env.TEST_LOG) console.log(summary.join("\n"));
      const bad = rows
        .map((row, index) => ({ ...row, index }))
        .filter((row) => !(row.first === "book completed" || row.first.startsWith("sent back: ")) || row.second !== "book completed");
      expect(
        bad.map(
          (b) => `case ${b.index} (PICTURE_BOOK_FAULT_SEED=${SEED + b.index} PICTURE_BOOK_FAULT_CASES=1) ${b.fault}: ${b.first}; then ${b.second}`,
        ),
      ).toEqual([]);
    },
  );
});

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
