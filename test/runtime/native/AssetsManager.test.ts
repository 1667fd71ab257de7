/*
 * Runs the package updater against a local HTTP server that can be told to misbehave, with real
 * storage in a temporary folder and a clock the tests move by hand. A typical test publishes a
 * package, writes an older local manifest, starts the update and pumps the driver until a terminal
 * event arrives. It then compares three records: the events received, the requests the server saw
 * and the files left in storage. The variables shared by the helpers are refilled before each
 * test, so the helpers work inside a test but not while the suites are being declared.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AssetsManager,
  fileSystem,
  HotUpdateEventCode as Code,
  type HotUpdateEvent,
  TERMINAL_HOT_UPDATE_EVENTS,
  type NodeFileSystem,
  type VirtualDriver,
} from "#runtime";
import { bytesOf, publishPackage, publishRawManifest } from "../../helpers/packageFixture";
import { runFor, waitFor } from "../../helpers/pump";
import { openServedStorage, type ServedStorage } from "../../helpers/servedStorage";
import { listFiles } from "../../helpers/tempStorage";

let world: ServedStorage;
let content: ServedStorage["content"];
let storage: ServedStorage["storage"];
let server: ServedStorage["server"];
let driver: VirtualDriver;
/**
 * Ends with a slash, which is why the helpers append file names to it directly.
 */
let root: string;

/**
 * Four files of two kinds of content, bytes and text. The counts further down depend on there
 * being four: four errors when all stall, three stored when one fails.
 */
const V1 = { "image/a.png": bytesOf(3000, 1), "image/b.png": bytesOf(2000, 2), "audio/c.mp3": "ccc", "script/1.json": "{}" };

beforeEach(async () => {
  world = await openServedStorage();
  ({ content, storage, server } = world);
  // The parentheses are required, since a statement that opens with a brace would be parsed as a
  // block. Storage goes one level below storage.dir, so a file that climbs out of the root by one
  // folder still shows up in a listing of storage.dir.
  ({ driver } = world.boot({ storageRoot: join(storage.dir, "root"), platform: { isNative: true } }));
  root = fileSystem().getSearchPaths()[0];
});
afterEach(() => world.close());

/**
 * Writes the manifest the updater takes as its installed state. The default version "0" with no
 * assets makes a published version count as new, and fields passed in replace the defaults because
 * they are spread last. The text is compact JSON, so tests can look for '"version":"0"' to show
 * that the file was not rewritten.
 */
function writeLocal(name: string, manifest: Record<string, unknown> = {}): string {
  const path = root + name + ".manifest";
  fileSystem().writeText(
    path,
    JSON.stringify({
      version: "0",
      packageUrl: "unused",
      remoteManifestUrl: `${server.url}/api/resource/manifest/${name}.manifest`,
      assets: {},
      ...manifest,
    }),
  );
  return path;
}

/**
 * Starts an update and returns its live event list. The listener and the optional setup come
 * before update(), so that hooks and limits are in place when the work begins. codes is a function
 * because events keep arriving after this returns.
 */
function start(name: string, setup?: (m: AssetsManager) => void) {
  const manager = new AssetsManager(root + name + ".manifest", root, name + ".manifest", "type");
  const events: HotUpdateEvent[] = [];
  manager.setEventCallback((e) => events.push(e));
  setup?.(manager);
  manager.update();
  return { manager, events, codes: () => events.map((e) => e.code) };
}

/**
 * Returns a predicate and not a result, as waitFor has to ask again while the list grows. Any
 * terminal event ends the wait, success or failure, so each test must still check which one it
 * was.
 */
const terminal = (events: HotUpdateEvent[]) => () => events.some((e) => TERMINAL_HOT_UPDATE_EVENTS.has(e.code));
/**
 * Leaves out the manifests and other files that sit directly in the root, so that what remains is
 * package content.
 */
const pkgFiles = () => listFiles(storage.dir + "/root").filter((p) => p.startsWith("package/"));

