/// <reference types="vite/client" />
import * as runtime from "#runtime";
import { SceneBuilder } from "../../src/scenes/SceneBuilder";

const { bootBrowser, director } = runtime;

const canvas = document.getElementById("game") as HTMLCanvasElement;
const app = bootBrowser({ canvas });

// Labels laid out before the font is there would keep the fallback's widths.
await app.fontsReady;
SceneBuilder.registerAll();
director.loadScene("Loading");

// For the browser tests and for poking at the preview from the developer console.
(globalThis as { preview?: unknown }).preview = { runtime, app };
