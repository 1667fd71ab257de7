/*
 * Runs HotUpdateManager.checkHotUpdate against a local content server and a temporary storage
 * root, then looks at what the check left on disk, in the key-value store, in the log and in the
 * server's request list. A test publishes a package, starts a check, and pumps the virtual driver
 * until the check has settled. Files arrive under package/<name>/ and are then moved into a pool
 * shared by the packages, package/, so the tests follow both places. The helpers read the module's
 * current rootDir, which boot replaces, so a test that needs another root must boot before it
 * checks.
 */
import { existsSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetsManager, fileSystem, game, keyValueStore, type NodeFileSystem, type VirtualDriver } from "#runtime";
import { HotUpdateManager, HotUpdateOptionsVO } from "#src/engine/core/HotUpdateManager";
import { bytesOf, publishPackage, publishRawManifest } from "../../../helpers/packageFixture";
import { waitFor } from "../../../helpers/pump";
import { openServedStorage, type ServedStorage } from "../../../helpers/servedStorage";
import { listFiles } from "../../../helpers/tempStorage";

/**
 * Replaced before each test, so nothing may be taken from these at describe time; table rows that
 * need content or server wrap the use in a function that runs inside the test.
 */
let world: ServedStorage;
let content: ServedStorage["content"];
let storage: ServedStorage["storage"];
let server: ServedStorage["server"];
let driver: VirtualDriver;
let rootDir: string;
let logs: ServedStorage["logs"];

/**
 * The four files of a first version; tests build later versions by spreading this object, so the
 * names they leave alone keep identical bytes and count as unchanged.
 */
const V1 = { "image/a.png": bytesOf(3000, 1), "image/sub/b.png": bytesOf(2000, 2), "audio/c.mp3": "ccc", "script/1.json": '{"v":1}' };

/**
 * Booting again inside a test swaps both driver and rootDir, so files(), read() and waitFor work
 * on the new root from then on.
 */
function boot(storageRoot: string, isNative = true): void {
  rootDir = storageRoot;
  ({ driver } = world.boot({ storageRoot, platform: { isNative, os: "ios" } }));
}

beforeEach(async () => {
  world = await openServedStorage();
  ({ content, storage, server, logs } = world);
  // The server's address is known only once it is open, so the settings are written here, and
  // written again for each test because one test deletes a setting.
  for (const name of ["PICTURE_BOOK_UPDATE_URL", "PICTURE_BOOK_CDN_URL", "PICTURE_BOOK_UPDATE_SERVICE_URL"]) process.env[name] = server.url;
  // The root lies one level below storage.dir, so a file written outside the root still shows up
  // in a listing of storage.dir.
  boot(join(storage.dir, "root"));
});
afterEach(() => world.close());

/**
 * A null result means the check has not ended yet; each progress entry pairs the reported value
 * with the needLoad flag that came with it.
 */
interface Outcome {
  result: "success" | "fail" | null;
  reason: string | null;
  progress: [number, boolean][];
  started: number;
}

/**
 * Starts one check and returns its outcome object at once. The callbacks fill that same object
 * later, while the driver is pumped, so callers must wait on it unless the case is one that ends
 * synchronously.
 */
function check(packageName: string, configure: (o: HotUpdateOptionsVO) => void = () => {}): Outcome {
  const outcome: Outcome = { result: null, reason: null, progress: [], started: 0 };
  const options = new HotUpdateOptionsVO();
  options.packageName = packageName;
  // With a start of 60 and a share of 40, the reported progress should stay within 60 and 60 + 40
  // = 100.
  options.startPer = 60;
  options.percent = 40;
  options.success = () => {
    // Both endings expect a result that is still null, so a check that ends twice, or both
    // succeeds and fails, trips the expectation.
    expect(outcome.result).toBeNull();
    outcome.result = "success";
  };
  options.fail = (reason) => {
    expect(outcome.result).toBeNull();
    outcome.result = "fail";
    outcome.reason = reason;
  };
  options.progress = (value, needLoad) => outcome.progress.push([value, needLoad]);
  options.startUpdate = () => outcome.started++;
  // Runs after the recording callbacks are in place, so a test can wrap one of them or replace it.
  configure(options);
  HotUpdateManager.checkHotUpdate(options);
  return outcome;
}

/**
 * Gives back a predicate rather than a value, because waitFor has to ask again as the driver moves
 * on.
 */
const settled = (o: Outcome) => () => o.result !== null;
/**
 * Leaves out entries whose path starts with a dot, so exact listings compare just manifests and
 * package files.
 */
