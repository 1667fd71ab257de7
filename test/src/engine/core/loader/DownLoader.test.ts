/*
 * Runs the downloader against a local server and a temporary storage folder, with the runtime
 * clock moved by a virtual driver. The setup hook opens the server, fills its content folder,
 * boots a native runtime on the storage folder and then replaces the singleton, so later steps
 * rely on earlier ones. A typical test starts a load, pumps the driver until its callback has run,
 * and then compares the files on disk, the server's request counts and the log lines. The last
 * group boots again as a non-native platform, where a load leaves nothing on disk.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileSystem, game, type NodeFileSystem, type VirtualDriver } from "#runtime";
import { Directory, DownLoader, FileType, ResourcesVO } from "#src/engine/core/loader/DownLoader";
import { HotUpdateManager } from "#src/engine/core/HotUpdateManager";
import { jpegBytes, mp3OfMs, pngBytes } from "../../../../helpers/mediaFixtures";
import { runFor, waitFor } from "../../../../helpers/pump";
import { openServedStorage, type ServedStorage } from "../../../../helpers/servedStorage";
import { listFiles } from "../../../../helpers/tempStorage";

let world: ServedStorage;
let content: ServedStorage["content"];
let storage: ServedStorage["storage"];
let server: ServedStorage["server"];
let driver: VirtualDriver;
let rootDir: string;
let logs: ServedStorage["logs"];

// The downloader is a process-wide singleton; each test gets a fresh one.
const fresh = (): DownLoader => {
  // The cast reaches the static field directly. Given-up URLs are remembered by the downloader, so
  // an instance kept from an earlier test could answer from that memory instead of sending a
  // request.
  (DownLoader as unknown as { _instance: DownLoader | null })._instance = null;
  return DownLoader.instance;
};

beforeEach(async () => {
  world = await openServedStorage("pb-web-");
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment to the variables above.
  ({ content, storage, server, logs } = world);
  // The folder must exist before the loop below writes into it. FILES is a const declared further
  // down, which works because this hook runs after the module body has been evaluated.
  mkdirSync(join(content.dir, "files"), { recursive: true });
  // real pictures and sounds: a body whose header does not parse is never stored
  for (const [name, bytes] of Object.entries(FILES)) writeFileSync(join(content.dir, "files", name), bytes);
  rootDir = join(storage.dir, "root");
  // Booting comes before fresh(), so whatever the new instance takes from the runtime belongs to
  // this test's storage root and platform.
  ({ driver } = world.boot({ storageRoot: rootDir, platform: { isNative: true } }));
  fresh();
});
afterEach(() => world.close());

/**
 * Keeps the paths under package/ and drops the rest, so exact comparisons hold even if the runtime
 * keeps other files in its root.
 */
const stored = () => listFiles(rootDir).filter((p) => p.startsWith("package/"));

/**
 * Keys are the last URL segments the tests request. The pictures differ in their first dimension,
 * so comparing bytes shows which one was stored, even though abc and abc.png both end up as
 * abc.png on disk.
 */
const FILES: Record<string, Uint8Array> = {
  "abc.png": pngBytes(4, 3),
  abc: pngBytes(5, 3),
  "abc.jpg": jpegBytes(6, 3),
  apng: pngBytes(7, 3),
  "voice.mp3": mp3OfMs(100),
  two: pngBytes(8, 3),
};

