/*
 * Tests the asset load queue and group loads on a pipeline whose files are scripted and whose
 * frames the test drives itself. Requests enter through `assets.load` or `assets.loadGroup` and
 * wait until a frame starts them, unless the cache can answer at once. Handlers note what they
 * saw, while `source.reads` shows what was really fetched. Files are scripted before they are
 * requested, and the order of requests and steps decides what each test proves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, registerComponent } from "#runtime";
import { captureLog } from "#runtime/testing";
import { AssetGrouptVO } from "#src/engine/core/asset/object/AssetGrouptVO";
import type { AssetManager } from "#src/engine/core/AssetManager";
import { EnumLoader } from "#src/engine/core/enum/EnumLoader";
import { Handler } from "#src/engine/core/utils/Handler";
import { bootPipeline, type Pipeline } from "../../../../helpers/assetPipeline";
import { expectCaughtErrors } from "../../../../helpers/invariants";
import { pngBytes } from "../../../../helpers/mediaFixtures";

/**
 * The loader puts this before a requested URL: asking for `a.png` reads `R + "a.png"`. Scripts and
 * `source.reads` use the full path; the queue, the cache and the handlers use the short one.
 */
const R = "res/raw-assets/resources/";

class QueueTestView extends Component {}
registerComponent("QueueTestView", QueueTestView);

/** A requester: records what its handlers saw, in order. */
function requester(assets: AssetManager) {
  const seen: string[] = [];
  const make = (withError = true) => ({
    complete: Handler.create(null, (url: string) => seen.push(`complete ${url} ${assets.cache.checkRes(url) ? "entry" : "none"}`), null),
    progress: Handler.create(null, (url: string, p: number) => seen.push(`progress ${url} ${p}`), null),
    error: withError ? Handler.create(null, (url: string) => seen.push(`error ${url}`), null) : null,
  });
  const load = (url: string, priority: number = EnumLoader.TYPE_OTHER, fileType = "", withError = true): number => {
    const h = make(withError);
    // The URL is bound as the first argument, and what the loader passes follows it, which gives
    // lines such as "progress a.png 1".
    h.complete.args = [url];
    h.progress.args = [url];
    if (h.error) h.error.args = [url];
    return assets.load(url, priority, h.complete, h.progress, h.error, fileType);
  };
  return { seen, load };
}

/**
 * Builds group elements from pairs of URL and file type. A null type makes an element that the
 * group loads but does not wait for.
 */
function group(...elements: [string, string | null][]): AssetGrouptVO[] {
  return elements.map(([url, type]) => {
    const vo = new AssetGrouptVO();
    vo._url = url;
    vo._fileType = type;
    return vo;
  });
}

