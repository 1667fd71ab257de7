import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { bootHeadless, director, NodeByteSource, ResourceLoader, setResourceLoader, touchInput, DESIGN_HEIGHT, DESIGN_WIDTH } from "#runtime";
import { captureLog, ScriptedByteSource, type CapturedLine } from "#runtime/testing";
import { AssetManager } from "#src/engine/core/AssetManager";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { RenderManager } from "#src/engine/core/RenderManager";
import { App } from "#src/engine/core/utils/App";
import { LibraryManager, PREVIEW_BOOK_ID } from "#src/LibraryManager";
import { startModule } from "#src/startModule";
import { SAMPLE_RESOURCES } from "../helpers/sampleContent";
import { pick, type Random } from "./scriptMutator";

const SCRIPT_URL = "res/raw-assets/resources/package/script/" + PREVIEW_BOOK_ID + ".json";
const PAGE_PICTURES = join(SAMPLE_RESOURCES, "package/image");
// Without the book-resource service a page picture is asked for by its bare id: answer it with the
// sample picture of that id, as the service's web address would.
const pagePictures = readdirSync(PAGE_PICTURES)
  .filter((name) => name.endsWith(".png"))
  .map((name) => [name.slice(0, -".png".length), readFileSync(join(PAGE_PICTURES, name))] as const);
const FRAME_MS = 50;

export interface PlayedCase {
  /** What the runtime had to catch around a callback, or what came out of a touch. */
  escapes: unknown[];
  /** The child saw something: a page on the playground, or the book's end. */
  shown: boolean;
  /** The host was asked to take the child back (the script could not be used). */
  hostTold: boolean;
  lines: CapturedLine[];
}

const goBack = vi.spyOn(App, "goBack");
const completed = vi.spyOn(App, "onGameCompleted");

/**
 * One preview start-up from the Loading scene with the given text served as the book script, then
 * `frames` frames of 50 ms during which a child taps and swipes at random. Every run starts from a
 * fresh runtime, asset facade and stage walk, as after the host restarts the module.
 */
export function playScript(scriptText: string, rng: Random, frames: number): PlayedCase {
  StageManager.release();
  const { driver } = bootHeadless({ platform: { isNative: false } });
  const source = new ScriptedByteSource(new NodeByteSource(SAMPLE_RESOURCES));
  source.script(SCRIPT_URL, { bytes: scriptText });
  for (const [id, bytes] of pagePictures) source.script(id, { bytes });
  setResourceLoader(new ResourceLoader(source));
  AssetManager.resetForTests();
  RenderManager.me.init();
  goBack.mockClear();
  completed.mockClear();
  const logs = captureLog();
  const escapes: unknown[] = [];
  const guarded = (step: () => void) => {
    try {
      step();
    } catch (error) {
      escapes.push(error);
    }
  };
  try {
    guarded(() => startModule());
    for (let f = 0; f < frames; f++) {
      if (rng() < 0.12) guarded(() => touch(rng));
      guarded(() => driver.step(FRAME_MS));
    }
  } finally {
    logs.stop();
  }
  escapes.push(...driver.caughtErrors.map((c) => c.error));
  const playground = LibraryManager.instance.playground;
  const shown = completed.mock.calls.length > 0 || (director.sceneName === "Stage" && (playground?.children.length ?? 0) > 0);
  return { escapes, shown, hostTold: goBack.mock.calls.length > 0, lines: logs.lines };
}

/** A tap anywhere, or a swipe across the page in either direction. */
function touch(rng: Random): void {
  const x = (rng() - 0.5) * DESIGN_WIDTH;
  const y = (rng() - 0.5) * DESIGN_HEIGHT;
  const canvas = director.find("Canvas");
  const c = canvas ? canvas.convertToWorldSpaceAR({ x: 0, y: 0 }) : { x: DESIGN_WIDTH / 2, y: DESIGN_HEIGHT / 2 };
  if (rng() < 0.7) touchInput.tap(c.x + x, c.y + y);
  else {
    const dx = pick(rng, [-400, 400, -150, 250]);
    touchInput.swipe(c.x + x, c.y + y, c.x + x + dx, c.y + y + (rng() - 0.5) * 60, 6);
  }
}