describe("stored-path rule", () => {
  // The extension is added unless the segment already ends in the type's letters, with or without
  // a dot. So abc becomes abc.png and abc.jpg becomes abc.jpg.png, while apng stays as it is
  // because its last three letters are already png.
  it.each([
    ["abc.png", FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, "package/image/abc.png"],
    ["abc", FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, "package/image/abc.png"],
    ["abc.jpg", FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, "package/image/abc.jpg.png"],
    ["apng", FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, "package/image/apng"],
    ["voice.mp3", FileType.FILE_TYPE_MP3, Directory.DIRECTORY_AUDIO, "package/audio/voice.mp3"],
  ])("stores the segment %s (%s, %s) as %s", async (segment, type, directory, expected) => {
    const done: (string | undefined)[] = [];
    // The completion receives undefined on success and an error text on failure, which is why the
    // expected list holds one undefined.
    DownLoader.instance.loadRes(new ResourcesVO(`${server.url}/files/${segment}`, type, directory), (e) => done.push(e));
    await waitFor(driver, () => done.length > 0);
    expect(done).toEqual([undefined]);
    expect(stored()).toEqual([expected]);
    expect(new Uint8Array(readFileSync(join(rootDir, expected)))).toEqual(FILES[segment]);
    expect(logs.texts()).toContain("资源保存路径为" + fileSystem().getSearchPaths()[0] + expected);
  });

  // The last segment would become the file name. These URLs give an empty name, a dot name, a name
  // with backslashes around two dots, or one containing a NUL character.
  it.each([
    ["http://127.0.0.1:1/"],
    ["http://127.0.0.1:1/a/."],
    ["http://127.0.0.1:1/a/.."],
    ["http://127.0.0.1:1/a\\..\\x"],
    ["http://127.0.0.1:1/a\0b"],
  ])("refuses the URL %j as a failed download without a request", (url) => {
    const calls: string[] = [];
    DownLoader.instance.loadWebImage(url, (e) => calls.push(`callback ${e !== undefined}`));
    // Nothing has been pumped since the call, so the refusal must arrive synchronously, exactly
    // once and with an error.
    expect(calls).toEqual(["callback true"]);
    expect(stored()).toEqual([]);
    expect(logs.texts().some((t) => t.startsWith("下载" + url + "失败"))).toBe(true);
  });
});

describe("one download per URL", () => {
  it("runs the callbacks of two requests for one URL in order, with one GET", async () => {
    const order: string[] = [];
    const url = `${server.url}/files/two`;
    // Two separate callbacks are involved: the one held by the ResourcesVO and the completion
    // passed to loadRes. The order list records both kinds for both requests.
    DownLoader.instance.loadRes(new ResourcesVO(url, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, () => order.push("callback 1")), () =>
      order.push("complete 1"),
    );
    DownLoader.instance.loadRes(new ResourcesVO(url, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, () => order.push("callback 2")), () =>
      order.push("complete 2"),
    );
    await waitFor(driver, () => order.length === 4);
    // The callbacks of the resource objects run in request order, then the completions run in
    // reverse. Code that depends on which completion comes first would notice a change here.
    expect(order).toEqual(["callback 1", "callback 2", "complete 2", "complete 1"]);
    expect(server.requestCount("/files/two")).toBe(1);
  });

  it("answers a request made from the URL's own callback as its download ends", async () => {
    const url = `${server.url}/files/two`;
    const order: string[] = [];
    // The second request is made while the first one's callback is still running. It must be
    // answered from the finished download; if it joined a waiting list that is already being
    // emptied, the wait below would not end.
    DownLoader.instance.loadWebImage(url, () => {
      order.push("first");
      DownLoader.instance.loadWebImage(url, (e) => order.push("again " + (e ?? "ok")));
    });
    await waitFor(driver, () => order.length === 2);
    expect(order).toEqual(["first", "again ok"]);
    expect(server.requestCount("/files/two")).toBe(1);
  });

  it("answers a stored file at once, completion before callback, without a request", () => {
    mkdirSync(join(rootDir, "package/image"), { recursive: true });
    // The content is not a picture, yet it is accepted: the header check applies to downloaded
    // bodies, not to a file already in place.
    writeFileSync(join(rootDir, "package/image/abc.png"), "kept");
    const order: string[] = [];
    DownLoader.instance.loadRes(
      new ResourcesVO(`${server.url}/files/abc.png`, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE, () => order.push("callback")),
      () => order.push("complete"),
    );
    // Checked without pumping, so the answer is synchronous. The order is the opposite of a real
    // download, where the resource object's callback comes before the completion.
    expect(order).toEqual(["complete", "callback"]);
    expect(server.requests).toEqual([]);
    expect(logs.texts()).toContain(`isAlreadyExist==true filtPath==${fileSystem().getSearchPaths()[0]}package/image/abc.png`);
  });
});

