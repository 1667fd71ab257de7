// Per-frame cost of caption highlighting over a 60-word sentence, and whether it makes garbage.
import { setLogSink, silentSink } from "#runtime";
import { bootCaption, buildCaption, section } from "../test/src/engine/component/caption/captionFixture";
import { heapUsed, median, report } from "./stats";

setLogSink(silentSink);
const rig = bootCaption();
const WORDS = 60;
const spoken = Array.from(
  { length: WORDS },
  (_, i) => ["word" + String(i).padStart(2, "0"), `0:${String(i).padStart(2, "0")}:500`] as [string, string],
);
rig.audio("bench", 61_000);
const { comp, view } = buildCaption(rig, section(spoken.map(([w]) => w).join(" "), spoken, "bench"));
comp.start();

// The engine calls update once a frame; calling it directly isolates the highlighting from the rest of the frame.
const FRAMES = 100_000;
const dt = 60 / FRAMES;
for (let i = 0; i < 2000; i++) view.update(0);
const samples: number[] = [];
for (let i = 0; i < 20_000; i++) {
  const t0 = performance.now();
  view.update(dt);
  samples.push(performance.now() - t0);
}
const before = heapUsed();
for (let i = 0; i < FRAMES - 20_000; i++) view.update(dt);
const after = heapUsed();

report(`CaptionView.update, ${WORDS} words, clock swept over the whole sentence`, [
  ["pieces", view.wordList.length],
  ["median per frame (µs)", (median(samples) * 1000).toFixed(2)],
  ["heap before 80,000 frames (bytes)", before],
  ["heap after 80,000 frames (bytes)", after],
  ["heap growth (bytes)", after - before],
  ["gc exposed", String(typeof (globalThis as { gc?: unknown }).gc === "function")],
]);