describe("assets manager: versions", () => {
  it("installs a first version and rewrites the local manifest afterwards", async () => {
    const remote = publishPackage(content.dir, server.url, "book1", "1", V1);
    writeLocal("book1");
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    expect(run.codes()[0]).toBe(Code.NewVersionFound);
    expect(run.codes().at(-1)).toBe(Code.UpdateFinished);
    // Both sides are sorted because files download concurrently and may finish in any order.
    expect(
      run.events
        .filter((e) => e.code === Code.AssetUpdated)
        .map((e) => e.assetId)
        .sort(),
    ).toEqual(Object.keys(remote.assets).sort());
    // Progress is a fraction that ends at 1. Comparing the list with its own sorted copy shows
    // that it never falls, while equal neighbours are still accepted. The numeric comparator
    // matters, as the default sort compares numbers as text.
    const progress = run.events.filter((e) => e.code === Code.Progress).map((e) => e.percent);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(pkgFiles()).toEqual([
      "package/book1/audio/c.mp3",
      "package/book1/image/a.png",
      "package/book1/image/b.png",
      "package/book1/script/1.json",
    ]);
    expect([...readFileSync(join(storage.dir, "root/package/book1/image/a.png"))]).toEqual([...V1["image/a.png"]]);
    // The round trip through JSON brings the published object to the form a parsed file has, for
    // example without fields that are undefined.
    expect(JSON.parse(readFileSync(join(storage.dir, "root/book1.manifest"), "utf8"))).toEqual(JSON.parse(JSON.stringify(remote)));
  });

  it("reports up to date for the same version and downloads nothing", async () => {
    publishPackage(content.dir, server.url, "book1", "3", V1);
    writeLocal("book1", { version: "3" });
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    expect(run.codes()).toEqual([Code.AlreadyUpToDate]);
    // Package files are served under /vantic/ and this manifest under /api/, so the filter ignores
    // the manifest request and would catch any file download.
    expect(server.requests.filter((p) => p.startsWith("/vantic/"))).toEqual([]);
  });

  it("decides from the version manifest alone when it is not newer", async () => {
    publishPackage(content.dir, server.url, "project", "5", V1);
    writeLocal("project", {
      version: "5",
      remoteManifestUrl: `${server.url}/vantic/env/pellor2/project.manifest`,
      remoteVersionUrl: `${server.url}/vantic/env/pellor2/version.manifest`,
    });
    const run = start("project");
    await waitFor(driver, terminal(run.events));
    expect(run.codes()).toEqual([Code.AlreadyUpToDate]);
    // The exact list shows that the full project manifest was not requested: local and remote are
    // both version 5, and the small version manifest was enough to settle it.
    expect(server.requests).toEqual(["/vantic/env/pellor2/version.manifest"]);
  });

  it("fetches only changed and added files and removes dropped ones", async () => {
    const v1 = publishPackage(content.dir, server.url, "book1", "1", V1);
    // An incremental update needs both halves of the installed state: the old asset list to
    // compare with, and the files themselves, which the loop below writes.
    writeLocal("book1", { version: "1", assets: v1.assets });
    for (const [path, data] of Object.entries(V1)) {
      // The folder part is cut at the last slash, so "image/a.png" creates package/book1/image
      // before the file is written.
      fileSystem().createDirectory(root + "package/book1/" + path.slice(0, path.lastIndexOf("/")));
      fileSystem().writeBytes(root + "package/book1/" + path, typeof data === "string" ? new TextEncoder().encode(data) : data);
    }
    // Version 2 drops the audio file, changes b.png from 2000 to 2100 bytes with other content,
    // adds new.png and leaves a.png and 1.json alone. That makes two downloads and one removal.
    const { "audio/c.mp3": _dropped, ...kept } = V1;
    publishPackage(content.dir, server.url, "book1", "2", { ...kept, "image/b.png": bytesOf(2100, 9), "image/new.png": "new" });
    // Clears the record in place, so that the requests checked below belong to this update.
    server.requests.length = 0;
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    expect(run.codes().at(-1)).toBe(Code.UpdateFinished);
    expect(server.requests.filter((p) => p.startsWith("/vantic/")).sort()).toEqual([
      "/vantic/package/book1/image/b.png",
      "/vantic/package/book1/image/new.png",
    ]);
    expect(pkgFiles()).toEqual([
      "package/book1/image/a.png",
      "package/book1/image/b.png",
      "package/book1/image/new.png",
      "package/book1/script/1.json",
    ]);
  });

  it("fetches a lower remote version through the version hook", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    writeLocal("book1", { version: "2" });
    // The hook answers -1 whenever the two versions differ, whichever is larger, which the updater
    // takes as a reason to update. Local "2" is therefore replaced by remote "1".
    const run = start("book1", (m) => m.setVersionCompareHandle((a, b) => (a === b ? 0 : -1)));
    await waitFor(driver, terminal(run.events));
    expect(run.codes()[0]).toBe(Code.NewVersionFound);
    expect(run.codes().at(-1)).toBe(Code.UpdateFinished);
  });
});