describe("attempts", () => {
  it.each([["500"], ["404"], ["cut"]] as const)(
    "gives a file up after three attempts (%s), tells every waiter, answers later requests at once, and tries again in the background",
    async (fault) => {
      server.setFault("/files/abc.png", fault);
      const url = `${server.url}/files/abc.png`;
      const answers: string[] = [];
      DownLoader.instance.loadWebImage(url, (e) => answers.push(`first ${e ?? "ok"}`));
      DownLoader.instance.loadWebImage(url, (e) => answers.push(`second ${e ?? "ok"}`));
      await waitFor(driver, () => answers.length === 2);
      expect(answers).toEqual([`first 下载${url}失败`, `second 下载${url}失败`]);
      // Both waiters share one round of three attempts; separate downloads would have made six
      // requests.
      expect(server.requestCount("/files/abc.png")).toBe(3);
      expect(logs.texts().filter((t) => t.startsWith("downLoad error [xhrs]"))).toHaveLength(3);
      expect(stored()).toEqual([]);

      // the next section asks again: answered at once, nothing sent
      const asked: string[] = [];
      DownLoader.instance.loadWebImage(url, (e) => asked.push(e ?? "ok"));
      expect(asked).toEqual([`下载${url}失败`]);
      expect(server.requestCount("/files/abc.png")).toBe(3);

      // the network mends; the background round 5 s later stores the file
      server.clearFaults();
      // The clock has not been stepped since the failure was awaited, so this reading marks the
      // moment of giving up and the 5,000 ms lower bound below can be exact.
      const givenUpAt = game.clock.now();
      await waitFor(driver, () => stored().length > 0, { what: "the background round's file", withinMs: 10_000 });
      expect(game.clock.now() - givenUpAt).toBeGreaterThanOrEqual(5_000);
      expect(stored()).toEqual(["package/image/abc.png"]);
      const later: string[] = [];
      DownLoader.instance.loadWebImage(url, (e) => later.push(e ?? "ok"));
      expect(later).toEqual(["ok"]);
    },
  );

  it("tries a file given up again in the background on the packages' schedule, one attempt a round, then leaves it alone for ten minutes", async () => {
    server.setFault("/files/abc.png", "404");
    const url = `${server.url}/files/abc.png`;
    const requestTimes: number[] = [];
    const requests = () => server.requestCount("/files/abc.png");
    DownLoader.instance.loadWebImage(url);
    // The predicate also does the recording: whenever it runs, it stamps requests that have
    // arrived since the last look. The scheduled waits add up to 113 s, which leaves room under
    // the 200 s limit.
    await waitFor(
      driver,
      () => {
        // A loop rather than a single test, so the list catches up with the counter even if
        // several requests arrived between two looks.
        while (requestTimes.length < requests()) requestTimes.push(game.clock.now());
        return logs.texts().some((t) => t.includes("round 5 of 5"));
      },
      { what: "the fifth round's end", withinMs: 200_000, frameMs: 50 },
    );
    // the first round's three attempts 1 s and 2 s apart, then a round of one after each wait
    expect(requests()).toBe(3 + 4);
    // Because slice(1) shifts the index by one, requestTimes[i] is the request before t. Seven
    // requests give six gaps: two inside the first round and four between rounds.
    const gaps = requestTimes.slice(1).map((t, i) => t - requestTimes[i]);
    const expected = [1_000, 2_000, 5_000, 15_000, 30_000, 60_000];
    // The lower bound shows that no wait was cut short. The upper bound of 300 ms leaves slack for
    // the 50 ms frames and the time a real request needs to fail.
    for (const [i, gap] of gaps.entries()) expect(gap - expected[i], `gap ${i + 1}`).toBeGreaterThanOrEqual(0);
    for (const [i, gap] of gaps.entries()) expect(gap - expected[i], `gap ${i + 1}`).toBeLessThan(300);
    // After the last round the URL is still remembered as failed, so a new request gets the error
    // at once and the count stays at seven.
    const answered: string[] = [];
    DownLoader.instance.loadWebImage(url, (e) => answered.push(e ?? "ok"));
    expect(answered).toEqual([`下载${url}失败`]);
    expect(requests()).toBe(7);
  });

  // One such line is logged per failed attempt, so the count tells how many attempts have ended.
  const errorLines = () => logs.texts().filter((t) => t.startsWith("downLoad error [xhrs]")).length;

  it("waits 1 s before the second attempt and 2 s before the third", async () => {
    server.setFault("/files/abc.png", "500");
    DownLoader.instance.loadWebImage(`${server.url}/files/abc.png`);
    const gaps: number[] = [];
    let last = game.clock.now();
    // Counts the lines logged when an attempt starts. The two spaces after downLoad are part of
    // the matched prefix; with one space the count would stay at zero and the wait below would
    // fail.
    const attemptLines = () => logs.texts().filter((t) => t.startsWith("downLoad  [url]=")).length;
    // Each pass measures from a failure to the next start. For attempt 2 it waits for the first
    // error line, notes the time, then waits for the second start line, giving a gap of about
    // 1,000 ms; the next pass gives about 2,000 ms.
    for (let attempt = 2; attempt <= 3; attempt++) {
      await waitFor(driver, () => errorLines() === attempt - 1, { frameMs: 10 });
      last = game.clock.now();
      await waitFor(driver, () => attemptLines() === attempt, { frameMs: 10 });
      gaps.push(game.clock.now() - last);
    }
    expect(gaps[0]).toBeGreaterThanOrEqual(1000);
    expect(gaps[0]).toBeLessThan(1100);
    expect(gaps[1]).toBeGreaterThanOrEqual(2000);
    expect(gaps[1]).toBeLessThan(2100);
  });

  it.each([
    ["an empty 200", "abc.png", "empty"],
    ["a picture whose header was altered", "abc.png", "bad-md5"],
    ["a web page served as a picture", "page.png", null],
    ["a web page served as a sound", "page.mp3", null],
  ] as const)("counts %s as a failed attempt and stores nothing", async (_name, file, fault) => {
    writeFileSync(join(content.dir, "files", "page.png"), "<html>sign in to the network</html>");
    writeFileSync(join(content.dir, "files", "page.mp3"), "<html>sign in to the network</html>");
    // A null fault means the server answers normally, so in those rows the HTML text written above
    // arrives as a successful reply and has to be rejected by its content.
    if (fault) server.setFault("/files/" + file, fault);
    const url = `${server.url}/files/${file}`;
    const done: string[] = [];
    if (file.endsWith(".mp3")) DownLoader.instance.loadWebAudio(url, (e) => done.push(e ?? "ok"));
    else DownLoader.instance.loadWebImage(url, (e) => done.push(e ?? "ok"));
    await waitFor(driver, () => done.length > 0, { frameMs: 100 });
    expect(done).toEqual([`下载${url}失败`]);
    expect(server.requestCount("/files/" + file)).toBe(3);
    expect(errorLines()).toBe(3);
    expect(stored()).toEqual([]);
  });

  it("stores the file when an empty 200 is followed by the real one", async () => {
    // The fault is used up by the first request, so the second attempt receives the real picture
    // and the waiter sees just the success.
    server.setFault("/files/abc.png", { kind: "empty", times: 1 });
    const done: string[] = [];
    DownLoader.instance.loadWebImage(`${server.url}/files/abc.png`, (e) => done.push(e ?? "ok"));
    await waitFor(driver, () => done.length > 0, { frameMs: 100 });
    expect(done).toEqual(["ok"]);
    expect(new Uint8Array(readFileSync(join(rootDir, "package/image/abc.png")))).toEqual(FILES["abc.png"]);
  });

  it("keeps the file when a later attempt succeeds", async () => {
    // Two faults leave the third and last attempt of the round to succeed, which is the edge
    // before a file is given up.
    server.setFault("/files/voice.mp3", { kind: "500", times: 2 });
    const done: (string | undefined)[] = [];
    DownLoader.instance.loadWebAudio(`${server.url}/files/voice.mp3`, (e) => done.push(e));
    await waitFor(driver, () => done.length > 0);
    expect(done).toEqual([undefined]);
    expect(server.requestCount("/files/voice.mp3")).toBe(3);
    expect(stored()).toEqual(["package/audio/voice.mp3"]);
  });

  it("times a stalled download out after 50 s on the runtime clock", async () => {
    server.setFault("/files/abc", "stall");
    const done: string[] = [];
    DownLoader.instance.loadWebImage(`${server.url}/files/abc`, (e) => done.push(e ?? "ok"));
    // The request travels over a real connection while advance moves the virtual clock at once, so
    // the request has to reach the server before time is jumped.
    await waitFor(driver, () => server.requestCount("/files/abc") === 1);
    driver.advance(49_000);
    expect(server.requestCount("/files/abc")).toBe(1);
    // 49,000 plus 1,100 makes 50,100 ms, just past the 50,000 ms limit. The 1 s wait before the
    // second attempt is then pumped by waitFor, and the empty done list shows that a timeout ends
    // an attempt, not the download.
    driver.advance(1_100);
    await waitFor(driver, () => server.requestCount("/files/abc") === 2);
    expect(done).toEqual([]);
  });

  it("counts a failed write (full disk) as a failed attempt and leaves no file", async () => {
    // The hook makes writes fail with the disk-full code. The bodies themselves arrive intact, so
    // the three save errors below come from storing them, one per attempt.
    (fileSystem() as NodeFileSystem).faults.write = () => "ENOSPC";
    const done: string[] = [];
    DownLoader.instance.loadWebImage(`${server.url}/files/abc.png`, (e) => done.push(e ?? "ok"));
    await waitFor(driver, () => done.length > 0);
    expect(done[0]).toMatch(/失败$/);
    expect(logs.texts().filter((t) => t === "文件保存出错")).toHaveLength(3);
    expect(listFiles(rootDir).filter((p) => p.startsWith("package/"))).toEqual([]);
  });
});