describe("load queue", () => {
  let p: Pipeline;
  let r: ReturnType<typeof requester>;

  beforeEach(() => {
    p = bootPipeline();
    r = requester(p.assets);
    for (const name of ["a", "b", "c", "d", "e", "f"]) p.source.script(R + name + ".png", { bytes: pngBytes(4, 4) });
  });

  // `d` at 1 goes behind `a`, its equal, but ahead of `b` and `c` at 4; `e` at 0 takes the head,
  // and `f` joins the end. No frame is stepped, so nothing leaves the queue before the check.
  it("inserts by priority: equal numbers keep arrival order, a lower number goes ahead", () => {
    r.load("a.png", 1);
    r.load("b.png", 4);
    r.load("c.png", 4);
    r.load("d.png", 1);
    r.load("e.png", 0);
    r.load("f.png", 4);
    expect(p.assets.loader.queuedUrls).toEqual(["e.png", "a.png", "d.png", "b.png", "c.png", "f.png"]);
  });

  it("starts one load per frame, head first", () => {
    r.load("a.png");
    r.load("b.png");
    r.load("c.png");
    const readsPerFrame: number[] = [];
    for (let i = 0; i < 4; i++) {
      p.driver.step();
      readsPerFrame.push(p.source.reads.length);
    }
    // The fourth frame finds the queue empty, so the count stays at 3.
    expect(readsPerFrame).toEqual([1, 2, 3, 3]);
    expect(p.source.reads).toEqual([R + "a.png", R + "b.png", R + "c.png"]);
  });

  it("merges requests for one URL into one record and one load; both complete; the first keeps its place", () => {
    r.load("a.png", 4);
    r.load("b.png", 4);
    r.load("a.png", 0);
    expect(p.assets.loader.queuedUrls).toEqual(["a.png", "b.png"]);
    p.driver.step();
    expect(p.source.reads).toEqual([R + "a.png"]);
    // One read answers both requesters of `a.png` in the same frame, each with its own progress
    // before its completion. `b.png` is still queued.
    expect(r.seen).toEqual(["progress a.png 1", "complete a.png entry", "progress a.png 1", "complete a.png entry"]);
  });

  it("a cached URL completes inside load, progress with 1 before complete, and load returns -1", () => {
    r.load("a.png");
    p.driver.step();
    // Emptied so that only the cached request is seen. No frame follows it, so its handlers must
    // have run inside `load`.
    r.seen.length = 0;
    expect(r.load("a.png")).toBe(-1);
    expect(r.seen).toEqual(["progress a.png 1", "complete a.png entry"]);
  });

  it("a request not yet answered returns its task id, never reused", () => {
    const first = r.load("a.png");
    const second = r.load("b.png");
    // Ids of waiting requests are positive, which keeps them apart from the -1 that means already
    // answered.
    expect(first).toBeGreaterThan(0);
    expect(second).toBe(first + 1);
  });

  it.each([
    ["with an error handler, it runs", true, ["error x.png"]],
    ["without one, the complete handler runs and finds no entry", false, ["complete x.png none"]],
  ])("a failed load: %s; the next request loads again", (_name, withError, seen) => {
    p.source.script(R + "x.png", { error: "gone" });
    r.load("x.png", 4, "", withError);
    p.driver.step();
    expect(r.seen).toEqual(seen);
    r.load("x.png");
    p.driver.step();
    // A failure leaves nothing behind that could answer the next request, so the file is read
    // twice.
    expect(p.source.reads.filter((u) => u === R + "x.png")).toHaveLength(2);
  });

  it.each([
    ["JSON that does not parse", "bad.json", "{oops", "", /not valid JSON/],
    ["a truncated PNG", "cut.png", pngBytes(4, 4).slice(0, 40), "", /PNG truncated/],
    ["a sound that is no MP3", "page.mp3", pngBytes(4, 4), "mp3", /no run of MPEG layer III frames/],
    [
      "a prefab naming an unknown component",
      "prefabs/Bad",
      JSON.stringify({ root: { components: [{ type: "NoSuchComp" }] } }),
      "prefab",
      /NoSuchComp/,
    ],
    ["a file type no loader knows", "data/x.bin", "bytes", "", /资源没有解析器\[bin\]：data\/x\.bin/],
  ])("bad input, %s, fails to the error handler with a log line, and the queue goes on", (_name, url, bytes, type, logged) => {
    // A prefab is requested without its extension, and the file that is read ends in `.prefab`.
    const file = type === "prefab" ? R + url + ".prefab" : R + url;
    p.source.script(file, { bytes });
    const logs = captureLog();
    r.load(url, 4, type);
    r.load("a.png");
    // One frame takes the bad file and the next takes `a.png`, as only one load starts per frame.
    p.driver.step();
    p.driver.step();
    logs.stop();
    expect(r.seen).toEqual([`error ${url}`, "progress a.png 1", "complete a.png entry"]);
    expect(logs.texts().some((t) => logged.test(t))).toBe(true);
  });

  it("a loader that never answers leaves its requester waiting and the queue going", () => {
    p.source.script(R + "hang.png", { never: true });
    r.load("hang.png");
    r.load("a.png");
    p.driver.advance(1000);
    expect(r.seen).toEqual(["progress a.png 1", "complete a.png entry"]);
  });

  it("a requester that retries from its error handler gets a new load", () => {
    p.source.script(R + "x.png", { error: "gone" });
    let tries = 0;
    const retry = (): void => {
      // Asks for the same URL from inside the failure's own handler. The request has to open a new
      // load; joined to the failed one, it would never be answered. Only the first run asks again,
      // so the second failure ends the chain.
      if (++tries === 1) p.assets.load("x.png", 4, null, null, Handler.create(null, retry));
    };
    p.assets.load("x.png", 4, null, null, Handler.create(null, retry));
    p.driver.advance(100);
    expect(tries).toBe(2);
    expect(p.source.reads.filter((u) => u === R + "x.png")).toHaveLength(2);
  });

  it("a handler that throws is logged; the queue goes on", () => {
    expectCaughtErrors();
    const logs = captureLog();
    p.assets.load(
      "a.png",
      4,
      Handler.create(null, () => {
        throw new Error("requester bug");
      }),
    );
    r.load("b.png");
    p.driver.advance(100);
    logs.stop();
    expect(r.seen).toEqual(["progress b.png 1", "complete b.png entry"]);
    expect(logs.texts().some((t) => t.includes("requester bug"))).toBe(true);
  });

  it("the id guard: a handler recycled by its owner and handed to somebody else is neither run nor recycled", () => {
    let ran = 0;
    const complete = Handler.create(null, () => ran++);
    p.assets.load("a.png", 4, complete);
    // Gives the handler back to the pool while the queued load still refers to it. Its next owner
    // gets it under another id, which is how the loader notices the mismatch.
    complete.recover();
    // The pool hands out its oldest handler first; take handlers until this one serves somebody else.
    let reused = Handler.create(null, () => (ran += 100));
    // The loop is bounded, so a pool that never returns this handler fails at the next check and
    // does not hang the test.
    for (let i = 0; i < 10_000 && reused !== complete; i++) reused = Handler.create(null, () => (ran += 100));
    expect(reused).toBe(complete);
    const logs = captureLog();
    p.driver.step();
    logs.stop();
    // The old callback adds 1 and the new ones add 100, so the total tells whose callback ran.
    // Zero means neither did.
    expect(ran).toBe(0);
    expect(logs.texts()).toContain("hid dismatched");
    // The new owner's handler still has a valid id, and running it below gives 100: the loader did
    // not recycle it.
    expect(reused.id).toBeGreaterThan(0);
    reused.run();
    expect(ran).toBe(100);
  });
});

