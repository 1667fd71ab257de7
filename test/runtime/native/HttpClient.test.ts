import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  bootHeadless,
  FetchHttpClient,
  game,
  httpClient,
  HttpReadyState,
  NodeHttpClient,
  setHttpClient,
  type HttpClient,
  type HttpResponse,
  type VirtualDriver,
} from "#runtime";
import { ContentServer } from "../../../tools/content-server";
import { waitFor } from "../../helpers/pump";
import { makeTempDir } from "../../helpers/tempStorage";

let temp: ReturnType<typeof makeTempDir>;
let server: ContentServer;
let driver: VirtualDriver;

beforeEach(async () => {
  temp = makeTempDir("pb-http-");
  mkdirSync(join(temp.dir, "web"), { recursive: true });
  writeFileSync(join(temp.dir, "web/a.txt"), "hello world");
  writeFileSync(
    join(temp.dir, "web/b.bin"),
    new Uint8Array(4096).map((_, i) => i & 255),
  );
  server = await ContentServer.start(temp.dir);
  ({ driver } = bootHeadless());
});
afterEach(async () => {
  await server.close();
  temp.cleanup();
});
/** The game clock waits while the client has a request the server is not stalling. */
const loopback = {
  get client() {
    return httpClient();
  },
  get server() {
    return server;
  },
};

function get(path: string, extra: { responseType?: "text" | "bytes"; timeoutMs?: number; delivery?: "frame" | "direct" } = {}) {
  const answers: HttpResponse[] = [];
  httpClient().send({ url: server.url + path, ...extra }, (r) => answers.push(r));
  return answers;
}

const { Opened, HeadersReceived, Loading, Done } = HttpReadyState;

// Whether a client sees the body's first bytes arrive; fetch reads the body whole.
const clients: [string, () => HttpClient, boolean][] = [
  ["node:http", () => new NodeHttpClient(), true],
  ["fetch", () => new FetchHttpClient(), false],
];

type Event = HttpReadyState | HttpResponse["outcome"];