describe("assets manager: manifest errors", () => {
  // The first row arranges nothing: with no manifest published, the server answers 404. Transport
  // failures and unusable content have separate codes, and content can be unusable although it is
  // valid JSON, as with a numeric version or an asset that lacks its md5.
  it.each([
    ["a 404", () => {}, Code.ManifestDownloadFailed],
    ["a 500", () => server.setFault("/api/resource/manifest/book1.manifest", "500"), Code.ManifestDownloadFailed],
    ["a malformed manifest", () => publishRawManifest(content.dir, "book1", "{ nope"), Code.ManifestParseFailed],
    [
      "assets that are not an object",
      () => publishRawManifest(content.dir, "book1", JSON.stringify({ version: "2", packageUrl: "x", assets: [1] })),
      Code.ManifestParseFailed,
    ],
    [
      "a version that is not a text",
      () => publishRawManifest(content.dir, "book1", JSON.stringify({ version: 2, assets: {} })),
      Code.ManifestParseFailed,
    ],
    [
      "an asset without md5",
      () => publishRawManifest(content.dir, "book1", JSON.stringify({ version: "2", assets: { "package/book1/a": { size: 1 } } })),
      Code.ManifestParseFailed,
    ],
  ])("ends with one failure event for %s", async (_name, arrange, code) => {
    arrange();
    writeLocal("book1");
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    await waitFor(driver, () => true);
    // Moves the clock on after the terminal event, so a second failure event, or a late retry,
    // would have a chance to appear in the exact list below.
    driver.advance(100);
    expect(run.codes()).toEqual([code]);
    expect(readFileSync(join(storage.dir, "root/book1.manifest"), "utf8")).toContain('"version":"0"');
  });

  it("reports a missing local manifest", async () => {
    const run = start("nothing");
    await waitFor(driver, terminal(run.events));
    expect(run.codes()).toEqual([Code.NoLocalManifest]);
  });

  it("times out a stalled manifest on the runtime clock", async () => {
    server.setFault("/api/resource/manifest/book1.manifest", "stall");
    writeLocal("book1");
    const run = start("book1");
    // The request must have reached the server before the clock jumps, otherwise the timeout under
    // test might not be running yet. The failure is then expected as soon as the clock has passed
    // the limit, with no further wait.
    await waitFor(driver, () => server.requests.length === 1);
    driver.advance(AssetsManager.manifestTimeoutMs + 100);
    expect(run.codes()).toEqual([Code.ManifestDownloadFailed]);
  });
});

