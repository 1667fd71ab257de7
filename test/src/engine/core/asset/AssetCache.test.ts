/*
 * Checks how long loaded assets stay in the cache and when the resources behind them are released.
 * Fetching an entry with getRes takes a use and dispose gives one back; entries without a use wait
 * in an inactive table, which a sweep walks in order on the frame tick. The sweep removes entries
 * idle for long enough, and a resource is unloaded only when no remaining entry needs it. A
 * picture handed to keepNear is spared by the sweep until the next one pushes it out. Time comes
 * from the pipeline's driver, so the tests advance it past the sweep interval instead of waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { game, resourceLoader } from "#runtime";
import { JsonCache } from "#src/engine/core/asset/object/JsonCache";
import { RenderManager } from "#src/engine/core/RenderManager";
import { Handler } from "#src/engine/core/utils/Handler";
import { bootPipeline, type Pipeline } from "../../../../helpers/assetPipeline";
import { pngBytes } from "../../../../helpers/mediaFixtures";

/** Puts an entry idle since the given clock straight into the cache, as a completed load does. */
function idleEntry(p: Pipeline, url: string, since: number): JsonCache {
  const entry = new JsonCache(url, { url });
  // Idle time is counted from lifeTime, so since is the clock value at which the entry was last
  // wanted.
  entry.lifeTime = since;
  p.assets.cache.setRes(url, entry);
  return entry;
}

describe("asset cache sweep", () => {
  let p: Pipeline;
  beforeEach(() => {
    p = bootPipeline();
  });

  // The limit is inclusive: at clock 50,000 a lifeTime of 49,001 gives 999 ms and stays, while
  // 49,000 gives 1,000 ms and goes.
  it.each([
    [999, false],
    [1000, true],
  ])("an inactive entry idle for %i ms: destroyed %s", (idle, destroyed) => {
    const now = 50_000;
    const entry = idleEntry(p, "a.json", now - idle);
    p.assets.cache.disposeCache(now);
    expect(entry.isDisposed).toBe(destroyed);
    // checkRes looks an entry up without taking a use, so asking here does not keep the entry
    // alive.
    expect(p.assets.cache.checkRes("a.json") === null).toBe(destroyed);
  });

  it("twelve idle entries: the first eleven in table order go in one sweep, the twelfth in the next", () => {
    const entries = Array.from({ length: 12 }, (_, i) => idleEntry(p, `e${i}.json`, 1));
    p.assets.cache.disposeCache(10_000);
    // All twelve are equally idle, so the limit of eleven per sweep is what spares the last one.
    expect(entries.map((e) => e.isDisposed)).toEqual([...Array(11).fill(true), false]);
    p.assets.cache.disposeCache(10_000);
    expect(entries[11].isDisposed).toBe(true);
  });

  it("an entry that re-enters the inactive table goes to its end", () => {
    const entries = Array.from({ length: 12 }, (_, i) => idleEntry(p, `e${i}.json`, 1));
    // Taking and giving back moves e0 out of the inactive table and in again at the end, so the
    // order becomes e1 to e11, then e0.
    p.assets.cache.getRes("e0.json")!.dispose();
    // Makes e0 as idle as the others again, so that its place in the table alone decides whether
    // it goes.
    entries[0].lifeTime = 1;
    p.assets.cache.disposeCache(10_000);
    expect(entries[0].isDisposed).toBe(false);
    expect(entries[11].isDisposed).toBe(true);
  });

  it("an entry fetched and later given back keeps its count and is never swept", () => {
    const entry = idleEntry(p, "a.json", 1);
    const fetched = p.assets.cache.getRes("a.json")!;
    // getRes has taken one use and getOnce takes another; the single dispose leaves 1 + 1 - 1 = 1,
    // so the entry is still in use however long it idles.
    fetched.getOnce();
    fetched.dispose();
    expect(fetched.count).toBe(1);
    p.assets.cache.disposeCache(1_000_000);
    expect(entry.isDisposed).toBe(false);
  });

  // Asks through both lookups, because getRes must not leave an empty entry behind that checkRes
  // would then find.
  it("getRes of a URL never loaded gives nothing and makes nothing", () => {
    expect(p.assets.cache.getRes("never.json")).toBeNull();
    expect(p.assets.cache.checkRes("never.json")).toBeNull();
  });

  it("runs every 5000 ms on the frame tick and destroys an entry nobody fetched", () => {
    const start = RenderManager.me.curTime;
    const entry = idleEntry(p, "a.json", start + 1);
    // Small steps stop at 4,990 ms, just short of the interval; the next 20 ms carry the clock
    // across 5,000, where the sweep runs.
    p.driver.advance(4_990, 10);
    expect(entry.isDisposed).toBe(false);
    p.driver.advance(20, 10);
    expect(entry.isDisposed).toBe(true);
  });

  it("a request for a cached inactive URL restarts its idle clock and completes from the cache", () => {
    const entry = idleEntry(p, "a.json", 1);
    p.driver.advance(4_500);
    let done = 0;
    expect(
      p.assets.load(
        "a.json",
        4,
        Handler.create(null, () => done++),
      ),
    ).toBe(-1);
    expect(done).toBe(1);
    // The handler never calls getRes, so the entry stays inactive and just its idle clock is
    // restarted.
    expect(entry.lifeTime).toBe(RenderManager.me.curTime);
    // Reaches 5,500 ms: the sweep at about 5,000 sees an entry idle for only some 500 ms and keeps
    // it. The one near 10,000 finds it idle for about 5,500 ms and removes it.
    p.driver.advance(1_000);
    expect(entry.isDisposed).toBe(false);
    p.driver.advance(5_000);
    expect(entry.isDisposed).toBe(true);
  });
});

