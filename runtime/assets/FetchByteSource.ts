import type { ByteSource, ReadCallback } from "./ByteSource";

/** Files in a browser: everything, the built-in resources included, is fetched by its URL path. */
export class FetchByteSource implements ByteSource {
  read(url: string, done: ReadCallback): void {
    fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
        return new Uint8Array(await response.arrayBuffer());
      })
      .then(
        (bytes) => done(null, bytes),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), null),
      );
  }
}
