/* oxlint-disable typescript/no-explicit-any -- the page's globals are untyped inside the browser */
import type { Page } from "playwright-core";
import type { Chromium } from "../tools/preview/chromium";

/**
 * A new page on the preview's Loading scene, which starts the preview's fixed book, the sample
 * Listen book, as the module starts a book; it settles once the preview has booted. `name` heads
 * the page's error lines; `init` runs in the page before its scripts.
 */
export async function openPreviewBook(browser: Chromium, url: string, name: string, init?: () => void): Promise<Page> {
  const page = await browser.context.newPage();
  page.on("pageerror", (error) => console.error(`${name}: ${error.message}`));
  // the functions handed to the page are compiled here, with a helper that names functions
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  if (init) await page.addInitScript(init);
  await page.goto(url + "?scene=Loading");
  // a first visit after a source change can meet the dev server still preparing dependencies,
  // which leaves that page unbooted: one reload then
  const booted = () => page.waitForFunction(() => !!(globalThis as any).preview, undefined, { timeout: 30_000 });
  await booted().catch(async () => {
    await page.reload();
    await booted();
  });
  return page;
}