const files = () => listFiles(rootDir).filter((p) => !p.startsWith("."));
const read = (path: string) => readFileSync(join(rootDir, path));

describe("hot update of a content package", () => {
  it("installs a first version into the pool and keeps only empty folders in the package", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "success", started: 1 });
    // The pool paths carry no package name: package/book1/image/a.png has become
    // package/image/a.png.
    expect(files()).toEqual(["book1.manifest", "package/audio/c.mp3", "package/image/a.png", "package/image/sub/b.png", "package/script/1.json"]);
    expect([...read("package/image/a.png")]).toEqual([...V1["image/a.png"]]);
    // The move takes the files and leaves their folders behind; the listing above shows that
    // nothing is left inside them.
    expect(existsSync(join(rootDir, "package/book1/image/sub"))).toBe(true);
    const values = run.progress.map(([v]) => v);
    // The lower bound is strict: no value equal to the start of 60 is reported.
    expect(values.every((v) => v > 60 && v <= 100)).toBe(true);
    expect(run.progress.at(-1)).toEqual([100, false]);
    // needLoad stays true up to the closing report, which alone carries false.
    expect(run.progress.slice(0, -1).every(([, needLoad]) => needLoad)).toBe(true);
    expect(JSON.parse(read("book1.manifest").toString()).version).toBe("1");
    // A check that installed files does not store the package name; that happens on a later check
    // that finds the package up to date.
    expect(keyValueStore().getItem("PackageName")).toBeNull();
  });

  it("reports an unchanged package as up to date, moves, and only then stores its name", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    await waitFor(driver, settled(check("book1")));
    // Starts as a non-null marker, so the null expected below proves that the callback ran and
    // read the store.
    let nameAtSuccess: string | null = "unset";
    const run = check("book1", (o) => {
      // Keeps the recording callback that check installed and calls it from the wrapper; without
      // that the outcome would never settle.
      const success = o.success!;
      o.success = () => {
        nameAtSuccess = keyValueStore().getItem("PackageName");
        success();
      };
    });
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "success", started: 0, progress: [[100, false]] });
    // Null inside the callback and book1 afterwards shows the order: success is reported first,
    // the name is stored second.
    expect(nameAtSuccess).toBeNull();
    expect(keyValueStore().getItem("PackageName")).toBe("book1");
    // The four requests are the first check's four files, so the second check downloaded none.
    expect(server.requests.filter((p) => p.startsWith("/vantic/"))).toHaveLength(4);
  });

  it("brings a new version with changed, added and removed files into the pool", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    await waitFor(driver, settled(check("book1")));
    // Destructuring takes c.mp3 out of the copy, which makes version 2 a package with that file
    // removed.
    const { "audio/c.mp3": _removed, ...rest } = V1;
    publishPackage(content.dir, server.url, "book1", "2", { ...rest, "image/a.png": bytesOf(3500, 7), "image/new.png": "new" });
    // Empties the server's own array in place, so the list below holds the second check's requests
    // alone.
    server.requests.length = 0;
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("success");
    // Just the changed and the added file are fetched; b.png and 1.json have the same content in
    // both versions. Sorting keeps the order of the downloads out of the comparison.
    expect(server.requests.filter((p) => p.startsWith("/vantic/")).sort()).toEqual([
      "/vantic/package/book1/image/a.png",
      "/vantic/package/book1/image/new.png",
    ]);
    expect([...read("package/image/a.png")]).toEqual([...bytesOf(3500, 7)]);
    expect(read("package/image/new.png").toString()).toBe("new");
    expect(read("package/audio/c.mp3").toString()).toBe("ccc"); // the pool keeps files for good
  });

  it("replaces a file of the same name already in the pool", async () => {
    mkdirSync(join(rootDir, "package/image"), { recursive: true });
    writeFileSync(join(rootDir, "package/image/a.png"), "older");
    publishPackage(content.dir, server.url, "book1", "1", V1);
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("success");
    expect([...read("package/image/a.png")]).toEqual([...V1["image/a.png"]]);
  });

  it("moves by the path inside the package folder when the storage root holds the package name", async () => {
    // The full path now holds book1 twice, as in book1/x/package/book1/image/sub/b.png, so cutting
    // it at the first book1 would give a wrong target.
    boot(join(storage.dir, "book1", "x"));
    publishPackage(content.dir, server.url, "book1", "1", V1);
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("success");
    expect(files()).toContain("package/image/sub/b.png");
    // Listed from above the root, so a file moved to a wrong place beside it would be seen too.
    expect(listFiles(storage.dir).every((p) => p.startsWith("book1/x/"))).toBe(true);
  });

  // Any difference in version counts, not just a higher number: local 5 against remote 4 still
  // starts an update.
  it("fetches a remote version lower than the local one", async () => {
    publishPackage(content.dir, server.url, "book1", "5", V1);
    await waitFor(driver, settled(check("book1")));
    publishPackage(content.dir, server.url, "book1", "4", { ...V1, "image/a.png": "rolled back" });
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "success", started: 1 });
    expect(read("package/image/a.png").toString()).toBe("rolled back");
  });

  it("starts again from the default manifest when the local one is corrupt", async () => {
    mkdirSync(rootDir, { recursive: true });
    writeFileSync(join(rootDir, "book1.manifest"), "{ corrupt");
    publishPackage(content.dir, server.url, "book1", "1", V1);
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("success");
    expect(files()).toContain("package/image/a.png");
  });

  it("goes on with the prepared manifest when it cannot be written", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    let blocked = true;
    // The fault holds only while blocked is true. The manifest written ahead of the update hits
    // it; startUpdate then lifts it, so later writes go through and the update can finish.
    (fileSystem() as NodeFileSystem).faults.write = (p) => (blocked && p.endsWith("book1.manifest") ? "ENOSPC" : null);
    const run = check("book1", (o) => (o.startUpdate = () => (blocked = false)));
    await waitFor(driver, settled(run));
    expect(logs.texts()).toContain(`[HotUpdate] 写文件失败， path : ${fileSystem().getSearchPaths()[0]}book1.manifest`);
    expect(run.result).toBe("success");
  });

  // The outcome is read without pumping the driver, so in preview mode success must be reported
  // inside the checkHotUpdate call itself.
  it("reports success at once in preview mode and touches no file", () => {
    boot(join(storage.dir, "preview"), false);
    const run = check("book1");
    expect(run.result).toBe("success");
    expect(listFiles(join(storage.dir, "preview"))).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe("a manifest is used only when it is the package's own and its files are there", () => {
  // Serves any manifest object as the answer for book1, whatever package it describes;
  // publishPackage returns the manifest it published, which makes it easy to hand on or alter.
  const asBook1 = (manifest: object) => publishRawManifest(content.dir, "book1", JSON.stringify(manifest));

  it.each([
    ["another package's manifest (its files under its own folder)", () => asBook1(publishPackage(content.dir, server.url, "book2", "1", V1))],
    [
      "a manifest naming another package's remote manifest",
      () => {
        const own = publishPackage(content.dir, server.url, "book1", "1", V1);
        // All else is book1's own, so the foreign remoteManifestUrl alone must be enough for a
        // refusal.
        asBook1({ ...own, remoteManifestUrl: server.url + "/api/resource/manifest/book2.manifest" });
      },
    ],
  ])("refuses %s: the check fails, nothing is stored, and the next check on a healthy answer installs the package", async (_name, answer) => {
    answer();
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "fail", reason: "manifest 解析失败" });
    expect(logs.texts().some((t) => t.startsWith("[HotUpdate] remote manifest refused : "))).toBe(true);
    // Version 0 is the prepared default content: the refused manifest has not taken its place on
    // disk.
    expect(JSON.parse(read("book1.manifest").toString()).version).toBe("0");
    // Files in book2's own folder are let pass; what must not appear is a file in the shared pool
    // or in book1's folder.
    expect(files().filter((p) => p.startsWith("package/") && !p.startsWith("package/book2/"))).toEqual([]);

    // The same storage is used again without a boot, which shows that the refusal left nothing
    // behind that blocks a later install.
    publishPackage(content.dir, server.url, "book1", "1", V1);
    const again = check("book1");
    await waitFor(driver, settled(again));
    expect(again).toMatchObject({ result: "success", started: 1 });
    expect(files()).toContain("package/script/1.json");
  });

  it.each([
    ["a file of the package gone from the pool", () => rmSync(join(rootDir, "package/script/1.json"))],
    [
      "another package's manifest stored as the package's own",
      () => {
        // Publishing book2 is done here for the manifest it returns, which is then written over
        // the local one of book1.
        writeFileSync(join(rootDir, "book1.manifest"), JSON.stringify(publishPackage(content.dir, server.url, "book2", "1", V1)));
        rmSync(join(rootDir, "package/script/1.json"));
      },
    ],
  ])("fetches again a package found up to date with %s", async (_name, spoil) => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    await waitFor(driver, settled(check("book1")));
    spoil();
    const run = check("book1");
    await waitFor(driver, settled(run));
    // The version on the server has not changed, so an update starts only because the local
    // manifest is dropped for the default content, as the log line below confirms.
    expect(run).toMatchObject({ result: "success", started: 1 });
    expect(read("package/script/1.json").toString()).toBe('{"v":1}');
    expect(logs.texts().some((t) => t.startsWith("[HotUpdate] 本地 manifest 无法使用，使用默认内容 : "))).toBe(true);
  });
});

