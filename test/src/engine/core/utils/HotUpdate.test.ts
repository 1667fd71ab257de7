/*
 * Runs HotUpdate against a content server and a temporary root folder, then checks the callbacks,
 * the files left on disk, the paths requested and the log. Before each test a server is opened,
 * the settings point at it and a native iOS runtime is booted. The check function starts a run and
 * at once returns a record that the callbacks fill in later, while waitFor pumps the driver.
 * Assertions on that record therefore have to come after the wait.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keyValueStore, type NodeFileSystem, fileSystem, type VirtualDriver } from "#runtime";
import { HotUpdate, HotUpdateOptions } from "#src/engine/core/utils/HotUpdate";
import { BASE_MANIFEST_FOLDER, bytesOf, publishPackage } from "../../../../helpers/packageFixture";
import { waitFor } from "../../../../helpers/pump";
import { ScriptedHost } from "../../../../helpers/ScriptedHost";
import { openServedStorage, type ServedStorage } from "../../../../helpers/servedStorage";
import { listFiles } from "../../../../helpers/tempStorage";

/**
 * The environment belongs to the whole process, so afterEach deletes these names to keep one
 * test's server address out of the next.
 */
const SETTINGS = ["PICTURE_BOOK_UPDATE_URL", "PICTURE_BOOK_CDN_URL", "PICTURE_BOOK_DEV_SERVER_URL", "PICTURE_BOOK_PROD_SERVER_URL"];
/**
 * The nested image shows that subfolders survive the move. The script is there for contrast: it
 * stays under package/book1, while images and audio go to package/image and package/audio.
 */
const V1 = { "image/a.png": bytesOf(3000, 1), "image/sub/b.png": bytesOf(2000, 2), "audio/c.mp3": "ccc", "script/1.json": '{"v":1}' };

let world: ServedStorage;
let driver: VirtualDriver;
let rootDir: string;

/**
 * Needs world to be set, since the root lies inside its storage folder. A test may call it again
 * to swap the host; driver is then replaced as well, so waits must use the new one.
 */
function boot(host: { isDebug?: boolean; mode?: string } = {}): void {
  rootDir = join(world.storage.dir, "root");
  ({ driver } = world.boot({ storageRoot: rootDir, platform: { isNative: true, os: "ios" } }));
  ScriptedHost.install(host);
}

beforeEach(async () => {
  world = await openServedStorage();
  const { server } = world;
  // Update and CDN share the bare origin, while the dev and prod servers get their own path
  // prefixes, so the path of a request tells which of the two was chosen.
  process.env.PICTURE_BOOK_UPDATE_URL = process.env.PICTURE_BOOK_CDN_URL = server.url;
  process.env.PICTURE_BOOK_DEV_SERVER_URL = server.url + "/dev";
  process.env.PICTURE_BOOK_PROD_SERVER_URL = server.url + "/prod";
  server.addRoute("GET", /^\/(?:dev|prod)\/native_game\/manifest\/([A-Za-z0-9_]+)\.manifest$/, async (_request, context) =>
    server.readContent(`manifests/${context.params[0]}.manifest`),
  );
  boot();
});
afterEach(async () => {
  for (const name of SETTINGS) delete process.env[name];
  await world.close();
});

/**
 * A null result means that neither final callback has run yet. Progress keeps the fractions in the
 * order they came, and started counts the startUpdata calls.
 */
interface Outcome {
  result: "success" | "fail" | null;
  reason: string | null;
  progress: number[];
  started: number;
}

function check(packageName: string, withCallbacks = true): Outcome {
  const outcome: Outcome = { result: null, reason: null, progress: [], started: 0 };
  const options = new HotUpdateOptions();
  options.packageName = packageName;
  // Without callbacks the outcome keeps its initial values, so waiting on it would not end; such a
  // caller has to watch the disk or the log.
  if (withCallbacks) {
    options.onSuccess = () => {
      // Both final callbacks demand a null result first, so a second success, or a failure after a
      // success, throws here instead of overwriting the outcome.
      expect(outcome.result).toBeNull();
      outcome.result = "success";
    };
    options.onFail = (reason) => {
      expect(outcome.result).toBeNull();
      outcome.result = "fail";
      outcome.reason = reason;
    };
    options.onProgress = (fraction) => outcome.progress.push(fraction);
    options.startUpdata = () => outcome.started++;
  }
  HotUpdate.checkHotUpdate(options);
  return outcome;
}

/**
 * Returns a function because waitFor has to look at the result again on each poll, after the
 * callbacks have changed the record.
 */
const settled = (o: Outcome) => () => o.result !== null;
const files = () => listFiles(rootDir).filter((p) => !p.startsWith("."));