describe.each(clients)("%s client against the loopback server", (_name, make, seesBody) => {
  beforeEach(() => setHttpClient(make()));

  function track(path: string, delivery: "frame" | "direct" = "frame") {
    const events: Event[] = [];
    const handle = httpClient().send({ url: server.url + path, timeoutMs: 5000, delivery, onReadyState: (state) => events.push(state) }, (r) =>
      events.push(r.outcome),
    );
    return { events, handle };
  }

  const answered = (events: Event[]) => events.some((e) => typeof e === "string");

  it.each([
    ["a reply with a body", "/web/a.txt", null, "frame", [Opened, HeadersReceived, Loading, Done, "done"]],
    ["a direct reply with a body", "/web/a.txt", null, "direct", [Opened, HeadersReceived, Loading, Done, "done"]],
    ["an empty reply", "/web/empty", null, "frame", [Opened, HeadersReceived, Done, "done"]],
    ["a 404", "/web/a.txt", "404", "frame", [Opened, HeadersReceived, Loading, Done, "done"]],
    ["a body cut short", "/web/b.bin", "cut", "frame", [Opened, HeadersReceived, Loading, "error"]],
    ["a reply that never comes", "/web/a.txt", "stall", "frame", [Opened, "timeout"]],
  ] as const)("reports the ready states it sees of %s, in order and before the answer", async (_label, path, fault, delivery, expected) => {
    server.addRoute("GET", /^\/web\/empty$/, async () => ({ body: "" }));
    if (fault) server.setFault(path, fault);
    const { events } = track(path, delivery);
    await waitFor(driver, () => server.requestCount(path) === 1, { loopback });
    await waitFor(driver, () => answered(events), { frameMs: 100, loopback });
    driver.advance(6000);
    expect(events).toEqual(expected.filter((e) => seesBody || e !== Loading));
  });

  it("reports nothing more once the request is given up", async () => {
    server.setFault("/web/a.txt", "stall");
    const { events, handle } = track("/web/a.txt");
    await waitFor(driver, () => server.requestCount("/web/a.txt") === 1, { loopback });
    handle.abort();
    await new Promise((r) => setTimeout(r, 30));
    driver.advance(6000);
    expect(events).toEqual([Opened]);
    expect(game.timers.pendingCount).toBe(0);
  });

  it("answers text and bytes, handed over at a frame", async () => {
    const text = get("/web/a.txt");
    const bytes = get("/web/b.bin", { responseType: "bytes" });
    await new Promise((r) => setTimeout(r, 50));
    expect(text).toEqual([]); // no frame has run yet
    await waitFor(driver, () => text.length > 0 && bytes.length > 0, { loopback });
    expect(text[0]).toMatchObject({ outcome: "done", status: 200, text: "hello world", bytes: null });
    expect(bytes[0].bytes!.length).toBe(4096);
    expect(bytes[0].bytes![300]).toBe(300 & 255);
  });

  it("hands the body's pieces to their hearer before the answer, together the whole body", async () => {
    const big = new Uint8Array(300_000).map((_, i) => (i * 7) & 255);
    writeFileSync(join(temp.dir, "web/big.bin"), big);
    const pieces: Buffer[] = [];
    let piecesAtAnswer = -1;
    httpClient().send({ url: server.url + "/web/big.bin", responseType: "bytes", onBodyPiece: (p) => pieces.push(Buffer.from(p)) }, () => {
      piecesAtAnswer = pieces.length;
    });
    await waitFor(driver, () => piecesAtAnswer >= 0, { loopback });
    expect(piecesAtAnswer).toBe(pieces.length);
    expect(Buffer.concat(pieces).equals(big)).toBe(true);
  });

  it("hands a direct answer over without a frame", async () => {
    const answers = get("/web/a.txt", { delivery: "direct" });
    const until = performance.now() + 2000;
    while (answers.length === 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 2));
    expect(answers[0]).toMatchObject({ outcome: "done", status: 200 });
  });

  it.each([
    ["500", 500],
    ["404", 404],
  ] as const)("reports a %s as done with its status", async (fault, status) => {
    server.setFault("/web/a.txt", fault);
    const answers = get("/web/a.txt");
    await waitFor(driver, () => answers.length > 0, { loopback });
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ outcome: "done", status });
  });

  it("reports a connection cut mid-body as an error, once", async () => {
    server.setFault("/web/b.bin", "cut");
    const answers = get("/web/b.bin", { responseType: "bytes", timeoutMs: 5000 });
    await waitFor(driver, () => answers.length > 0, { loopback });
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ outcome: "error", status: 0, bytes: null });
    driver.advance(6000);
    expect(answers).toHaveLength(1);
  });

  it("times out on the runtime clock, at the limit and not before", async () => {
    server.setFault("/web/a.txt", "stall");
    const answers = get("/web/a.txt", { timeoutMs: 50_000 });
    await waitFor(driver, () => server.requestCount("/web/a.txt") === 1, { loopback });
    driver.advance(49_900 - game.clock.now());
    expect(answers).toEqual([]);
    driver.advance(200);
    expect(answers).toHaveLength(1);
    expect(answers[0].outcome).toBe("timeout");
    expect(game.timers.pendingCount).toBe(0);
  });

  it("runs no callback for an aborted request and leaves no timer", async () => {
    const answers: HttpResponse[] = [];
    const handle = httpClient().send({ url: server.url + "/web/a.txt", timeoutMs: 1000 }, (r) => answers.push(r));
    handle.abort();
    await new Promise((r) => setTimeout(r, 30));
    driver.advance(2000);
    expect(answers).toEqual([]);
    expect(game.timers.pendingCount).toBe(0);
  });

  it("drops every request under way on close, answered or not, and leaves no timer", async () => {
    server.setFault("/web/a.txt", "stall");
    const client = httpClient();
    const stalled = get("/web/a.txt", { timeoutMs: 1000 });
    const answered = get("/web/b.bin", { responseType: "bytes" });
    await new Promise((r) => setTimeout(r, 50));
    client.close();
    driver.advance(2000);
    await new Promise((r) => setTimeout(r, 30));
    driver.advance(100);
    expect([stalled, answered]).toEqual([[], []]);
    expect(game.timers.pendingCount).toBe(0);
  });

  it("reports a refused connection as an error", async () => {
    const url = server.url;
    await server.close();
    const answers: HttpResponse[] = [];
    httpClient().send({ url: url + "/web/a.txt" }, (r) => answers.push(r));
    await waitFor(driver, () => answers.length > 0, { loopback });
    expect(answers[0].outcome).toBe("error");
    server = await ContentServer.start(temp.dir);
  });
});