describe("a sweep releases only what no live entry uses", () => {
  const R = "res/raw-assets/resources/";
  // Builds a prefab with one child for each picture, each child's Sprite naming its picture
  // through $asset; that reference is what makes the prefab depend on the picture.
  const prefab = (...pictures: string[]) =>
    JSON.stringify({
      root: {
        name: "V",
        children: pictures.map((picture, i) => ({
          name: "p" + i,
          components: [{ type: "Sprite", props: { spriteFrame: { $asset: picture, type: "SpriteFrame" } } }],
        })),
      },
    });
  let p: Pipeline;
  beforeEach(() => {
    p = bootPipeline();
    p.source.script(R + "pictures/shared.png", { bytes: pngBytes(4, 4) });
    p.source.script(R + "pictures/own.png", { bytes: pngBytes(4, 4) });
    p.source.script(R + "prefabs/Shown.prefab", { bytes: prefab("pictures/shared.png") });
    // shared.png is used by both prefabs and own.png by this one alone, so sweeping this prefab
    // may release just own.png.
    p.source.script(R + "prefabs/Left.prefab", { bytes: prefab("pictures/shared.png", "pictures/own.png") });
  });

  /** Loads a URL; a held one is fetched by its requester, as a shown component's is. */
  const load = (url: string, fileType: string, held: boolean) =>
    p.assets.load(url, 4, held ? Handler.create(null, () => p.assets.cache.getRes(url)) : null, null, null, fileType);

  it.each([
    ["a prefab nobody fetched", "prefabs/Left", "prefab"],
    ["a picture nobody fetched", "pictures/shared.png", "png"],
  ])("sweeping %s keeps the picture a shown prefab uses and releases the rest", (_name, url, fileType) => {
    load("prefabs/Shown", "prefab", true);
    load(url, fileType, false);
    // Lets the loads finish first; the 6,000 ms that follow are sure to include a sweep with the
    // unheld entry idle past its limit.
    p.driver.advance(100);
    p.driver.advance(6_000, 100);
    expect(p.assets.cache.checkRes(url)).toBeNull();
    expect(resourceLoader().isLoaded(R + "pictures/shared.png")).toBe(true);
    // In the picture case own.png was never loaded, so this line matters for the prefab case.
    expect(resourceLoader().isLoaded(R + "pictures/own.png")).toBe(false);
    // The held prefab has to keep its data too, not only its place in the table.
    expect(p.assets.cache.checkRes("prefabs/Shown")?.data).not.toBeNull();
  });

  it("a picture used by no live entry goes with the last entry that used it", () => {
    // Loaded with no handler, so nobody takes a use and the prefab goes straight to the entries
    // that may be swept.
    load("prefabs/Left", "prefab", false);
    p.driver.advance(100);
    p.driver.advance(6_000, 100);
    expect(resourceLoader().isLoaded(R + "pictures/shared.png")).toBe(false);
    expect(resourceLoader().isLoaded(R + "prefabs/Left.prefab")).toBe(false);
  });
});

