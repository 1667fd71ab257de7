/*
 * Runs the asset manager against the sample books, with a content server answering inside the
 * process and files written to a temporary directory. A test puts a book script into the mocked
 * library, calls init and, where the start has to wait for the service, pumps the virtual driver
 * until the callback has run. The checks then read the stored files, the paths the server was
 * asked for, the lookups and the captured log. Server, storage, settings and loader are renewed
 * before each test, so no stored file or request carries over.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { ContentServer } from "../../../../../tools/content-server";
import { addBookResourceService } from "../../../../../tools/content-server/bookResourceService";
import { CONTENT_ORIGIN, serveInProcess } from "../../../../helpers/inProcessContent";
import { waitFor } from "../../../../helpers/pump";
import { SAMPLE_BOOKS, SAMPLE_RESOURCES, copySampleContent } from "../../../../helpers/sampleContent";
import { listFiles, makeTempDir } from "../../../../helpers/tempStorage";

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted as well.
 * Tests replace gameData on this one object, and the manager sees the change through
 * LibraryManager.instance.
 */
const book = vi.hoisted(() => ({ gameData: null as unknown }));
vi.mock("#src/LibraryManager", () => ({ LibraryManager: { instance: book } }));

const { StageAssetsManger } = await import("#src/engine/core/managers/StageAssetsManger");
const { DownLoader } = await import("#src/engine/core/loader/DownLoader");
const { SettingName } = await import("#src/engine/core/utils/Settings");

const TOKEN = Buffer.from("sample-user:sample-password").toString("base64");

let content: ReturnType<typeof makeTempDir>;
let storage: ReturnType<typeof makeTempDir>;
let server: ContentServer;
let driver: VirtualDriver;
let logs: ReturnType<typeof captureLog>;

const script = (bookId: string) => JSON.parse(readFileSync(join(SAMPLE_RESOURCES, "package/script", `${bookId}.json`), "utf8"));

beforeEach(async () => {
  content = makeTempDir("pb-sam-content-");
  storage = makeTempDir("pb-sam-storage-");
  server = new ContentServer(content.dir);
  // Set before copySampleContent and the two settings below, since they take the address from it.
  server.url = CONTENT_ORIGIN;
  copySampleContent(content.dir, server.url);
  addBookResourceService(server, TOKEN);
  vi.stubEnv(SettingName.BOOK_RESOURCE_URL, server.url + "/");
  vi.stubEnv(SettingName.BOOK_RESOURCE_CREDENTIAL, TOKEN);
  ({ driver } = bootHeadless({ storageRoot: storage.dir, platform: { isNative: true, os: "android" } }));
  serveInProcess(server);
  // The loader is kept in a static field; clearing it makes the next use build one after this
  // test's boot instead of reusing the previous test's.
  (DownLoader as unknown as { _instance: unknown })._instance = null;
  logs = captureLog();
});

afterEach(async () => {
  logs.stop();
  vi.unstubAllEnvs();
  await server.close();
  content.cleanup();
  storage.cleanup();
});

describe("StageAssetsManger with the sample books on the book-resource service", () => {
  it("stores the first page picture before the start, then the other pages and the words", async () => {
    book.gameData = script(SAMPLE_BOOKS.listen.bookId);
    const manager = new StageAssetsManger();
    let started = 0;
    manager.init(() => {
      started++;
      // the book may start only once its first page is in the pool
      expect(existsSync(join(storage.dir, "package/image/B1700000000001_p01P.png"))).toBe(true);
      manager.downLoadWordsrResource();
    });
    await waitFor(driver, () => started === 1);
    expect(manager.getPageImageByID("B1700000000001_p02P")).toBe(`${server.url}/files/page/B1700000000001_p02P.png`);
    // 3 + 2 * 5 = 13 files: three page pictures, plus a picture and a sound for each of five
    // words.
    await waitFor(driver, () => listFiles(storage.dir).filter((f) => f.startsWith("package/")).length === 3 + 2 * 5);
    expect(listFiles(join(storage.dir, "package/audio"))).toEqual(["V000101.mp3", "V000102.mp3", "V000103.mp3", "V000104.mp3", "V000105.mp3"]);
    expect(manager.getWordImageByID("V000104")).toBe(`${server.url}/files/word/V000104.png`);
    expect(server.requests.filter((p) => p.startsWith("/api/resource/book/"))).toEqual(["/api/resource/book/page", "/api/resource/book/word"]);
    expect(logs.texts().join("\n")).not.toContain(TOKEN);
  });

  it("starts a quiz book as soon as its (absent) page records are in", async () => {
    book.gameData = script(SAMPLE_BOOKS.quiz.bookId);
    let started = 0;
    new StageAssetsManger().init(() => started++);
    // No driver pump before this check: without page ids init has nothing to wait for and calls
    // back before it returns.
    expect(started).toBe(1);
    expect(server.requests).toEqual([]);
  });

  it("goes on without records when the service refuses the credential", async () => {
    vi.stubEnv(SettingName.BOOK_RESOURCE_CREDENTIAL, "bm41WPFzSY4vfjK=");
    book.gameData = script(SAMPLE_BOOKS.record.bookId);
    const manager = new StageAssetsManger();
    let started = 0;
    manager.init(() => started++);
    await waitFor(driver, () => started === 1);
    // Without a record the lookup hands back the id it was given, not null.
    expect(manager.getPageImageByID("B1700000000002_p01P")).toBe("B1700000000002_p01P");
    expect(logs.texts().some((t) => t.includes("page record requests failed"))).toBe(true);
  });
});
