/// <reference types="vite/client" />
import * as runtime from "#runtime";

const { bootBrowser, director, log, Node } = runtime;

const canvas = document.getElementById("game") as HTMLCanvasElement;
const app = bootBrowser({ canvas });

/** The module's start-up, when it is there: a `registerScenes` export registers the scenes. */
const modules = import.meta.glob<Record<string, unknown>>(["../../src/LibraryManager.ts", "../../src/scenes/*.ts"]);

async function registerModuleScenes(): Promise<boolean> {
  let registered = false;
  for (const [path, load] of Object.entries(modules)) {
    const mod = await load();
    const register = mod.registerScenes;
    if (typeof register === "function" && !registered) {
      register();
      registered = true;
      log.console(`preview: scenes registered by ${path}`);
    }
  }
  return registered;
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