describe("pictures given back by what showed them stay near", () => {
  const R = "res/raw-assets/resources/";
  let p: Pipeline;
  beforeEach(() => {
    p = bootPipeline();
    for (const name of ["a", "b", "c", "shared"]) p.source.script(R + `pictures/${name}.png`, { bytes: pngBytes(4, 4) });
    p.source.script(R + "prefabs/Shown.prefab", {
      bytes: JSON.stringify({
        root: { name: "V", components: [{ type: "Sprite", props: { spriteFrame: { $asset: "pictures/shared.png", type: "SpriteFrame" } } }] },
      }),
    });
  });

  /** Loads a picture and takes a use of it, as a page showing it does. */
  const show = (url: string) => {
    p.assets.load(
      url,
      4,
      Handler.create(null, () => p.assets.cache.getRes(url)),
      null,
      null,
      "png",
    );
    p.driver.advance(100);
    return p.assets.cache.checkRes(url)!;
  };
  const giveBack = (url: string) => {
    const entry = p.assets.cache.checkRes(url)!;
    // The use is given back before the entry is handed to keepNear, so an entry kept near has no
    // use of its own unless something takes it again.
    entry.dispose();
    p.assets.cache.keepNear(entry);
  };
  const loaded = (name: string) => resourceLoader().isLoaded(R + `pictures/${name}.png`);

  it("the picture just left outlives the sweep; the one before it goes at once, its picture released", () => {
    show("pictures/a.png");
    giveBack("pictures/a.png");
    // Long enough for a sweep to remove an ordinary idle entry; this one survives because it was
    // kept near.
    p.driver.advance(6_000, 100);
    expect([p.assets.cache.checkRes("pictures/a.png") !== null, loaded("a")]).toEqual([true, true]);
    show("pictures/b.png");
    giveBack("pictures/b.png");
    // The clock has not moved since b was given back, so a was dropped by that very call and not
    // by a later sweep.
    expect([p.assets.cache.checkRes("pictures/a.png"), loaded("a")]).toEqual([null, false]);
    expect(loaded("b")).toBe(true);
  });

  it("a picture pushed out after something took it again stays", () => {
    show("pictures/a.png");
    giveBack("pictures/a.png");
    // Takes a new use while the entry is near. Being pushed out by b must then only end its place
    // there, not destroy it.
    p.assets.cache.getRes("pictures/a.png");
    show("pictures/b.png");
    giveBack("pictures/b.png");
    expect(loaded("a")).toBe(true);
    expect(p.assets.cache.checkRes("pictures/a.png")!.isDisposed).toBe(false);
  });

  it("a picture pushed out that a shown prefab uses: its entry goes, the picture stays loaded", () => {
    p.assets.load(
      "prefabs/Shown",
      4,
      Handler.create(null, () => p.assets.cache.getRes("prefabs/Shown")),
      null,
      null,
      "prefab",
    );
    show("pictures/shared.png");
    giveBack("pictures/shared.png");
    show("pictures/c.png");
    giveBack("pictures/c.png");
    // The cache entry and the loaded picture end separately: the entry has no use left, while the
    // shown prefab still needs the picture itself.
    expect(p.assets.cache.checkRes("pictures/shared.png")).toBeNull();
    expect(loaded("shared")).toBe(true);
  });
});

describe("garbage collection after a sweep", () => {
  it.each([
    ["ios", { isNative: true, os: "ios" as const }, 1],
    ["preview", { isNative: false, os: "other" as const }, 1],
    ["android", { isNative: true, os: "android" as const }, 0],
  ])("on %s, an empty sweep asks for %i collections", (_name, flags, count) => {
    const p = bootPipeline(flags);
    // The cache is empty, so the count shows that collection depends on the platform and not on
    // something having been destroyed.
    p.assets.cache.renderDispose();
    expect(game.gcCount).toBe(count);
  });
});
