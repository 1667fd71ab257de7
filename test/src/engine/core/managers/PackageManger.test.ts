/*
 * Checks how PackageManger collects package names, fetches them one after another and retries
 * those that fail. The real fetch is replaced by a spy that parks its callbacks in pending, so a
 * test decides when a package succeeds, fails a check or is given up. Fetch starts and events go
 * into one shared journal, which lets the tests assert their order relative to each other. Retry
 * waits run on the virtual clock and pass when the driver is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, setPlatform, type VirtualDriver } from "#runtime";
import { eventBus } from "#src/define/ClientEvents";
import { captureLog } from "#runtime/testing";
import { ClientEventDef } from "#src/define/ClientEventDef";
import { AssetManager } from "#src/engine/core/AssetManager";
import { PackageManger } from "#src/engine/core/managers/PackageManger";

/**
 * One parked fetch with its possible outcomes. A failed check does not end it: the same entry may
 * fail again, succeed later or be given up.
 */
type Pending = { name: string; succeed: () => void; giveUp: () => void; checkFails: () => void };

let pending: Pending[];
let journal: string[];
let manager: PackageManger;
let driver: VirtualDriver;

beforeEach(() => {
  ({ driver } = bootHeadless({ platform: { isNative: true, os: "android" } }));
  pending = [];
  journal = [];
  // Queue, retry rounds and completed names would otherwise carry over from the previous test, as
  // the manager is a singleton.
  (PackageManger as unknown as { _instance: unknown })._instance = null;
  manager = PackageManger.instance;
  // The replacement returns without calling back, so a fetch stays open until the test settles it.
  // The optional calls allow for a caller that passes no failure or retry callback.
  vi.spyOn(AssetManager.me, "loadPackage").mockImplementation((name, onComplete, onFail, onRetry) => {
    journal.push("fetch " + name);
    pending.push({ name, succeed: onComplete, giveUp: () => onFail?.(), checkFails: () => onRetry?.() });
  });
  // The journal array doubles as the owner of both listeners, so one targetOff call removes them.
  // It must be the same array at removal, which holds because the next one is created in the
  // following setup.
  eventBus.on(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE, () => journal.push("announce"), journal);
  eventBus.on(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL, (name) => journal.push("failing " + name), journal);
});

afterEach(() => {
  eventBus.targetOff(journal);
  vi.restoreAllMocks();
});

describe("PackageManger.buildPackages", () => {
  // Names come out in first-seen order without duplicates: A, then B and A, then C gives A, B, C.
  // A package may be one name or a list; empty values, numbers and objects are skipped without
  // losing the valid names beside them.
  it.each([
    ["text, list, nothing and text", [{ package: "A" }, { package: ["B", "A"] }, {}, { package: "C" }], ["A", "B", "C"]],
    ["one package on every stage", [{ package: "A" }, { package: "A" }], ["A"]],
    ["empty values", [{ package: "" }, { package: [] }, { package: null }], []],
    // oxlint-disable-next-line typescript/no-explicit-any -- stages as malformed as a book script can hold
    ["stages and names that are none", [null, 5, { package: { name: "A" } }, { package: [7, "B"] }] as any[], ["B"]],
  ])("%s", (_name, stages, expected) => {
    expect(PackageManger.buildPackages(stages)).toEqual(expected);
  });
});