describe("the older updater", () => {
  it("installs a new version with raw fractions, moves five type folders and writes no key", async () => {
    publishPackage(world.content.dir, world.server.url, "book1", "1", V1);
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "success", started: 1 });
    // Fractions run up to 1 and are not percentages. An empty list would pass this line, but the
    // next one fails without a last entry of 1.
    expect(run.progress.every((f) => f > 0 && f <= 1)).toBe(true);
    expect(run.progress.at(-1)).toBe(1);
    expect(files()).toEqual([
      "book1.manifest",
      "package/audio/c.mp3",
      "package/book1/script/1.json",
      "package/image/a.png",
      "package/image/sub/b.png",
    ]);
    expect([keyValueStore().getItem("PackageName"), keyValueStore().getItem("LocalVersion")]).toEqual([null, null]);
  });

  it("reports an unchanged package at once, without progress or moving anything", async () => {
    publishPackage(world.content.dir, world.server.url, "book1", "1", V1);
    // The first run installs version 1, so the second finds the same version on disk and has
    // nothing to fetch.
    await waitFor(driver, settled(check("book1")));
    // This file is a marker in the package's own image folder. Had the second run moved folders
    // again, it would turn up in package/image.
    mkdirSync(join(rootDir, "package/book1/image"), { recursive: true });
    writeFileSync(join(rootDir, "package/book1/image/left.png"), "left");
    const run = check("book1");
    await waitFor(driver, settled(run));
    expect(run).toMatchObject({ result: "success", started: 0, progress: [] });
    expect(existsSync(join(rootDir, "package/book1/image/left.png"))).toBe(true);
    expect(existsSync(join(rootDir, "package/image/left.png"))).toBe(false);
    expect(keyValueStore().getItem("PackageName")).toBeNull();
  });

  // The columns are label, package name, host, version path and manifest path. A null version path
  // means that the first request is for the manifest itself, as for book1 on a debug host.
  it.each([
    [
      "the base package by the host's mode",
      "project",
      { isDebug: true, mode: "staging" },
      "/vantic/env/staging/version.manifest",
      "/vantic/env/staging/project.manifest",
    ],
    ["the base package of a debug host", "project", { isDebug: true }, "/vantic/env/dev/version.manifest", "/vantic/env/dev/project.manifest"],
    [
      "the base package of a release host",
      "project",
      { isDebug: false, mode: "" },
      "/vantic/env/prod/version.manifest",
      "/vantic/env/prod/project.manifest",
    ],
    ["a package of a debug host", "book1", { isDebug: true }, null, "/dev/native_game/manifest/book1.manifest"],
    ["a package of a release host", "book1", { isDebug: false }, null, "/prod/native_game/manifest/book1.manifest"],
  ])("fetches %s from the host's server", async (_label, name, host, version, manifest) => {
    boot(host);
    const run = check(name);
    // Either result will do, as this test publishes no package; what counts is the first path
    // requested and the manifest written under the root.
    await waitFor(driver, settled(run));
    expect(world.server.requests[0]).toBe(version ?? manifest);
    const local = JSON.parse(readFileSync(join(rootDir, name + ".manifest"), "utf8"));
    expect(local.remoteManifestUrl).toBe(world.server.url + manifest);
    // A package without a version path must leave the key out of its local manifest, which reads
    // as undefined here.
    expect(local.remoteVersionUrl).toBe(version === null ? undefined : world.server.url + version);
  });

  it("brings the base package up to date from the folder of the host's mode", async () => {
    boot({ mode: "staging" });
    publishPackage(world.content.dir, world.server.url, "project", "1", V1);
    // Staging is not where the fixture publishes the base package, so the published folder is
    // copied to the path that the host's mode selects.
    cpSync(join(world.content.dir, BASE_MANIFEST_FOLDER), join(world.content.dir, "vantic/env/staging"), { recursive: true });
    const run = check("project");
    await waitFor(driver, settled(run));
    expect(run.result).toBe("success");
    expect(files()).toContain("package/image/a.png");
  });

  // One case makes the server answer 500 for an image, the other makes writing the manifest fail.
  // The first pattern fixes the whole reason, the second just its beginning.
  it.each([
    ["a file error, without retrying it", "500", false, /^资源更新发生错误: package\/book1\/image\/a\.png, status 500$/],
    ["the first update failure", null, true, /^更新失败\. /],
  ] as const)("fails at %s and only hands the reason on", async (_label, fault, manifestUnwritable, reason) => {
    publishPackage(world.content.dir, world.server.url, "book1", "1", V1);
    // Only paths ending in book1.manifest get the disk-full error, so the package's files can
    // still be written and the failure comes from the manifest alone.
    if (manifestUnwritable) (fileSystem() as NodeFileSystem).faults.write = (p) => (p.endsWith("book1.manifest") ? "ENOSPC" : null);
    if (fault) world.server.setFault("/vantic/package/book1/image/a.png", fault);
    const run = check("book1");
    await waitFor(driver, settled(run));
    // Another second of game time gives a retry the chance to show up; the request count of 1
    // below would then be 2.
    driver.advance(1000);
    expect(run.result).toBe("fail");
    expect(run.reason).toMatch(reason);
    expect(world.server.requestCount("/vantic/package/book1/image/a.png")).toBe(1);
    // With onFail given, the reason goes to the callback and the failure line is not logged too.
    expect(world.logs.texts().filter((t) => t.startsWith("[HotUpdate] 热更新失败"))).toEqual([]);
    expect(files()).not.toContain("package/image/a.png");
  });

  it("logs in place of the callbacks it was not given", async () => {
    publishPackage(world.content.dir, world.server.url, "book1", "1", { "image/a.png": "a" });
    check("book1", false);
    // No callback reports the end here, so the image's arrival in the shared folder serves as the
    // signal.
    await waitFor(driver, () => existsSync(join(rootDir, "package/image/a.png")));
    // The order of the lines and other log entries do not matter to this check. The last text ends
    // in a space, which is part of the match.
    expect(world.logs.texts()).toEqual(expect.arrayContaining(["[HotUpdate] startUpdata", "[HotUpdate] progress : 1", "[HotUpdate] 热更新完成 "]));
  });
});
