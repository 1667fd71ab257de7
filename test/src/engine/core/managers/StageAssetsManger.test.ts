/* oxlint-disable typescript/no-explicit-any -- a malformed answer of the book-resource service */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { ContentServer } from "../../../../../tools/content-server";
import { CONTENT_ORIGIN, serveInProcess } from "../../../../helpers/inProcessContent";
import { waitFor, runFor } from "../../../../helpers/pump";
import { makeTempDir } from "../../../../helpers/tempStorage";

const book = vi.hoisted(() => ({ gameData: null as unknown }));
vi.mock("#src/LibraryManager", () => ({ LibraryManager: { instance: book } }));

const { AssetManager } = await import("#src/engine/core/AssetManager");
const { StageAssetsManger } = await import("#src/engine/core/managers/StageAssetsManger");
const { SettingName } = await import("#src/engine/core/utils/Settings");
const BOOK_RESOURCE_URL_SETTING = SettingName.BOOK_RESOURCE_URL;
const BOOK_RESOURCE_CREDENTIAL_SETTING = SettingName.BOOK_RESOURCE_CREDENTIAL;
type ResourcesVO = import("#src/engine/core/loader/ResourcesVO").ResourcesVO;

const TOKEN = "dGVzdC11c2VyOnRlc3QtcGFzc3dvcmQ=";

let temp: ReturnType<typeof makeTempDir>;
let server: ContentServer;
let driver: VirtualDriver;
/** Ids of each request in arrival order, by kind. */
let asked: { kind: string; ids: string[]; query: string }[];
/** How the service answers a request, by its position in arrival order. */
let answer: (index: number, kind: string, ids: string[]) => { status?: number; body: string } | "stall";
/**
 * One entry per loadWebGroup call. Nothing is downloaded: a test decides when a group ends, and
 * whether it failed, by calling done itself.
 */
let groups: { urls: string[]; done: (error?: string) => void }[];

/**
 * By default a record names a picture and no sound, so it stands for one file. extra is spread
 * last and can override either field.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, img: `${server.url}/files/${id}.png`, audio: null, ...extra });

beforeEach(async () => {
  temp = makeTempDir("pb-sam-");
  server = new ContentServer(temp.dir);
  server.url = CONTENT_ORIGIN;
  asked = [];
  answer = (_i, _k, ids) => ({ body: JSON.stringify({ data: ids.map((id) => record(id)) }) });
  server.addRoute("GET", /^\/api\/resource\/book\/(page|word)$/, async (request, ctx) => {
    // Answered before anything is pushed to asked, so a refused request shows up only in the
    // server's own counters.
    if (request.headers.authorization !== "Basic " + TOKEN) return { status: 401, body: '{"error":"unauthorised"}', contentType: "application/json" };
    const all = ctx.query.getAll("id");
    // The query opens with a blank id, as in "?id=&id=A&id=B", so getAll gives one entry more than
    // was asked for; the first is dropped.
    const ids = all.slice(1);
    const index = asked.length;
    asked.push({ kind: ctx.params[0], ids, query: new URL(request.url!, "http://x").search });
    const a = answer(index, ctx.params[0], ids);
    // A promise that never settles leaves the request open until the client's own time-out ends
    // it.
    if (a === "stall") return new Promise(() => {});
    return { status: a.status ?? 200, body: a.body, contentType: "application/json" };
  });
  vi.stubEnv(BOOK_RESOURCE_URL_SETTING, server.url);
  vi.stubEnv(BOOK_RESOURCE_CREDENTIAL_SETTING, TOKEN);
  ({ driver } = bootHeadless());
  serveInProcess(server);
  groups = [];
  // Replaces the real group download, so a test can look at the state between "first file
  // requested" and "first file stored". The no-op stands in where the caller passes no callback.
  vi.spyOn(AssetManager.me, "loadWebGroup").mockImplementation((list: ResourcesVO[], done) => {
    groups.push({ urls: list.map((r) => r.url), done: done ?? (() => {}) });
  });
});

afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await server.close();
  temp.cleanup();
});

/**
 * Builds n stages with ids p01P, p02P and so on. words[i] lists the key words of page i, one
 * section for each, and a second word without wordID follows each key word so that the collecting
 * code has something to pass over.
 */
function pages(n: number, words: string[][] = []) {
  return Array.from({ length: n }, (_, i) => ({
    pageID: `B1700000000009_p${String(i + 1).padStart(2, "0")}P`,
    sections: (words[i] ?? []).map((w) => ({ words: [{ wordID: w }, { start: 0 }] })),
  }));
}