/**
 * Content-MD5 carries the digest in base64, not in the more familiar hexadecimal form.
 */
const md5Base64 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("base64");
/**
 * The remaining bytes stay zero, so the head still parses as a picture or sound and the size is
 * what the check has to object to.
 */
const padded = (head: Uint8Array, size: number) => {
  const out = new Uint8Array(size);
  out.set(head);
  return out;
};

describe("which bodies can be a file", () => {
  const png = pngBytes(4, 3);
  // A null reason means the body may be stored; otherwise the exact text is compared. The png type
  // also accepts a JPEG, since the check is for a decodable picture. An announced length is
  // ignored once the reply is compressed: 12 announced bytes do not disqualify the longer unpacked
  // body. Size limits depend on the type, so 9 MB is too much for a sound though it is below the
  // 16 MB allowed for a picture.
  it.each([
    ["a whole picture", FileType.FILE_TYPE_PNG, png, { "content-length": String(png.length) }, null],
    ["a JPEG picture", FileType.FILE_TYPE_PNG, jpegBytes(4, 3), {}, null],
    ["a whole sound", FileType.FILE_TYPE_MP3, mp3OfMs(100), {}, null],
    ["an empty body", FileType.FILE_TYPE_PNG, new Uint8Array(0), {}, "empty body"],
    [
      "a body shorter than announced",
      FileType.FILE_TYPE_PNG,
      png,
      { "content-length": String(png.length + 9) },
      `body of ${png.length} bytes, ${png.length + 9} announced`,
    ],
    [
      "a compressed reply, whose announced length is the packed one",
      FileType.FILE_TYPE_PNG,
      png,
      { "content-length": "12", "content-encoding": "gzip" },
      null,
    ],
    ["a picture with its Content-MD5", FileType.FILE_TYPE_PNG, png, { "content-md5": md5Base64(png) }, null],
    [
      "a picture whose bytes are not the ones its Content-MD5 names",
      FileType.FILE_TYPE_PNG,
      pngBytes(5, 3),
      { "content-md5": md5Base64(png) },
      `body does not match its Content-MD5 ${md5Base64(png)}`,
    ],
    [
      "a 64 MB body with a picture's header",
      FileType.FILE_TYPE_PNG,
      padded(png, 64 * 1024 * 1024),
      {},
      `body of ${64 * 1024 * 1024} bytes, more than the ${16 * 1024 * 1024} a png file may have`,
    ],
    [
      "a 9 MB body with a sound's frames",
      FileType.FILE_TYPE_MP3,
      padded(mp3OfMs(100), 9 * 1024 * 1024),
      {},
      `body of ${9 * 1024 * 1024} bytes, more than the ${8 * 1024 * 1024} a mp3 file may have`,
    ],
    ["a sound that is a picture", FileType.FILE_TYPE_MP3, png, {}, "not a mp3 file: no run of MPEG layer III frames"],
    ["a picture that is a sound", FileType.FILE_TYPE_PNG, mp3OfMs(100), {}, "not a png file: no picture format the platform decodes"],
  ] as const)("%s", (_name, type, bytes, headers, reason) => {
    expect(DownLoader.unusableBody(type, bytes, headers)).toBe(reason);
  });
});

