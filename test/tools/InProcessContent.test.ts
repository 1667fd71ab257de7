/*
 * Sends requests through the runtime's HTTP client to a content server and checks replies, faults,
 * redirects, latency and time-outs. Each test first calls serveInProcess, which connects the
 * client to the server, and may then set a fault. The send helper returns a record at once, and
 * waitFor moves the game clock until the answer has filled it in. Time-outs and latency can thus
 * be checked against exact figures.
 */
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, httpClient, HttpReadyState, type HttpRequest, type HttpResponse, type VirtualDriver } from "#runtime";
import { ContentServer, type FaultKind } from "../../tools/content-server";
import { CONTENT_ORIGIN, serveInProcess } from "../helpers/inProcessContent";
import { waitFor } from "../helpers/pump";
import { makeTempDir } from "../helpers/tempStorage";

// The content server served to the runtime without a socket: the example to copy for a test that
// needs a server. Every time below is game time; none of it depends on the machine.

const md5 = (text: string) => createHash("md5").update(text).digest("base64");

let temp: ReturnType<typeof makeTempDir>;
let server: ContentServer;
let driver: VirtualDriver;

beforeEach(() => {
  temp = makeTempDir("pb-inproc-");
  mkdirSync(join(temp.dir, "files"));
  writeFileSync(join(temp.dir, "files/a.txt"), "0123456789");
  // The server is only constructed, not started, so it opens no port and afterEach has just the
  // folder to remove.
  server = new ContentServer(temp.dir);
  ({ driver } = bootHeadless());
});
afterEach(() => temp.cleanup());

/** Sends one request and records when (in game time) its answer and ready states came. */
function send(request: Partial<HttpRequest> & { path: string }) {
  // Until the answer comes, answer is null and at is -1, a time the clock cannot show; states
  // grows as the request moves on.
  const seen: { answer: HttpResponse | null; at: number; states: HttpReadyState[] } = { answer: null, at: -1, states: [] };
  // The address is read from the server when sending, so serveInProcess has to come first. The
  // request is spread last, so a url or onReadyState given by a test would replace the one set
  // here.
  httpClient().send({ url: server.url + request.path, onReadyState: (state) => seen.states.push(state), ...request }, (answer) => {
    seen.answer = answer;
    // Reads the game clock inside the callback, so the time is that of the answer and not of the
    // poll that later notices it.
    seen.at = driver.wallTime;
  });
  return seen;
}

