/*
 * Tests the content server over real HTTP and, apart from it, the functions that build a manifest
 * and look for mistakes in a package folder. Each test gets a temporary folder whose content
 * subfolder is served, with one manifest and one ten-byte picture in it. The server is started and
 * closed around each test, so faults, routes and request counts do not carry over. The manifest
 * tests call their functions directly and use only the folder.
 */
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildManifest, ContentServer, packageProblems } from "../../tools/content-server";
import { addBookResourceService } from "../../tools/content-server/bookResourceService";
import { makeTempDir } from "../helpers/tempStorage";

let temp: ReturnType<typeof makeTempDir>;
let server: ContentServer;

beforeEach(async () => {
  temp = makeTempDir("pb-cs-");
  mkdirSync(join(temp.dir, "content/manifests"), { recursive: true });
  mkdirSync(join(temp.dir, "content/vantic/package/b1/image"), { recursive: true });
  writeFileSync(join(temp.dir, "content/manifests/b1.manifest"), '{"version":"1"}');
  writeFileSync(join(temp.dir, "content/vantic/package/b1/image/a.png"), "0123456789");
  // Lies beside the served folder, one level above its root, as something the server must not hand
  // out.
  writeFileSync(join(temp.dir, "secret.txt"), "outside");
  server = await ContentServer.start(join(temp.dir, "content"));
});
afterEach(async () => {
  await server.close();
  temp.cleanup();
});

/**
 * Takes the path as raw text after the server's address and reads the body to its end, so a test
 * can compare status and body together.
 */
const get = async (path: string) => {
  const reply = await fetch(server.url + path);
  return { status: reply.status, body: await reply.text() };
};

describe("content server", () => {
  it("serves the update service's manifests and plain files", async () => {
    // The manifest address is answered from the manifests folder, although the URL has no such
    // path; the picture below is found by its plain path.
    expect(await get("/api/resource/manifest/b1.manifest")).toEqual({ status: 200, body: '{"version":"1"}' });
    expect(await get("/vantic/package/b1/image/a.png")).toEqual({ status: 200, body: "0123456789" });
    expect((await get("/api/resource/manifest/none.manifest")).status).toBe(404);
  });

  it.each([["/../secret.txt"], ["/%2e%2e/secret.txt"], ["/api/resource/manifest/..%2F..%2Fsecret.manifest"]])(
    "serves nothing outside its folder for %s",
    async (path) => {
      // A path that leads outside gets the same 404 as a file that does not exist.
      expect((await get(path)).status).toBe(404);
    },
  );

  it("applies a fault the given number of times, then serves again", async () => {
    // The fault is used up by requests: the first two get 500, and the third finds it spent and
    // gets the file.
    server.setFault("/vantic/package/b1/image/a.png", { kind: "500", times: 2 });
    const statuses = [];
    // Each request is awaited before the next starts, so the statuses stand in the order in which
    // the fault was used.
    for (let i = 0; i < 3; i++) statuses.push((await get("/vantic/package/b1/image/a.png")).status);
    expect(statuses).toEqual([500, 500, 200]);
    // Requests answered by a fault count as well, hence 3 and not 1.
    expect(server.requestCount("/vantic/package/b1/image/a.png")).toBe(3);
  });

  it("sends a body of the right size with changed bytes for bad-md5", async () => {
    server.setFault("/vantic/package/b1/image/a.png", "bad-md5");
    const { body } = await get("/vantic/package/b1/image/a.png");
    // The size still matches the ten-byte file, so a client that compares sizes alone would accept
    // this body; only the digest gives it away.
    expect(body.length).toBe(10);
    expect(body).not.toBe("0123456789");
  });

  it("answers 200 with an empty body for empty", async () => {
    server.setFault("/vantic/package/b1/image/a.png", "empty");
    // The status says success, so a client has to look at the body to notice this fault.
    expect(await get("/vantic/package/b1/image/a.png")).toEqual({ status: 200, body: "" });
  });

  it("serves a folder as it stands: the placeholder origin filled in, a file changed on disk served changed", async () => {
    const records = join(temp.dir, "content/book-resources.json");
    writeFileSync(join(temp.dir, "content/manifests/b2.manifest"), '{"packageUrl":"{{origin}}/vantic/"}');
    writeFileSync(records, JSON.stringify({ page: [{ _id: "p1", img: "{{origin}}/files/p1.png", audio: null }] }));
    // The second argument is the credential that the page request below sends after "Basic".
    addBookResourceService(server, "c2VjcmV0");
    // Fetches anew on each call, so the two uses below can show what changed on disk and in the
    // origin between them.
    const page = async () =>
      (await (await fetch(server.url + "/api/resource/book/page?id=p1", { headers: { authorization: "Basic c2VjcmV0" } })).json()).data;
    // No origin has been set so far, so the placeholder becomes the server's own address.
    expect(await get("/api/resource/manifest/b2.manifest")).toEqual({ status: 200, body: `{"packageUrl":"${server.url}/vantic/"}` });
    expect(await page()).toEqual([{ _id: "p1", img: server.url + "/files/p1.png", audio: null }]);
    // Changes only the address written into replies; requests still go to server.url, where the
    // server is listening.
    server.origin = "http://127.0.0.1:5173";
    // The file is rewritten after the service was added, so getting p1b.png back proves that the
    // records are read again and not kept from the start.
    writeFileSync(records, JSON.stringify({ page: [{ _id: "p1", img: "{{origin}}/files/p1b.png", audio: null }] }));
    expect(await page()).toEqual([{ _id: "p1", img: "http://127.0.0.1:5173/files/p1b.png", audio: null }]);
  });

  it("takes extra routes before plain files", async () => {
    // The params entry 0 is the pattern's first capture group, here "hi", and the query adds "1",
    // which makes "hi1".
    server.addRoute("GET", /^\/api\/echo\/(\w+)$/, async (_req, ctx) => ({ body: ctx.params[0] + ctx.query.get("x"), contentType: "text/plain" }));
    expect(await get("/api/echo/hi?x=1")).toEqual({ status: 200, body: "hi1" });
  });
});