describe("hot update of the base package", () => {
  it("stores LocalVersion before the update, also when it then fails", async () => {
    mkdirSync(rootDir, { recursive: true });
    writeFileSync(join(rootDir, "project.manifest"), JSON.stringify({ version: "7", packageUrl: "x", remoteManifestUrl: "noused", assets: {} }));
    const run = check("project");
    // Read right after the call with no pumping, so LocalVersion must be stored synchronously,
    // before any download can end.
    expect(keyValueStore().getItem("LocalVersion")).toBe("7");
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "fail", reason: "下载 manifest下载失败" });
    // Nothing is published, so the version manifest is asked for first, then the full manifest,
    // and only after both does the check fail.
    expect(server.requests).toEqual(["/vantic/env/pellor2/version.manifest", "/vantic/env/pellor2/project.manifest"]);
    const local = JSON.parse(read("project.manifest").toString());
    // Key order is compared as well: the four keys read from disk keep their places and the added
    // remoteVersionUrl comes last.
    expect(Object.keys(local)).toEqual(["version", "packageUrl", "remoteManifestUrl", "assets", "remoteVersionUrl"]);
    expect(local.remoteVersionUrl).toBe(server.url + "/vantic/env/pellor2/version.manifest");
  });

  it.each([
    [false, "moves and succeeds when it was up to date", "success"],
    [true, "restarts when files were updated", null],
  ] as const)("with hasRestart: %s %s", async (updateFirst, _title, expected) => {
    publishPackage(content.dir, server.url, "project", "1", V1);
    // An earlier check installs the package, so the check under test finds it up to date; without
    // it the check has files to update.
    if (!updateFirst) await waitFor(driver, settled(check("project")));
    let restarts = 0;
    game.onRestart(() => restarts++);
    const run = check("project", (o) => (o.hasRestart = true));
    // A restart takes the place of the success callback, so waiting on the result alone would
    // never end in that case.
    await waitFor(driver, () => run.result !== null || restarts > 0);
    expect(run.result).toBe(expected);
    expect(restarts).toBe(updateFirst ? 1 : 0);
  });
});