describe("the in-process content client", () => {
  it("serves files and routes at the server's origin, with the reply's headers and every ready state", async () => {
    serveInProcess(server);
    // The route reads the header by its lower-case name although the test sends "Authorization",
    // as Node's own server would present it.
    server.addRoute("GET", /^\/api\/echo$/, async (request, context) => ({ body: `${context.query.get("x")} ${request.headers.authorization}` }));
    const file = send({ path: "/files/a.txt" });
    const route = send({ path: "/api/echo?x=1", headers: { Authorization: "Basic abc" } });
    await waitFor(driver, () => !!file.answer && !!route.answer, { what: "both answers", withinMs: 1000 });
    expect(server.url).toBe(CONTENT_ORIGIN);
    expect(file.answer).toMatchObject({ outcome: "done", status: 200, text: "0123456789", headers: { "content-length": "10" } });
    // A complete reply passes through all four states in this order; the faults below are
    // recognised partly by the states they leave out.
    expect(file.states).toEqual([HttpReadyState.Opened, HttpReadyState.HeadersReceived, HttpReadyState.Loading, HttpReadyState.Done]);
    expect(route.answer).toMatchObject({ outcome: "done", text: "1 Basic abc" });
    // The log of requests holds paths without their query, so "/api/echo?x=1" is listed as
    // "/api/echo".
    expect(server.requests).toEqual(["/files/a.txt", "/api/echo"]);
  });

  // Each row names a fault and the part of the answer it must produce. Error statuses still count
  // as done, since a reply arrived; only a cut connection and a stall give another outcome.
  it.each<[FaultKind, Partial<HttpResponse>]>([
    ["500", { outcome: "done", status: 500 }],
    ["404", { outcome: "done", status: 404 }],
    ["empty", { outcome: "done", status: 200, text: "" }],
    ["bad-md5", { outcome: "done", status: 200 }],
    ["cut", { outcome: "error", error: "connection closed before the body ended" }],
    ["stall", { outcome: "timeout" }],
  ])("answers a path with the %s fault as a socket would", async (fault, expected) => {
    serveInProcess(server);
    // One use is enough for the first request, so the second, sent below, must get the untouched
    // file.
    server.setFault("/files/a.txt", { kind: fault, times: 1 });
    const faulty = send({ path: "/files/a.txt", timeoutMs: 5000 });
    // The limit lies above the request's own 5000 ms, so a stalled request can reach its time-out
    // before the wait gives up.
    await waitFor(driver, () => !!faulty.answer, { what: "the faulty answer", withinMs: 6000 });
    expect(faulty.answer).toMatchObject(expected);
    // The altered body keeps the file's length of 10, so only its content tells the two apart.
    if (fault === "bad-md5") expect(faulty.answer?.text).toHaveLength(10);
    if (fault === "bad-md5") expect(faulty.answer?.text).not.toBe("0123456789");
    const again = send({ path: "/files/a.txt" });
    await waitFor(driver, () => !!again.answer, { what: "the answer after the fault", withinMs: 1000 });
    expect(again.answer).toMatchObject({ status: 200, text: "0123456789" });
  });

  it("sends half the body of a path with the stall-body fault, then nothing until the time-out", async () => {
    serveInProcess(server);
    server.setFault("/files/a.txt", "stall-body");
    const stalled = send({ path: "/files/a.txt", timeoutMs: 5000 });
    await waitFor(driver, () => !!stalled.answer, { what: "the time-out", withinMs: 6000 });
    expect(stalled.answer?.outcome).toBe("timeout");
    // Loading is reached because the headers and part of the body came through; Done is missing
    // because the rest did not.
    expect(stalled.states).toEqual([HttpReadyState.Opened, HttpReadyState.HeadersReceived, HttpReadyState.Loading]);
  });

  it("answers a path with the other-answer fault with another path's reply, headers and all", async () => {
    writeFileSync(join(temp.dir, "files/b.txt"), "another file");
    serveInProcess(server);
    // The length of 12 and the digest both belong to "another file", so the reply agrees with
    // itself. A client can notice the mix-up only by comparing it with what it expected of a.txt.
    server.setFault("/files/a.txt", { kind: "other-answer", from: "/files/b.txt" });
    const mixed = send({ path: "/files/a.txt" });
    await waitFor(driver, () => !!mixed.answer, { what: "the answer", withinMs: 1000 });
    expect(mixed.answer).toMatchObject({
      status: 200,
      text: "another file",
      headers: { "content-length": "12", "content-md5": md5("another file") },
    });
  });

  it("follows the redirect fault to another origin, without the credentials", async () => {
    const client = serveInProcess(server);
    const portal: { url: string; headers: Record<string, string> }[] = [];
    // A second origin gets its own handler on the same client, which records what the redirected
    // request still carries.
    client.serve("http://portal.test", async (request) => {
      portal.push({ url: request.url, headers: request.headers });
      return { status: 200, headers: { "content-type": "text/html" }, body: new TextEncoder().encode("<html>sign in</html>") };
    });
    server.setFault("/files/a.txt", { kind: "redirect", to: "http://portal.test/login?from=a" });
    const sent = send({ path: "/files/a.txt", headers: { Authorization: "Basic abc", Accept: "*/*" } });
    await waitFor(driver, () => !!sent.answer, { what: "the portal's answer", withinMs: 1000 });
    expect(sent.answer).toMatchObject({ status: 200, text: "<html>sign in</html>" });
    // The handler sees the path and query without the origin, and header names in lower case.
    // Accept survives the change of origin, but Authorization is dropped.
    expect(portal).toEqual([{ url: "/login?from=a", headers: { accept: "*/*" } }]);
  });

  it("sends each body's MD5 digest, as object stores do", async () => {
    serveInProcess(server);
    const file = send({ path: "/files/a.txt" });
    await waitFor(driver, () => !!file.answer, { what: "the answer", withinMs: 1000 });
    // This header carries the digest in base64, unlike the hex digests in the package manifests,
    // so the two cannot be compared as plain text.
    expect(file.answer?.headers["content-md5"]).toBe(md5("0123456789"));
  });

  it("times a stall out on the game clock exactly, however long the machine takes", async () => {
    serveInProcess(server);
    server.setFault("/files/a.txt", "stall");
    const stalled = send({ path: "/files/a.txt", timeoutMs: 5000 });
    await waitFor(driver, () => !!stalled.answer, { what: "the time-out", withinMs: 6000 });
    expect(stalled.answer?.outcome).toBe("timeout");
    // Both bounds are readings of the clock itself, so they rely on the request being sent with
    // the clock still near 0. The 20 ms above the limit leave room for time moving in steps.
    expect(stalled.at).toBeGreaterThanOrEqual(5000);
    expect(stalled.at).toBeLessThan(5000 + 20);
  });

  it("answers after the latency it is given, in game time", async () => {
    // The latency of 800 ms lies between the two time-outs: the request that allows 500 ms gives
    // up first, and the one that allows 1000 ms still gets its file.
    serveInProcess(server, { latencyMs: 800 });
    const slow = send({ path: "/files/a.txt", timeoutMs: 500 });
    const fast = send({ path: "/files/a.txt", timeoutMs: 1000 });
    await waitFor(driver, () => !!slow.answer && !!fast.answer, { what: "both answers", withinMs: 2000 });
    expect(slow.answer?.outcome).toBe("timeout");
    expect(fast.answer).toMatchObject({ outcome: "done", text: "0123456789" });
    // Without this lower bound, a client that ignored the latency for the second request would
    // pass.
    expect(fast.at).toBeGreaterThanOrEqual(800);
  });

  it("refuses an origin nobody serves", async () => {
    serveInProcess(server);
    const elsewhere = httpClient();
    let answer: HttpResponse | null = null;
    // Only the content origin has been served, so no handler fits this address. The client must
    // still call back, with status 0 because no HTTP reply exists.
    elsewhere.send({ url: "http://elsewhere.test/a" }, (reply) => (answer = reply));
    await waitFor(driver, () => answer !== null, { what: "the refusal", withinMs: 1000 });
    expect(answer).toMatchObject({ outcome: "error", status: 0 });
  });
});