describe("assets manager: file faults", () => {
  const faults = [
    ["a wrong md5", "bad-md5"],
    ["a connection cut mid-body", "cut"],
    ["a 500", "500"],
  ] as const;

  it.each(faults)("fails the file on %s, stores nothing, and succeeds on retry", async (_name, fault) => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    writeLocal("book1");
    // The fault applies once, so the first attempt fails and the retry gets the proper file.
    server.setFault("/vantic/package/book1/image/a.png", { kind: fault, times: 1 });
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    const errors = run.events.filter((e) => e.code === Code.AssetError);
    expect(errors.map((e) => e.assetId)).toEqual(["package/book1/image/a.png"]);
    expect(run.codes().at(-1)).toBe(Code.UpdateFailed);
    expect(existsSync(join(storage.dir, "root/package/book1/image/a.png"))).toBe(false);
    expect(readFileSync(join(storage.dir, "root/book1.manifest"), "utf8")).toContain('"version":"0"');
    expect(pkgFiles().some((p) => p.endsWith(".tmp"))).toBe(false);

    // The old UpdateFailed event has to go before the retry, or the next wait would end at once on
    // it. Setting the length keeps the same array, which the listener still pushes into.
    run.events.length = 0;
    run.manager.downloadFailedAssets();
    await waitFor(driver, terminal(run.events));
    // A retry continues the failed update: no new NewVersionFound, and one file's worth of events.
    // The request counts below agree, with a.png fetched twice and b.png once.
    expect(run.codes()).toEqual([Code.AssetUpdated, Code.Progress, Code.UpdateFinished]);
    expect(server.requestCount("/vantic/package/book1/image/a.png")).toBe(2);
    expect(server.requestCount("/vantic/package/book1/image/b.png")).toBe(1);
    expect([...readFileSync(join(storage.dir, "root/package/book1/image/a.png"))]).toEqual([...V1["image/a.png"]]);
  });

  it("times out a stalled file and keeps to the cap on concurrent downloads", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    writeLocal("book1");
    for (const path of Object.keys(V1)) server.setFault("/vantic/package/book1/" + path, "stall");
    const run = start("book1", (m) => m.setMaxConcurrentTask(2));
    // With a cap of 2, one manifest request and two file requests make 3. The other two files have
    // to wait for a free slot.
    await waitFor(driver, () => server.requests.length === 3);
    // Keeps the driver running a little longer, so a download started beyond the cap would show in
    // the count.
    await runFor(driver, 100);
    expect(server.requests.length).toBe(3); // the manifest and two files
    driver.advance(AssetsManager.assetTimeoutMs + 100);
    // The first timeout frees both slots and the remaining two files start, which gives 1 + 4 = 5
    // requests. They stall too, so a second jump of the clock is needed before the update can end
    // with four errors.
    await waitFor(driver, () => server.requests.length === 5);
    driver.advance(AssetsManager.assetTimeoutMs + 100);
    await waitFor(driver, terminal(run.events));
    expect(run.events.filter((e) => e.code === Code.AssetError)).toHaveLength(4);
    expect(run.codes().at(-1)).toBe(Code.UpdateFailed);
    expect(pkgFiles()).toEqual([]);
  });

  it("fails a file it cannot write (full disk) and leaves no part of it", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    writeLocal("book1");
    // The fault hook sees each path about to be written: an error code makes that write fail, and
    // null lets it through.
    (fileSystem() as NodeFileSystem).faults.write = (path) => (path.endsWith("a.png") ? "ENOSPC" : null);
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    expect(run.events.filter((e) => e.code === Code.AssetError).map((e) => e.message)).toEqual(["could not write the file"]);
    expect(run.codes().at(-1)).toBe(Code.UpdateFailed);
    // One failed file fails the update as a whole, but the three that arrived stay stored.
    expect(pkgFiles()).toEqual(["package/book1/audio/c.mp3", "package/book1/image/b.png", "package/book1/script/1.json"]);
  });

  it("keeps the old local manifest when it cannot be rewritten, and writes it on retry", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    writeLocal("book1");
    // Here all the assets can be stored and the failure comes at the last step, the rewriting of
    // the local manifest. The old version stays on record, so the update does not count as
    // installed.
    (fileSystem() as NodeFileSystem).faults.write = (path) => (path.endsWith("book1.manifest") ? "ENOSPC" : null);
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    expect(run.codes().at(-1)).toBe(Code.UpdateFailed);
    expect(readFileSync(join(storage.dir, "root/book1.manifest"), "utf8")).toContain('"version":"0"');
    // The fault must be lifted before the retry, which then has just the manifest left to write.
    // That is why UpdateFinished is the single event.
    (fileSystem() as NodeFileSystem).faults.write = undefined;
    run.events.length = 0;
    run.manager.downloadFailedAssets();
    await waitFor(driver, terminal(run.events));
    expect(run.codes()).toEqual([Code.UpdateFinished]);
    expect(readFileSync(join(storage.dir, "root/book1.manifest"), "utf8")).toContain('"version":"1"');
  });

  it("rejects a file the verify hook refuses", async () => {
    publishPackage(content.dir, server.url, "book1", "1", { "image/a.png": "a" });
    writeLocal("book1");
    // The download itself succeeds here; the hook's false is enough to turn it into an asset error
    // and keep the file out of storage.
    const run = start("book1", (m) => m.setVerifyCallback(() => false));
    await waitFor(driver, terminal(run.events));
    expect(run.codes()).toEqual([Code.NewVersionFound, Code.AssetError, Code.UpdateFailed]);
    expect(pkgFiles()).toEqual([]);
  });
});