describe("groups and packages", () => {
  it("reports group progress per answer and completes once", async () => {
    const progress: number[] = [];
    const complete: (string | undefined)[] = [];
    const list = ["abc.png", "abc", "apng"].map(
      (n) => new ResourcesVO(`${server.url}/files/${n}`, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE),
    );
    DownLoader.instance.loadResArray(
      list,
      (e) => complete.push(e),
      (f) => progress.push(f),
    );
    await waitFor(driver, () => complete.length > 0);
    // This pump and the advance after it give a late or repeated completion time to show up before
    // the lists are compared.
    await waitFor(driver, () => true);
    driver.advance(100);
    // Progress is the number of answers divided by the list length, so three files give 1/3, 2/3
    // and 1.
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(complete).toEqual([undefined]);
  });

  it("tells the group completion which files failed", async () => {
    server.setFault("/files/abc", "500");
    const complete: (string | undefined)[] = [];
    const list = ["abc.png", "abc"].map((n) => new ResourcesVO(`${server.url}/files/${n}`, FileType.FILE_TYPE_PNG, Directory.DIRECTORY_IMAGE));
    DownLoader.instance.loadResArray(list, (e) => complete.push(e));
    await waitFor(driver, () => complete.length > 0);
    expect(complete).toEqual([`下载失败: ${server.url}/files/abc`]);
  });

  it("gives a package four checks when every one fails, then gives it up once", async () => {
    // Both update addresses point at the local server, which has no manifest for book9, so the
    // package's checks fail.
    for (const name of ["PICTURE_BOOK_UPDATE_URL", "PICTURE_BOOK_UPDATE_SERVICE_URL"]) process.env[name] = server.url;
    let completed = false;
    let givenUp = 0;
    const started = game.clock.now();
    DownLoader.instance.loadPackage(
      "book9",
      () => (completed = true),
      () => givenUp++,
    );
    await waitFor(driver, () => givenUp > 0, { frameMs: 100 });
    // spaced 1, 2 and 4 s apart, so a short outage does not use them up
    expect(game.clock.now() - started).toBeGreaterThanOrEqual(7000);
    // Time goes on after the package is given up, so a fifth check or a second give-up call would
    // be counted below.
    await runFor(driver, 100);
    driver.advance(200);
    expect(server.requestCount("/api/resource/manifest/book9.manifest")).toBe(4);
    expect(completed).toBe(false);
    expect(givenUp).toBe(1);
    // Shows that the name itself is acceptable, so the give-up came from the failed checks and not
    // from a refused name.
    expect(HotUpdateManager.isValidPackageName("book9")).toBe(true);
  });
});