describe("manifest builder", () => {
  it("lists every file of a folder with its size and md5 under the prefix", () => {
    // An asset's key is the prefix followed by its path inside the folder: "package/b1/" and
    // "image/a.png" give "package/b1/image/a.png". Without the closing slash the two would run
    // together.
    const manifest = buildManifest(join(temp.dir, "content/vantic/package/b1"), {
      version: "3",
      packageUrl: "http://x/vantic/",
      prefix: "package/b1/",
    });
    // The digest is in hex and taken from the file's ten characters. The remote manifest address,
    // which the call leaves out, comes back as an empty string.
    expect(manifest).toEqual({
      version: "3",
      packageUrl: "http://x/vantic/",
      remoteManifestUrl: "",
      assets: { "package/b1/image/a.png": { size: 10, md5: createHash("md5").update("0123456789").digest("hex") } },
      searchPaths: [],
    });
  });

  // Each row lists the files to create, the prefix and the problems expected. A near miss such as
  // images/ gets a suggestion, while pictures/ gets none. A correct package must give an empty
  // list.
  it.each<[string, string[], string | undefined, string[]]>([
    ["a package as the app reads it", ["audio/B1_p01b01A.mp3", "image/B1_sec01P.png", "script/B1.json"], "package/b/", []],
    [
      "type folders misspelt",
      ["images/a.png", "Audio/b.mp3", "pictures/c.png"],
      undefined,
      [
        "Audio/: not a folder the app moves into its pool (audio, image, script, skeleton, video, map); did you mean audio/?",
        "images/: not a folder the app moves into its pool (audio, image, script, skeleton, video, map); did you mean image/?",
        "pictures/: not a folder the app moves into its pool (audio, image, script, skeleton, video, map)",
      ],
    ],
    [
      "a prefix without its closing slash",
      ["audio/a.mp3"],
      "package/b",
      ['--prefix "package/b" must end with "/": the file paths would read "package/baudio/…"'],
    ],
    [
      "file names the module's ids cannot name",
      ["audio/my clip.mp3", "audio/a.wav", "image/b.jpg", "notes.txt"],
      undefined,
      [
        'audio/a.wav: the app asks for "<id>.mp3" in audio/, so nothing names this file',
        'audio/my clip.mp3: "my clip.mp3" is not a plain name (letters, digits, "_", "." and "-", never "..")',
        'image/b.jpg: the app asks for "<id>.png" in image/, so nothing names this file',
        "notes.txt: a file outside the type folders (audio, image, script, skeleton, video, map) is never moved into the app's pool",
      ],
    ],
  ])("names each slip of %s by its file", (_name, files, prefix, problems) => {
    const folder = join(temp.dir, "pkg");
    for (const file of files) {
      // A file may sit in a folder that does not exist yet; recursive also lets the call pass when
      // an earlier file has already created it.
      mkdirSync(dirname(join(folder, file)), { recursive: true });
      writeFileSync(join(folder, file), "x");
    }
    // Both lists are copied and sorted, so the order of the problems does not matter, but an extra
    // or missing one fails the test.
    expect([...packageProblems(folder, prefix)].sort()).toEqual([...problems].sort());
  });
});
