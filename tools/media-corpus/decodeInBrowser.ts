import type { Page } from "playwright-core";
import type { BrowserVerdict } from "./corpus";

export type { BrowserVerdict } from "./corpus";

export interface DecodeRequest {
  kind: "picture" | "sound";
  bytes: Uint8Array;
  /** The rate a sound is decoded at, so its length comes out in its own samples. */
  sampleRate: number;
}

/** Decodes each file in the page as a page's own code would: createImageBitmap, decodeAudioData. */
export async function decodeInPage(page: Page, requests: DecodeRequest[]): Promise<BrowserVerdict[]> {
  const out: BrowserVerdict[] = [];
  for (const request of requests) {
    out.push(
      await page.evaluate(
        async ({ kind, base64, sampleRate }) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          try {
            if (kind === "picture") {
              const bitmap = await createImageBitmap(new Blob([bytes]));
              const size = { ok: true as const, width: bitmap.width, height: bitmap.height };
              bitmap.close();
              return size;
            }
            const context = new OfflineAudioContext(1, 1, sampleRate);
            const buffer = await context.decodeAudioData(bytes.buffer);
            return { ok: true as const, seconds: buffer.duration, samples: buffer.length, sampleRate: buffer.sampleRate };
          } catch (error) {
            return { ok: false as const, error: String(error) };
          }
        },
        { kind: request.kind, base64: Buffer.from(request.bytes).toString("base64"), sampleRate: request.sampleRate },
      ),
    );
  }
  return out;
}
