/*
 * Starts the preview server on a real port and checks its answers over HTTP: the start page, the
 * built-in resources and a forwarded service. The tests share one server, build their requests
 * from its url, and leave closing it to the end. Plain requests go through fetch, while the path
 * cases use a raw request.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPreview, type PreviewServer } from "../../../tools/preview/server";

describe("the preview server", () => {
  let preview: PreviewServer;
  beforeAll(async () => {
    preview = await startPreview();
  }, 30_000);
  afterAll(async () => {
    // If the start failed there is nothing to close, and the optional call keeps a second error
    // from covering the first.
    await preview?.close();
  });

  it("serves on 127.0.0.1 a page that names the web services by its own origin", async () => {
    expect(preview.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const html = await (await fetch(preview.url)).text();
    expect(html).toContain("PICTURE_BOOK_SETTINGS");
    expect(html).toContain("location.origin");
    expect(html).toContain('"PICTURE_BOOK_RESOURCE_URL"');
  });

  it.each([
    ["a built-in resource", "res/raw-assets/resources/fonts/DejaVuSans.ttf", 200, "font/ttf"],
    ["a missing built-in resource", "res/raw-assets/resources/fonts/none.ttf", 404, null],
    ["a path that climbs out of the resources folder", "res/raw-assets/resources/%2e%2e/package.json", 404, null],
    ["an encoded separator that climbs out", "res/raw-assets/resources/fonts%2f..%2f..%2fpackage.json", 404, null],
  ])("answers %s", async (_name, path, status, type) => {
    // Sent as written: a URL parser would resolve the dot segments before they reach the server.
    const answer = await rawGet(new URL(preview.url).port, "/" + path);
    expect(answer.status).toBe(status);
    // The 404 rows pass null, which leaves their content type unchecked.
    if (type) expect(answer.type).toBe(type);
  });

  it("forwards the book-resource service, which still wants its credential", async () => {
    const response = await fetch(new URL("api/resource/book/page?id=&id=x", preview.url));
    expect(response.status).toBe(401);
    await response.arrayBuffer();
  });
});

/**
 * Puts the path on the wire untouched. Through new URL,
 * "/res/raw-assets/resources/%2e%2e/package.json" would turn into "/res/raw-assets/package.json",
 * and the climbing case would no longer be tested.
 */
function rawGet(port: string, path: string): Promise<{ status: number; type: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: Number(port), path }, (res) => {
      // The body is thrown away, but it has to be consumed: without this "end" never fires and the
      // promise stays pending.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"] }));
    });
    req.on("error", reject);
    req.end();
  });
}
