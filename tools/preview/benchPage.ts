/// <reference types="vite/client" />
import {
  bootBrowser,
  Camera,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  director,
  game,
  Label,
  Node,
  RenderTexture,
  Sprite,
  SpriteFrame,
  Texture,
  tween,
} from "#runtime";

// The renderer benchmark's scene: 300 moving, turning sprites and 40 labels on the design screen.
const app = bootBrowser({ canvas: document.getElementById("game") as HTMLCanvasElement });
await app.fontsReady;
// The benchmark drives the frames itself, so it can time each one.
app.driver.stop();

function picture(size: number): Texture {
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      pixels.set([(x * 255) / size, (y * 255) / size, 160, (x + y) % 16 < 12 ? 255 : 128], i);
    }
  }
  return Texture.fromPixels(size, size, pixels);
}

let root!: Node;
director.registerScene("Bench", (scene) => {
  root = new Node("Canvas");
  root.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  root.setPosition(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
  scene.addChild(root);
  const frames = [picture(64), picture(96), picture(128)].map((t) => new SpriteFrame(t));
  for (let i = 0; i < 300; i++) {
    const node = new Node(`sprite${i}`);
    root.addChild(node);
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = frames[i % frames.length];
    node.setPosition(((i * 97) % 1234) - 617, ((i * 53) % 650) - 325);
    node.setScale(0.6 + (i % 5) * 0.1);
    node.opacity = 160 + (i % 96);
    if (i % 7 === 0) node.color.set(255, 200, 200);
    tween(node).by(2, { angle: 360 }).repeatForever().start();
  }
  for (let i = 0; i < 40; i++) {
    const node = new Node(`label${i}`);
    root.addChild(node);
    node.setPosition(((i * 211) % 1100) - 550, ((i * 37) % 600) - 300);
    node.color.set(20, 20, 20);
    const label = node.addComponent(Label);
    label.fontSize = 28;
    label.lineHeight = 32;
    label.underline = i % 4 === 0;
    label.string = `Sentence ${i}: the cat sat on the mat`;
  }
});
director.loadScene("Bench");

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const screen = document.getElementById("game") as HTMLCanvasElement;

/**
 * Runs frames on the page's animation clock; each entry is one frame's script and draw, in ms.
 * The canvas defers its drawing; with `raster` a one-pixel read makes each frame pay for it.
 */
async function frameTimes(frames: number, raster = false): Promise<number[]> {
  const times: number[] = [];
  const ctx = screen.getContext("2d")!;
  for (let i = 0; i < frames; i++) {
    await nextFrame();
    const t0 = performance.now();
    game.tick();
    if (raster) ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * One capture of the full screen as the page turn makes it: render, then read the pixels back
 * (the read-back includes the drawing the canvas had deferred).
 */
function captureTimes(runs: number): { render: number[]; readBack: number[] } {
  const render: number[] = [];
  const readBack: number[] = [];
  const camera = root.getComponent(Camera) ?? root.addComponent(Camera);
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const texture = new RenderTexture(root.width, root.height);
    camera.targetTexture = texture;
    camera.render(root);
    const t1 = performance.now();
    const copy = Texture.fromPixels(texture.width, texture.height, texture.readPixels());
    const t2 = performance.now();
    render.push(t1 - t0);
    readBack.push(t2 - t1);
    texture.destroy();
    copy.destroy();
  }
  return { render, readBack };
}

(globalThis as { bench?: unknown }).bench = { frameTimes, captureTimes };
