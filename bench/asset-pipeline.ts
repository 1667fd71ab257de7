// Load queue latency in frames, and the cost of one cache sweep by the size of the idle table.
import { BUILT_IN_PREFIX, setLogSink, silentSink } from "#runtime";
import { JsonCache } from "#src/engine/core/asset/object/JsonCache";
import { Handler } from "#src/engine/core/utils/Handler";
import { bootPipeline } from "../test/helpers/assetPipeline";
import { pngBytes } from "../test/helpers/mediaFixtures";
import { median, report } from "./stats";

setLogSink(silentSink);
const png = pngBytes(64, 64);

/** Frames from a burst of requests (all made in one frame) until the last one completes. */
function framesToComplete(count: number, cached: boolean): number {
  const p = bootPipeline();
  const urls = Array.from({ length: count }, (_, i) => `bench/p${i}.png`);
  for (const url of urls) p.source.script(BUILT_IN_PREFIX + url, { bytes: png });
  if (cached) {
    for (const url of urls) p.assets.load(url);
    for (let i = 0; i < count; i++) p.driver.step();
  }
  let done = 0;
  for (const url of urls)
    p.assets.load(
      url,
      4,
      Handler.create(null, () => done++),
    );
  let frames = 0;
  while (done < count && frames < 10_000) {
    p.driver.step();
    frames++;
  }
  return frames;
}

/** Milliseconds of one sweep over `count` inactive entries, all expired or all still young. */
function sweepMs(count: number, expired: boolean): number {
  const samples: number[] = [];
  for (let round = 0; round < 60; round++) {
    const p = bootPipeline();
    const now = 100_000;
    for (let i = 0; i < count; i++) {
      const entry = new JsonCache(`e${i}.json`, { i });
      entry.lifeTime = expired ? now - 5_000 : now - 10;
      p.assets.cache.setRes(entry.index, entry);
    }
    const t0 = performance.now();
    p.assets.cache.disposeCache(now);
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

report("asset pipeline: frames from request to completion (one load starts per frame)", [
  ["1 uncached asset", framesToComplete(1, false)],
  ["10 uncached assets", framesToComplete(10, false)],
  ["60 uncached assets", framesToComplete(60, false)],
  ["1 cached asset", framesToComplete(1, true)],
]);

// Warm the sweep up first so the smaller tables are not charged with compilation.
sweepMs(1000, false);
sweepMs(1000, true);

report("asset pipeline: one cache sweep, median ms (at most 11 destroyed)", [
  ["0 idle entries", sweepMs(0, true).toFixed(4)],
  ["100 expired idle entries", sweepMs(100, true).toFixed(4)],
  ["1,000 expired idle entries", sweepMs(1000, true).toFixed(4)],
  ["100 young idle entries (whole table walked)", sweepMs(100, false).toFixed(4)],
  ["1,000 young idle entries (whole table walked)", sweepMs(1000, false).toFixed(4)],
]);
