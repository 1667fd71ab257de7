/// <reference types="vite/client" />
import * as runtime from "#runtime";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { LibraryManager } from "#src/LibraryManager";
import { startModule } from "#src/startModule";
import { showIndex } from "./indexPage";
import { readPreviewChoice } from "./previewChoice";
import { PreviewHost, realTimeHost } from "./PreviewHost";
import { SteppedPage } from "./SteppedPage";
import { StorageByteSource } from "./StorageByteSource";

const { bootBrowser } = runtime;

const canvas = document.getElementById("game") as HTMLCanvasElement;
const choice = readPreviewChoice(new URLSearchParams(location.search));

if (choice.kind === "index" || choice.kind === "error") {
  canvas.remove();
  if (choice.kind === "error") console.error(`preview: ${choice.message}`);
  showIndex(document.body, choice.kind === "error" ? choice.message : null);
} else {
  const hostPlatform = choice.kind === "book" ? choice.host : null;
  const virtual = choice.kind === "book" && choice.clock === "virtual";
  // With a host the page is a freshly installed phone app: native, its storage and key-value store in memory.
  const platform = hostPlatform ? { isNative: true, os: hostPlatform } : {};
  const app = bootBrowser({ canvas, platform, clock: virtual ? "virtual" : "real" });
  const stepper = virtual ? new SteppedPage(app.driver as runtime.VirtualDriver) : null;
  stepper?.watchWork();
  const host = choice.kind === "book" && hostPlatform ? new PreviewHost(hostPlatform, choice.book, stepper ?? realTimeHost) : null;
  if (host) {
    const loader = new runtime.ResourceLoader(new StorageByteSource());
    loader.imageDecoder = runtime.resourceLoader().imageDecoder;
    runtime.setResourceLoader(loader);
    runtime.setKeyValueStore(new runtime.MemoryKeyValueStore());
    runtime.setHostApp(host);
  }

  // Labels laid out before the font is there would keep the fallback's widths.
  await app.fontsReady;
  if (choice.kind === "scene") startModule(choice.scene);
  else if (host) startModule();
  // Outside a host the Loading scene starts its one fixed book; any book starts as a Launch course does.
  else startModule("Launch", () => LibraryManager.instance.initGameData(choice.book.bookId));

  // For the browser tests and for poking at the preview from the developer console.
  (globalThis as { preview?: unknown }).preview = { runtime, app, host, choice, StageManager, stepper };
}
