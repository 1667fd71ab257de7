import { InProcessHttpClient, type InProcessHttpOptions } from "#runtime/testing";
import { setHttpClient } from "#runtime";
import type { ContentServer } from "../../tools/content-server";

/** The origin a served content server answers under unless the test names another. */
export const CONTENT_ORIGIN = "http://content.test";

export interface ServeOptions extends InProcessHttpOptions {
  /** Default CONTENT_ORIGIN. */
  origin?: string;
  /**
   * The runtime the client is installed in, for a test that re-imports the runtime (the e2e
   * worlds after `vi.resetModules()`); this file's own import of it by default.
   */
  runtime?: { InProcessHttpClient: typeof InProcessHttpClient; setHttpClient: typeof setHttpClient };
}

/**
 * Serves content servers to the runtime without a socket: replaces the runtime's HTTP client (boot
 * first, since a boot installs the real one) with one that hands every request for the server's
 * origin to `server.handle`, routes, files and faults included. Latency and stalls run on the game
 * clock only, so a test's outcome cannot change with the machine's load. Drive it with `runFor`/
 * `waitFor` (test/helpers/pump.ts), which let the handlers' promises settle between frames.
 *
 *   const server = new ContentServer(folder);
 *   ({ driver } = bootHeadless());
 *   serveInProcess(server, { latencyMs: 40 });
 *   server.setFault("/files/a.png", "stall");
 *   // ... start the download, then:
 *   await waitFor(driver, () => answered, { what: "the download's answer", withinMs: 10_000 });
 *
 * test/tools/InProcessContent.test.ts shows it whole. The socket is still for tests of the
 * transport itself: `ContentServer.start` listens on 127.0.0.1 as before.
 */
export function serveInProcess(server: ContentServer, options: ServeOptions = {}): InProcessHttpClient {
  const runtime = options.runtime ?? { InProcessHttpClient, setHttpClient };
  const client = new runtime.InProcessHttpClient(options);
  server.url = options.origin ?? CONTENT_ORIGIN;
  // A second server on the same client: client.serve(other.url = "http://other.test", (r) => other.handle(r)).
  client.serve(server.url, (request) => server.handle(request));
  runtime.setHttpClient(client);
  return client;
}
