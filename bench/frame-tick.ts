/*
 * Times one `RenderManager.update` under a steady load, then checks whether many updates leave
 * garbage behind. Simulated time moves a sixtieth of a second per tick, so the run does not wait
 * for real frames.
 */
import { bootHeadless, game, setLogSink, silentSink } from "#runtime";
import { RenderManager } from "#src/engine/core/RenderManager";
import { heapUsed, median, report } from "./stats";

setLogSink(silentSink);
bootHeadless();
const rm = RenderManager.me;
rm.init();
let calls = 0;
// The last argument runs from 50 to 249, five callbacks to each value.
for (let i = 0; i < 1000; i++) rm.addCallback(null, () => calls++, 0, 50 + (i % 200));
for (let i = 0; i < 100; i++) rm.addRender({ onRender: () => calls++ });

let now = 0;
const tick = (): void => {
  now += 1000 / 60;
  game.clock.advanceTo(now);
  rm.update();
};

for (let i = 0; i < 2000; i++) tick();
const samples: number[] = [];
for (let i = 0; i < 5000; i++) {
  const t0 = performance.now();
  tick();
  samples.push(performance.now() - t0);
}
const before = heapUsed();
// Untimed, so that no growing sample array counts as heap growth.
for (let i = 0; i < 100_000; i++) tick();
const after = heapUsed();

report("RenderManager.update, 1,000 timed callbacks + 100 per-frame objects", [
  ["median per tick (µs)", (median(samples) * 1000).toFixed(2)],
  ["heap before 100,000 ticks (bytes)", before],
  ["heap after 100,000 ticks (bytes)", after],
  ["heap growth (bytes)", after - before],
  ["gc exposed", String(typeof (globalThis as { gc?: unknown }).gc === "function")],
]);
if (calls === 0) throw new Error("nothing ran");
