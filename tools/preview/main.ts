/// <reference types="vite/client" />
import * as runtime from "#runtime";

const { bootBrowser, director, log, Node } = runtime;

const canvas = document.getElementById("game") as HTMLCanvasElement;
const app = bootBrowser({ canvas });

/** The module's scenes, when they are there: `SceneBuilder.registerAll` registers them. */
const modules = import.meta.glob<{ SceneBuilder?: { registerAll?: () => void } }>("../../src/scenes/SceneBuilder.ts");

async function registerModuleScenes(): Promise<boolean> {
  for (const load of Object.values(modules)) {
    const builder = (await load()).SceneBuilder;
    if (typeof builder?.registerAll !== "function") continue;
    builder.registerAll();
    return true;
  }
  return false;
}

/** Until the module's scenes exist the preview shows an empty playground. */
function registerEmptyStage(): void {
  director.registerScene("Stage", (scene) => {
    const root = new Node("Canvas");
    root.setContentSize(1334, 750);
    root.setPosition(667, 375);
    scene.addChild(root);
    const playground = new Node("playground");
    playground.setContentSize(1334, 750);
    root.addChild(playground);
  });
}

// Labels laid out before the font is there would keep the fallback's widths.
await app.fontsReady;
const hasScenes = await registerModuleScenes();
if (hasScenes && director.hasScene("Loading")) {
  director.loadScene("Loading");
} else {
  log.engineWarn("preview: the module's scenes are not there yet; showing an empty stage");
  registerEmptyStage();
  director.loadScene("Stage");
}

// For the browser tests and for poking at the preview from the developer console.
(globalThis as { preview?: unknown }).preview = { runtime, app, moduleScenes: hasScenes };