describe("hot update failures", () => {
  it.each([
    ["a missing manifest", () => {}, "下载 manifest下载失败"],
    ["a malformed manifest", () => publishRawManifest(content.dir, "book1", "not json"), "manifest 解析失败"],
    [
      "assets that are not an object",
      () => publishRawManifest(content.dir, "book1", JSON.stringify({ version: "2", assets: "x" })),
      "manifest 解析失败",
    ],
  ])("fails on %s with the table's reason", async (_name, arrange, reason) => {
    arrange();
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "fail", reason });
    expect(logs.texts()).toContain("[HotUpdate] 热更新失败 :" + reason);
  });

  it.each([["cut"], ["500"], ["bad-md5"]] as const)(
    "retries a file that keeps failing (%s) three times, then fails with the old pool intact",
    async (fault) => {
      publishPackage(content.dir, server.url, "book1", "1", V1);
      await waitFor(driver, settled(check("book1")));
      publishPackage(content.dir, server.url, "book1", "2", { ...V1, "image/a.png": "v2 a", "audio/c.mp3": "v2 c" });
      server.setFault("/vantic/package/book1/image/a.png", fault);
      const run = check("book1");
      await waitFor(driver, settled(run));
      expect(run.result).toBe("fail");
      expect(run.reason).toMatch(/^更新失败\. /);
      // One request came from installing version 1; version 2 adds the first try and three
      // retries, 1 + 4 = 5 in all.
      expect(server.requestCount("/vantic/package/book1/image/a.png")).toBe(1 + 4);
      // The healthy file is fetched once for version 2 and is not asked for again while its
      // neighbour is retried.
      expect(server.requestCount("/vantic/package/book1/audio/c.mp3")).toBe(1 + 1);
      expect([...read("package/image/a.png")]).toEqual([...V1["image/a.png"]]);
      // c.mp3 did arrive in its new form, yet the pool still holds the old one: files move only
      // after the whole download has succeeded.
      expect(read("package/audio/c.mp3").toString()).toBe("ccc");
      expect(existsSync(join(rootDir, "package/book1/image/a.png"))).toBe(false);
      // The local manifest stays at version 1, so the next check still sees version 2 as new.
      expect(JSON.parse(read("book1.manifest").toString()).version).toBe("1");
    },
  );

  it("times out a stalled file on the runtime clock and fails after the retries", async () => {
    publishPackage(content.dir, server.url, "book1", "1", { "image/a.png": "a" });
    server.setFault("/vantic/package/book1/image/a.png", "stall");
    const run = check("book1");
    // Four rounds are the first try and three retries. Each waits for its request to reach the
    // server before the clock passes the timeout; advancing earlier would not time out that
    // request.
    for (let round = 1; round <= 4; round++) {
      await waitFor(driver, () => server.requestCount("/vantic/package/book1/image/a.png") === round);
      driver.advance(AssetsManager.assetTimeoutMs + 50);
    }
    await waitFor(driver, settled(run));
    expect(run.result).toBe("fail");
    expect(files()).toEqual(["book1.manifest"]);
  });

  it("fails on a full disk and leaves no partial file", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    (fileSystem() as NodeFileSystem).faults.write = (p) => (p.endsWith("a.png") ? "ENOSPC" : null);
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("fail");
    // Looks for the target and for leftovers ending in .tmp, so a write that stopped halfway would
    // show under either name.
    expect(files().filter((p) => p.includes("a.png") || p.endsWith(".tmp"))).toEqual([]);
  });

  it("fails when a move cannot rename, keeps the pool's old file, and finishes the move on the next check", async () => {
    mkdirSync(join(rootDir, "package/image"), { recursive: true });
    writeFileSync(join(rootDir, "package/image/a.png"), "older");
    publishPackage(content.dir, server.url, "book1", "1", V1);
    // Matches the source path of the rename, so the download itself succeeds and just the move of
    // this one file fails.
    (fileSystem() as NodeFileSystem).faults.rename = (from) => (from.endsWith("/a.png") ? "EIO" : null);
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("fail");
    expect(run.reason).toMatch(/^移动文件失败 : .*package\/book1\/image\/a\.png$/);
    expect(read("package/image/a.png").toString()).toBe("older");
    // With the fault lifted and nothing new published, the next check has to complete the move
    // left open by the failed one.
    (fileSystem() as NodeFileSystem).faults.rename = undefined;
    const again = check("book1");
    await waitFor(driver, settled(again));
    expect(again.result).toBe("success");
    expect([...read("package/image/a.png")]).toEqual([...V1["image/a.png"]]);
  });

  it.each([["../evil"], ["a/b"], [".."], ["."], ["a..b"], [""], ["a b"], ["%2e%2e"], [null]])(
    "refuses the package name %j without a request or a file",
    (name) => {
      const run = check(name as string);
      expect(run.result).toBe("fail");
      // The name is quoted through JSON.stringify, so an empty name shows as "" and null as null.
      // The outcome is read without waiting, so the refusal is synchronous.
      expect(run.reason).toBe("包名不合法 : " + JSON.stringify(name));
      expect(server.requests).toEqual([]);
      expect(listFiles(storage.dir).filter((p) => !p.endsWith(".keyvalue.json"))).toEqual([]);
    },
  );

  it("refuses asset paths that leave the storage root", async () => {
    const md5 = "0cc175b9c0f1b6a831c399e269772661";
    publishRawManifest(
      content.dir,
      "book1",
      JSON.stringify({
        version: "1",
        packageUrl: server.url + "/vantic/",
        assets: { "../../escape.txt": { size: 1, md5 }, "/abs.txt": { size: 1, md5 } },
      }),
    );
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("fail");
    expect(listFiles(storage.dir).filter((p) => !p.startsWith("root/"))).toEqual([]);
    // No asset request goes out, so the paths are refused before any download and not at the
    // moment of writing.
    expect(server.requests.filter((p) => p.startsWith("/vantic"))).toEqual([]);
  });

  it("fails cleanly when a setting is missing", () => {
    // The setting is missing when the check reads it, after boot; the reason names it, and the
    // next beforeEach writes it again.
    delete process.env.PICTURE_BOOK_UPDATE_SERVICE_URL;
    const run = check("book1");
    expect(run).toMatchObject({ result: "fail", reason: "缺少设置 PICTURE_BOOK_UPDATE_SERVICE_URL" });
  });
});
