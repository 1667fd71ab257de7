/*
 * Builds one scene on the headless runtime and times the script work of stepping it, frame by
 * frame. The same driver runs through an untimed warm-up, a plain timed pass, a timed pass with
 * label changes and a long heap run, so each phase inherits the state the last one left. The
 * figures are printed before a final check that the scene really moved and was laid out.
 */
import {
  bootHeadless,
  Canvas,
  director,
  game,
  Label,
  Layout,
  LayoutResizeMode,
  LayoutType,
  Node,
  setLogSink,
  silentSink,
  Sprite,
  SpriteFrame,
  Texture,
  tween,
  type Scene,
} from "#runtime";
import { heapUsed, median, percentile, report } from "./stats";

// Script-only frame cost (no drawing): 300 sprites, 40 labels in a wrapping layout, 50 endless tweens.
setLogSink(silentSink);
const { driver } = bootHeadless();
director.registerScene("bench", (scene: Scene) => {
  const canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
});
director.loadScene("bench");
const canvas = director.find("Canvas")!;
const frame = new SpriteFrame(new Texture(64, 64));
const sprites: Node[] = [];
for (let i = 0; i < 300; i++) {
  const node = new Node(`sprite${i}`);
  node.addComponent(Sprite).spriteFrame = frame;
  node.setPosition((i % 20) * 60 - 600, Math.floor(i / 20) * 45 - 340);
  canvas.addChild(node);
  sprites.push(node);
}
const words = new Node("words");
words.setContentSize(1200, 10000);
const layout = words.addComponent(Layout);
layout.type = LayoutType.GRID;
layout.resizeMode = LayoutResizeMode.CONTAINER;
layout.spacingX = 8;
canvas.addChild(words);
const labels: Label[] = [];
for (let i = 0; i < 40; i++) {
  const node = new Node(`word${i}`);
  words.addChild(node);
  const label = node.addComponent(Label);
  label.fontSize = 40;
  label.lineHeight = 50;
  label.string = `word number ${i}`;
  labels.push(label);
}
for (let i = 0; i < 50; i++) {
  // Every sixth sprite, up to index 294 of 299.
  const node = sprites[i * 6];
  // Each cycle restores opacity 255 and scale 1, and the two x offsets cancel, so endless repeats
  // do not drift.
  tween(node)
    .to(0.4 + (i % 5) * 0.1, { opacity: 60, scale: 1.2 })
    .to(0.3, { opacity: 255, scale: 1 })
    .by(0.2, { x: 5 })
    .by(0.2, { x: -5 })
    .repeatForever()
    .start();
}

const warm = 600;
for (let i = 0; i < warm; i++) driver.step();
const samples: number[] = [];
for (let i = 0; i < 3000; i++) {
  const t0 = performance.now();
  driver.step();
  samples.push(performance.now() - t0);
}
// one caption word changes every 10th frame, as a highlighted caption would recolour and relabel
const relabel: number[] = [];
for (let i = 0; i < 3000; i++) {
  const t0 = performance.now();
  // The change sits inside the timed span, so its cost counts. Only 300 of 3000 frames relabel:
  // the median can hide them, while p95 can show them. As i is a multiple of 10, only labels 0,
  // 10, 20 and 30 change.
  if (i % 10 === 0) labels[i % 40].string = `word ${i}`;
  driver.step();
  relabel.push(performance.now() - t0);
}
const before = heapUsed();
for (let i = 0; i < 20_000; i++) driver.step();
const after = heapUsed();

report("UI frame (script only): 300 sprites, 40 labels in a grid layout, 50 endless tweens", [
  ["median per frame (ms)", median(samples).toFixed(4)],
  ["p95 per frame (ms)", percentile(samples, 95).toFixed(4)],
  ["median per frame, a label changing every 10th (ms)", median(relabel).toFixed(4)],
  ["p95 per frame, a label changing every 10th (ms)", percentile(relabel, 95).toFixed(4)],
  ["heap growth over 20,000 frames (bytes)", after - before],
  ["frames run", game.frameCount],
]);
if (!sprites.some((s) => s.opacity < 255 || s.scale !== 1) || labels[0].node.width <= 0 || words.height <= 0)
  throw new Error("the scene did not run");
