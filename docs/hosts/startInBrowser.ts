import { bootBrowser, MemoryKeyValueStore, ResourceLoader, resourceLoader, setHostApp, setKeyValueStore, setResourceLoader } from "#runtime";
import type { HostApp, OperatingSystem } from "#runtime";
import { startModule } from "#src/startModule";
import { StorageByteSource } from "../../tools/preview/StorageByteSource";

/**
 * Runs the module in a page as on a phone of the given platform: the settings come from
 * globalThis.PICTURE_BOOK_SETTINGS (README), downloads go to the page's memory, and the loader
 * reads them from there. The built-in resources are served at "res/raw-assets/resources/".
 */
export async function startInBrowser(canvas: HTMLCanvasElement, host: HostApp, os: OperatingSystem): Promise<void> {
  const app = bootBrowser({ canvas, platform: { isNative: true, os } });
  const loader = new ResourceLoader(new StorageByteSource());
  loader.imageDecoder = resourceLoader().imageDecoder;
  setResourceLoader(loader);
  setKeyValueStore(new MemoryKeyValueStore());
  setHostApp(host);
  await app.fontsReady; // labels measured before the shipped font is there would keep the fallback's widths
  startModule();
}