/**
 * Returns a reader instead of a number, because the callback may run long after init has returned.
 * init itself runs before the first await, so a start made at once is already counted.
 */
async function started(manager: InstanceType<typeof StageAssetsManger>) {
  let complete = 0;
  manager.init(() => complete++);
  return { count: () => complete };
}

describe("StageAssetsManger page records", () => {
  it("asks for 45 page ids in chunks of 20, 20 and 5, each after the previous answer", async () => {
    book.gameData = { stages: pages(45) };
    answer = (i, _k, ids) => (i === 0 ? "stall" : { body: JSON.stringify({ data: ids.map((id) => record(id)) }) });
    const manager = new StageAssetsManger();
    const start = await started(manager);
    await waitFor(driver, () => asked.length === 1);
    // 500 ms is well short of the 5000 ms time-out, yet enough pumping for a second chunk to show
    // itself if the chunks were sent side by side.
    await runFor(driver, 500);
    expect(asked).toHaveLength(1); // the second chunk waits for the first answer
    driver.advance(5000); // the first chunk times out; the chain goes on
    await waitFor(driver, () => groups.length === 1);
    // 45 ids make 20 + 20 + 5. No group was requested until the last chunk was in, and the second
    // chunk begins at id 21 although the first brought nothing.
    expect(asked.map((a) => a.ids.length)).toEqual([20, 20, 5]);
    expect(asked[1].ids[0]).toBe("B1700000000009_p21P");
    expect(asked[0].query).toBe("?id=&" + asked[0].ids.map((id) => "id=" + id).join("&"));
    // the first chunk's ids have no record: their lookup gives the id back
    expect(manager.getPageImageByID("B1700000000009_p01P")).toBe("B1700000000009_p01P");
    expect(manager.getPageImageByID("B1700000000009_p21P")).toBe(`${server.url}/files/B1700000000009_p21P.png`);
    expect(start.count()).toBe(0);
  });

  it("holds the start until the first page file is stored, then fetches the rest", async () => {
    book.gameData = { stages: pages(3) };
    // The first record exists but names no file, so the file that holds the start has to come from
    // a later record.
    answer = (_i, _k, ids) => ({
      body: JSON.stringify({ data: [{ _id: ids[0], img: null, audio: null }, record(ids[1], { audio: `${server.url}/a1.mp3` }), record(ids[2])] }),
    });
    const manager = new StageAssetsManger();
    const start = await started(manager);
    await waitFor(driver, () => groups.length === 1);
    // the first record naming a file is the second; its audio comes before its picture
    expect(groups[0].urls).toEqual([`${server.url}/a1.mp3`]);
    expect(start.count()).toBe(0);
    expect(manager.getPageImageByID("B1700000000009_p02P")).toBe(`${server.url}/files/B1700000000009_p02P.png`);
    groups[0].done();
    expect(start.count()).toBe(1);
    // The file list is a1.mp3, p02P.png, p03P.png. The first went alone in groups[0]; the other
    // two follow together after the start.
    expect(groups[1].urls).toEqual([`${server.url}/files/B1700000000009_p02P.png`, `${server.url}/files/B1700000000009_p03P.png`]);
    // A record without a picture gives null, whereas an id without any record gives the id itself.
    expect(manager.getPageImageByID("B1700000000009_p01P")).toBeNull();
  });

  it("starts even when the first page file cannot be fetched", async () => {
    book.gameData = { stages: pages(1) };
    const manager = new StageAssetsManger();
    const start = await started(manager);
    await waitFor(driver, () => groups.length === 1);
    // The group ends with an error, and the book must still start: a missing picture may not keep
    // the child waiting.
    groups[0].done("下载失败");
    expect(start.count()).toBe(1);
  });

  it.each([
    ["a quiz book names no page", [{ type: "TapBook", section: { answers: [] } }]],
    ["no stages", []],
  ])("starts at once when %s", async (_label, stages) => {
    book.gameData = { stages };
    const manager = new StageAssetsManger();
    const start = await started(manager);
    expect(start.count()).toBe(1);
    expect(asked).toEqual([]);
  });

  it.each([
    ["a time-out", "stall"],
    ["the JSON null with status 500", { status: 500, body: "null" }],
    ["an HTML page", { status: 502, body: "<html>gateway</html>" }],
    ["the JSON null with status 200", { body: "null" }],
    ["a record list that is no list", { body: '{"data":{"_id":"x"}}' }],
    ["records that are no records", { body: '{"data":[null,5,"x",{"img":"y"}]}' }],
  ] as const)("goes on past a chunk answered with %s", async (_label, bad) => {
    book.gameData = { stages: pages(50) };
    // Only the second of three chunks is spoilt, so ids 21 to 40 lack records while 1 to 20 and 41
    // to 50 have theirs.
    answer = (i, _k, ids) => (i === 1 ? (bad as any) : { body: JSON.stringify({ data: ids.map((id) => record(id)) }) });
    const manager = new StageAssetsManger();
    const start = await started(manager);
    await waitFor(driver, () => asked.length === 2);
    // Only the unanswered request needs the clock moved past its time-out; the other bad answers
    // arrive by themselves.
    if (bad === "stall") driver.advance(5000);
    await waitFor(driver, () => groups.length === 1);
    expect(asked.map((a) => a.ids.length)).toEqual([20, 20, 10]);
    expect(manager.getPageImageByID("B1700000000009_p21P")).toBe("B1700000000009_p21P");
    expect(manager.getPageImageByID("B1700000000009_p41P")).toBe(`${server.url}/files/B1700000000009_p41P.png`);
    groups[0].done();
    expect(start.count()).toBe(1);
  });

  it("goes on without records when the credential is refused", async () => {
    vi.stubEnv(BOOK_RESOURCE_CREDENTIAL_SETTING, "d3Jvbmc=");
    book.gameData = { stages: pages(2) };
    const manager = new StageAssetsManger();
    const start = await started(manager);
    // No record means no file to store first, so the start comes without a group ever being
    // requested.
    await waitFor(driver, () => start.count() === 1);
    // Two ids fit one chunk, and the refusal is not followed by a second attempt.
    expect(server.requestCount("/api/resource/book/page")).toBe(1);
    expect(manager.getPageImageByID("B1700000000009_p01P")).toBe("B1700000000009_p01P");
  });

  it("sends nothing without its settings, says so, and still starts", async () => {
    vi.stubEnv(BOOK_RESOURCE_URL_SETTING, "");
    const cap = captureLog();
    try {
      book.gameData = { stages: pages(2) };
      const start = await started(new StageAssetsManger());
      expect(start.count()).toBe(1);
      expect(server.requests).toEqual([]);
      expect(cap.texts().some((t) => t.includes(BOOK_RESOURCE_URL_SETTING))).toBe(true);
    } finally {
      // Stopped in finally, so that a failed expectation does not leave the capture running into
      // later tests.
      cap.stop();
    }
  });
});