describe("group loads", () => {
  let p: Pipeline;

  beforeEach(() => {
    p = bootPipeline();
    for (const name of ["a", "b", "c"]) p.source.script(R + name + ".png", { bytes: pngBytes(4, 4) });
  });

  it("an empty group completes at once", () => {
    let done = 0;
    expect(
      p.assets.loadGroup(
        [],
        4,
        Handler.create(null, () => done++),
      ),
    ).toBe(-1);
    // No frame has been stepped, so the completion must have come from inside `loadGroup`.
    expect(done).toBe(1);
  });

  it("waits for typed elements only; an untyped one is loaded and cached but not awaited; a repeat is attached once", () => {
    let done = 0;
    const logs = captureLog();
    p.assets.loadGroup(
      group(["a.png", "png"], ["b.png", null], ["a.png", "png"], ["", "png"]),
      4,
      Handler.create(null, () => done++),
    );
    logs.stop();
    expect(logs.texts()).toContain("LoaderVO has already in LoadTask");
    p.driver.step();
    // The first frame loads `a.png`, and that is enough: the repeat shares its record, the empty
    // URL holds nothing up, and the untyped `b.png` is fetched only in the second frame.
    expect(done).toBe(1);
    p.driver.step();
    expect(p.assets.cache.checkRes("b.png")).not.toBeNull();
  });

  it("an element loaded early is not swept while its group waits, and the group's requester finds it", () => {
    p.source.script(R + "slow.png", { bytes: pngBytes(4, 4), delayMs: 12_000 });
    // Starts as a text so that three outcomes stay apart: the handler never ran, it ran and found
    // no entry (null), or it found the data.
    let found: unknown = "not run";
    p.assets.loadGroup(
      group(["a.png", "png"], ["slow.png", "png"]),
      4,
      Handler.create(null, () => {
        found = p.assets.cache.getRes("a.png")?.data ?? null;
      }),
    );
    // At 11 s the 12 s file is still on its way, so the group must not have completed, while
    // `a.png` has been cached since the first frame.
    p.driver.advance(11_000);
    expect(found).toBe("not run");
    p.driver.advance(2_000);
    expect(found).not.toBeNull();
    expect(found).not.toBe("not run");
  });

  it("an element already cached when the group asks is kept from the sweep until the group completes", () => {
    p.assets.load("a.png");
    // The request for `a.png` is answered and over before the group exists, so that request no
    // longer keeps the entry; the waiting group has to.
    p.driver.step();
    p.source.script(R + "slow.png", { bytes: pngBytes(4, 4), delayMs: 12_000 });
    let found: unknown = "not run";
    p.assets.loadGroup(
      group(["a.png", "png"], ["slow.png", "png"]),
      4,
      Handler.create(null, () => {
        found = p.assets.cache.getRes("a.png")?.data ?? null;
      }),
    );
    p.driver.advance(13_000);
    expect(found).not.toBeNull();
    expect(found).not.toBe("not run");
  });

  it("a spent record of an early element does not answer a later request: a miss loads again", () => {
    // This file keeps the group open, so the finished record of `a.png` is still attached to it
    // when the entry is thrown out below.
    p.source.script(R + "hang.png", { never: true });
    p.assets.loadGroup(
      group(["a.png", "png"], ["hang.png", "png"]),
      4,
      Handler.create(null, () => {}),
    );
    p.driver.step();
    // True confirms that the entry was cached and is now gone, so the next request cannot be
    // served from the cache.
    expect(p.assets.cache.disposeFromCache("a.png")).toBe(true);
    let entry: unknown = "not run";
    p.assets.load(
      "a.png",
      4,
      Handler.create(null, () => (entry = p.assets.cache.getRes("a.png"))),
    );
    p.driver.advance(100);
    // The second read shows that the request started a load of its own and was not answered by the
    // finished record, which had no entry left to offer.
    expect(p.source.reads.filter((u) => u === R + "a.png")).toHaveLength(2);
    expect(entry).not.toBeNull();
  });
});