describe("node:http client following redirects", () => {
  /** A loopback server whose routes answer with a status, headers and a body; it keeps each request's headers. */
  async function redirector(routes: Record<string, (origin: string) => { status: number; headers?: Record<string, string>; body?: string }>) {
    const seen: { path: string; headers: Record<string, string | string[] | undefined> }[] = [];
    const server = createServer((req, res) => {
      seen.push({ path: req.url ?? "", headers: req.headers });
      const route = routes[req.url ?? ""];
      const answer = route ? route(`http://127.0.0.1:${(server.address() as AddressInfo).port}`) : { status: 404 };
      res.writeHead(answer.status, answer.headers ?? {});
      res.end(answer.body ?? "");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { origin, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  }

  beforeEach(() => setHttpClient(new NodeHttpClient()));
  afterEach(() => setHttpClient(null));

  const SECRET = { Authorization: "Basic c2FtcGxlOnNlY3JldA==", "X-Api-Key": "k1", version: "1" };

  it.each([
    ["to another origin drops Authorization and the headers marked secret", "other", ["x-api-key"], { version: "1" }],
    ["within the origin keeps every header", "same", ["x-api-key"], { authorization: SECRET.Authorization, "x-api-key": "k1", version: "1" }],
  ] as const)("a redirect %s", async (_name, where, secretHeaders, expected) => {
    const second = await redirector({ "/book": () => ({ status: 200, body: "from the second server" }) });
    const first = await redirector({
      "/start": (self) => ({ status: 302, headers: { location: where === "other" ? second.origin + "/book" : self + "/book" } }),
      "/book": () => ({ status: 200, body: "from the first server" }),
    });
    try {
      const answers: HttpResponse[] = [];
      httpClient().send({ url: first.origin + "/start", headers: SECRET, secretHeaders }, (r) => answers.push(r));
      await waitFor(driver, () => answers.length > 0, { loopback });
      expect(answers[0]).toMatchObject({ outcome: "done", status: 200 });
      const landed = (where === "other" ? second : first).seen.find((r) => r.path === "/book")!;
      const sent = Object.fromEntries(Object.entries(landed.headers).filter(([k]) => ["authorization", "x-api-key", "version"].includes(k)));
      expect(sent).toEqual(expected);
      // the first request itself carried the credential
      expect(first.seen[0].headers.authorization).toBe(SECRET.Authorization);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it("a credential dropped on the way out is not sent again when a later redirect comes back", async () => {
    const first = await redirector({
      "/start": () => ({ status: 302, headers: { location: second.origin + "/bounce" } }),
      "/book": () => ({ status: 200 }),
    });
    const second = await redirector({ "/bounce": () => ({ status: 307, headers: { location: first.origin + "/book" } }) });
    try {
      const answers: HttpResponse[] = [];
      httpClient().send({ url: first.origin + "/start", headers: SECRET }, (r) => answers.push(r));
      await waitFor(driver, () => answers.length > 0, { loopback });
      expect(answers[0]).toMatchObject({ outcome: "done", status: 200 });
      expect(first.seen.find((r) => r.path === "/book")!.headers.authorization).toBeUndefined();
    } finally {
      await first.close();
      await second.close();
    }
  });

  it("gives up after five redirects with an error", async () => {
    const loop = await redirector({ "/loop": () => ({ status: 302, headers: { location: "/loop" } }) });
    try {
      const answers: HttpResponse[] = [];
      httpClient().send({ url: loop.origin + "/loop" }, (r) => answers.push(r));
      await waitFor(driver, () => answers.length > 0, { loopback });
      expect(answers[0]).toMatchObject({ outcome: "error", error: "more than 5 redirects" });
      expect(loop.seen).toHaveLength(6);
    } finally {
      await loop.close();
    }
  });
});