describe("StageAssetsManger word records", () => {
  it("asks for every occurrence of a word id and keeps one record per id; unknown words give null", async () => {
    book.gameData = { stages: pages(2, [["V000001", "V000002"], ["V000001"]]) };
    // An empty page list lets the book start without waiting for a file, so that the word request
    // is the second one, asked[1]. V000002 is left out of the answer to play the unknown word.
    answer = (_i, kind, ids) =>
      kind === "page"
        ? { body: '{"data":[]}' }
        : { body: JSON.stringify({ data: ids.filter((id) => id !== "V000002").map((id) => record(id, { audio: `${server.url}/${id}.mp3` })) }) };
    const cap = captureLog();
    try {
      const manager = new StageAssetsManger();
      const start = await started(manager);
      await waitFor(driver, () => start.count() === 1);
      expect(manager.getWordImageByID("V000001")).toBeNull(); // not fetched yet
      manager.downLoadWordsrResource();
      await waitFor(driver, () => groups.length === 1);
      // Repeats are not removed before asking: V000001 occurs on both pages and is sent twice.
      expect(asked[1]).toMatchObject({ kind: "word", ids: ["V000001", "V000002", "V000001"] });
      expect(manager.getWordImageByID("V000001")).toBe(`${server.url}/files/V000001.png`);
      expect(manager.getWordAudioByID("V000001")).toBe(`${server.url}/V000001.mp3`);
      // Asked for but not answered, and below an id that was never asked for: both give null. Word
      // lookups do not fall back to the id as page lookups do.
      expect(manager.getWordImageByID("V000002")).toBeNull();
      expect(manager.getWordByID("V000404")).toBeNull();
      // The service returns V000001 twice, and its sound and picture are listed twice as well: 2
      // records with 2 files make 4 urls, the sound first in each pair.
      expect(groups[0].urls).toEqual([
        `${server.url}/V000001.mp3`,
        `${server.url}/files/V000001.png`,
        `${server.url}/V000001.mp3`,
        `${server.url}/files/V000001.png`,
      ]);
      expect(cap.texts().join("\n")).not.toContain(TOKEN);
    } finally {
      cap.stop();
    }
  });
});
