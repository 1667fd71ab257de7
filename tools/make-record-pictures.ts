/**
 * Draws the plain pictures of the record control, the correction panel and the word card.
 *
 * Regenerate (by hand; CI never runs this):
 *   npx tsx tools/make-record-pictures.ts
 * and commit resources/textures/record/ and resources/textures/correction/.
 *
 * They are white shapes: the prefabs tint them with their nodes' colours (boards and cards are
 * plain colour rectangles and need no picture).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const ROOT = join(import.meta.dirname, "../resources/textures");

function draw(folder: string, name: string, width: number, height: number, paint: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ffffff";
  ctx.strokeStyle = "#ffffff";
  paint(ctx);
  mkdirSync(join(ROOT, folder), { recursive: true });
  writeFileSync(join(ROOT, folder, name + ".png"), canvas.toBuffer("image/png"));
}

function roundRect(ctx: SKRSContext2D, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.fill();
}

function star(ctx: SKRSContext2D, cx: number, cy: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
}

draw("record", "circle", 64, 64, (ctx) => {
  ctx.beginPath();
  ctx.arc(32, 32, 32, 0, Math.PI * 2);
  ctx.fill();
});
draw("record", "bar", 16, 16, (ctx) => roundRect(ctx, 16, 16, 6));
draw("record", "star", 64, 64, (ctx) => star(ctx, 32, 34, 31, 13));
draw("record", "microphone", 40, 64, (ctx) => {
  roundRect(ctx, 40, 44, 20);
  ctx.fillRect(17, 44, 6, 14);
  ctx.fillRect(6, 58, 28, 6);
});
draw("record", "play", 48, 48, (ctx) => {
  ctx.beginPath();
  ctx.moveTo(8, 4);
  ctx.lineTo(44, 24);
  ctx.lineTo(8, 44);
  ctx.closePath();
  ctx.fill();
});
draw("correction", "light", 48, 48, (ctx) => {
  const glow = ctx.createRadialGradient(24, 24, 2, 24, 24, 24);
  glow.addColorStop(0, "rgba(255,255,255,1)");
  glow.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 48, 48);
});
console.log("wrote pictures under", ROOT);