describe("preview mode", () => {
  it("loads into memory, writes nothing and ends in both cases", async () => {
    // Replaces the runtime booted by the hook but keeps its storage root, so the checks for
    // written files look in the right place. The singleton is renewed afterwards for the same
    // reason as in the hook.
    ({ driver } = world.boot({ storageRoot: rootDir, platform: { isNative: false } }));
    fresh();
    writeFileSync(join(content.dir, "files", "real.png"), pngBytes(4, 4));
    const done: string[] = [];
    DownLoader.instance.loadWebImage(`${server.url}/files/real.png`, () => done.push("ok"));
    DownLoader.instance.loadWebImage(`${server.url}/files/missing.png`, () => done.push("missing"));
    await waitFor(driver, () => done.length === 2);
    // The two loads may end in either order, so the answers are sorted before comparing.
    expect(done.sort()).toEqual(["missing", "ok"]);
    expect(stored()).toEqual([]);
    expect(logs.texts()).toContain(`预加载成功 url=${server.url}/files/real.png`);
    expect(logs.texts()).toContain(`预加载失败 url=${server.url}/files/missing.png`);
    // stored() lists files, so an empty folder would escape it; this line shows that the folder
    // was not created either.
    expect(existsSync(join(rootDir, "package"))).toBe(false);
  });
});