describe("assets manager: hostile manifests", () => {
  // The paths cover climbing out with dots, an absolute path, a climb hidden behind a valid first
  // folder, backslashes, a drive letter and an empty segment. Each must be refused as written, not
  // tidied up and then accepted.
  it.each([["../escape.txt"], ["/tmp/abs.txt"], ["package/../../escape.txt"], ["package\\..\\..\\escape.txt"], ["C:/x.txt"], ["package//x.txt"]])(
    "refuses the asset path %j and writes nothing outside the root",
    async (path) => {
      // A well-formed digest and size leave the path as the odd part of the entry, so the refusal
      // is about the path.
      const md5 = "0cc175b9c0f1b6a831c399e269772661"; // "a"
      publishRawManifest(
        content.dir,
        "book1",
        JSON.stringify({ version: "1", packageUrl: server.url + "/vantic/", assets: { [path]: { size: 1, md5 } } }),
      );
      writeLocal("book1");
      const run = start("book1");
      await waitFor(driver, terminal(run.events));
      expect(run.codes()).toEqual([Code.NewVersionFound, Code.AssetError, Code.UpdateFailed]);
      expect(run.events[1].message).toContain("refused");
      // Lists the folder above the root, so a file that climbed out by one level would be seen.
      // The expected names are filtered by existence because the key-value file may or may not
      // have been written by then.
      expect(listFiles(storage.dir)).toEqual(["root/.keyvalue.json", "root/book1.manifest"].filter((p) => existsSync(join(storage.dir, p))));
      // The refusal comes before any download: the server saw no request for package content.
      expect(server.requests.filter((p) => p.startsWith("/vantic"))).toEqual([]);
    },
  );
});

describe("assets manager: event delivery", () => {
  it("delivers nothing after the terminal event or after the listener is detached", async () => {
    publishPackage(content.dir, server.url, "book1", "1", V1);
    writeLocal("book1");
    const run = start("book1");
    await waitFor(driver, () => run.events.length > 0);
    // Detaches the listener while the update may still be under way, then gives it both pumped
    // time and a clock jump. The count must stay where it was at this moment.
    run.manager.setEventCallback(null);
    const seen = run.events.length;
    await runFor(driver, 100);
    driver.advance(1000);
    expect(run.events.length).toBe(seen);
  });
});

describe("assets manager on the in-memory file system", () => {
  it("checks the md5 itself and stores only matching files", async () => {
    // A second boot without a storage root replaces the file system, so the root has to be read
    // again. The helpers use the new values because they look the variables up at each call.
    ({ driver } = world.boot({ platform: { isNative: true } }));
    root = fileSystem().getSearchPaths()[0];
    publishPackage(content.dir, server.url, "book1", "1", { "image/a.png": "a", "image/b.png": "b" });
    writeLocal("book1");
    server.setFault("/vantic/package/book1/image/b.png", "bad-md5");
    const run = start("book1");
    await waitFor(driver, terminal(run.events));
    expect(run.codes()[0]).toBe(Code.NewVersionFound);
    expect(run.codes().at(-1)).toBe(Code.UpdateFailed);
    // The prefix is enough to tell a digest mismatch from other errors, without tying the test to
    // the digests in the message.
    expect(run.events.filter((e) => e.code === Code.AssetError).map((e) => [e.assetId, e.message.slice(0, 3)])).toEqual([
      ["package/book1/image/b.png", "md5"],
    ]);
    // Checks go through the runtime's own file system, as these files do not exist on disk.
    expect(fileSystem().readText(root + "package/book1/image/a.png")).toBe("a");
    expect(fileSystem().isFileExist(root + "package/book1/image/b.png")).toBe(false);
  });
});