describe("PackageManger queue", () => {
  it("fetches one package at a time and announces each after the next fetch has started", () => {
    manager.downLoadPackages(["A", "B"], null);
    expect(journal).toEqual(["fetch A"]);
    // Asked for while A is still being fetched, so C joins the end of the queue and no second
    // fetch starts.
    manager.downLoadPackages(["C"], null);
    expect(journal).toEqual(["fetch A"]);
    let seenComplete: boolean | null = null;
    // Reads the state from inside the event, which shows that A is already marked complete when
    // its listeners are told.
    eventBus.once(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE, () => (seenComplete = manager.isPackagesComplete(["A"])));
    pending.shift()!.succeed();
    // B starts before A is announced, so a listener that reacts to the event finds the queue
    // already moving.
    expect(journal).toEqual(["fetch A", "fetch B", "announce"]);
    expect(seenComplete).toBe(true);
    pending.shift()!.succeed();
    pending.shift()!.succeed();
    expect(journal).toEqual(["fetch A", "fetch B", "announce", "fetch C", "announce", "announce"]);
    expect(manager.isPackagesComplete(["A", "B", "C"])).toBe(true);
  });

  it("runs the completion once after the last package and starts a new chain on a later request", () => {
    const complete = vi.fn();
    manager.downLoadPackages(["A"], complete);
    pending.shift()!.succeed();
    expect(complete).toHaveBeenCalledTimes(1);
    // A request for a package that is already complete fetches it again, but the completion of the
    // earlier chain is not run a second time.
    manager.downLoadPackages(["A"], null);
    expect(journal).toEqual(["fetch A", "announce", "fetch A"]);
    pending.shift()!.succeed();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("goes on with the next package after one is given up, announcing no completion for it", () => {
    const logs = captureLog();
    manager.downLoadPackages(["A", "B"], null);
    pending.shift()!.giveUp();
    logs.stop();
    // Given up without a failed check first, A is announced after B has started. In the
    // failed-check case below, the announcement comes before the next fetch.
    expect(journal).toEqual(["fetch A", "fetch B", "failing A"]);
    expect(logs.texts()).toContain("[PackageManger] package given up : A, round 1 of 5, tried again later");
    pending.shift()!.succeed();
    expect(journal).toEqual(["fetch A", "fetch B", "failing A", "announce"]);
    expect(manager.isPackagesComplete(["B"])).toBe(true);
  });

  it("a failed check of one package: announced once, its stages told, and the names behind it fetched while it is tried again", () => {
    const logs = captureLog();
    manager.downLoadPackages(["A", "B"], null);
    // The entry is kept aside because A's fetch stays open while B is fetched, and the test
    // returns to it later.
    const a = pending.shift()!;
    a.checkFails();
    expect(journal).toEqual(["fetch A", "failing A", "fetch B"]);
    expect(manager.failingPackages(["A", "B"])).toEqual(["A"]);
    // its further checks fail too: nothing new for the stages, and the queue is not started twice
    a.checkFails();
    expect(journal).toEqual(["fetch A", "failing A", "fetch B"]);
    pending.shift()!.succeed();
    expect(journal).toEqual(["fetch A", "failing A", "fetch B", "announce"]);
    // a later check brings it: complete, no longer failing, announced
    a.succeed();
    logs.stop();
    expect(journal).toEqual(["fetch A", "failing A", "fetch B", "announce", "announce"]);
    expect(manager.failingPackages(["A"])).toEqual([]);
    expect(manager.isPackagesComplete(["A", "B"])).toBe(true);
    expect(logs.texts()).toContain("[PackageManger] package check failed : A, tried again; the stages that need it are passed over meanwhile");
  });

  it("a package given up after a failed check is tried again in the next round once the queue is idle", () => {
    manager.downLoadPackages(["A"], null);
    const a = pending.shift()!;
    a.checkFails();
    a.giveUp();
    // The failed check has already announced A, so giving it up adds no second entry to the
    // journal.
    expect(journal).toEqual(["fetch A", "failing A"]);
    driver.advance(5_000);
    expect(journal).toEqual(["fetch A", "failing A", "fetch A"]);
    // A stays listed as failing while its next round is under way; starting a fetch does not clear
    // the mark.
    expect(manager.failingPackages(["A"])).toEqual(["A"]);
  });

  it("tries a given-up package again once the queue is idle, after a growing wait, for five rounds in all", () => {
    const logs = captureLog();
    manager.downLoadPackages(["A"], null);
    pending.shift()!.giveUp();
    // Four waits after the first give-up make five rounds. For the first wait, 4,900 ms pass with
    // nothing fetched, and the next 200 ms reach 5,100 ms, by which time the fetch has started.
    for (const wait of [5_000, 15_000, 30_000, 60_000]) {
      driver.advance(wait - 100, 100);
      expect(pending).toEqual([]);
      driver.advance(200, 100);
      expect(pending.map((p) => p.name)).toEqual(["A"]);
      pending.shift()!.giveUp();
    }
    // Ten more minutes pass to show that the fifth round was the last one.
    driver.advance(600_000, 1000);
    logs.stop();
    expect(pending).toEqual([]);
    expect(journal.filter((j) => j === "fetch A")).toHaveLength(5);
    expect(logs.texts().filter((t) => t.startsWith("[PackageManger] package given up : A"))).toHaveLength(5);
    expect(logs.texts()).toContain("[PackageManger] package given up : A, round 5 of 5, not tried again in this run");
  });

  it("gives a package a stage is waiting for its next round at once, ahead of the queue", () => {
    manager.downLoadPackages(["A", "B", "C"], null);
    pending.shift()!.giveUp();
    // The question has a side effect: asking about the given-up A moves it ahead of C. When B
    // succeeds, A is therefore fetched next without waiting for its 5 s pause.
    expect(manager.isPackagesComplete(["A"])).toBe(false);
    pending.shift()!.succeed();
    expect(journal).toEqual(["fetch A", "fetch B", "failing A", "fetch A", "announce"]);
    pending.shift()!.succeed();
    expect(manager.isPackagesComplete(["A"])).toBe(true);
    expect(journal.slice(-2)).toEqual(["fetch C", "announce"]);
  });

  // An empty list counts as complete because nothing in it is missing. In preview the answer is
  // true without a lookup, which the empty log confirms, since a phone logs the missing package.
  it.each([
    ["an empty list on a phone", true, [], true, []],
    ["a missing package on a phone", true, ["X"], false, ['Vardel log-- ["isPackageComplete [packageName]",false]']],
    ["anything in preview", false, ["X"], true, []],
  ])("isPackagesComplete of %s", (_name, native, names, expected, lines) => {
    setPlatform({ isNative: native });
    const logs = captureLog();
    const answer = manager.isPackagesComplete(names);
    logs.stop();
    expect(answer).toBe(expected);
    expect(logs.texts()).toEqual(lines);
  });

  it("fetches nothing in preview and runs the completion at once", () => {
    setPlatform({ isNative: false });
    const complete = vi.fn();
    manager.downLoadPackages(["A", "B"], complete);
    expect(journal).toEqual([]);
    // Nothing is pumped, so the completion must have run inside the call; a caller waiting for it
    // goes on even though no package was fetched.
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
