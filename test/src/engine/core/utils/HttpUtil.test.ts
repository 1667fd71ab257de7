/*
 * Checks how HttpsUtil writes its query text and how it turns each kind of answer into a callback.
 * Requests go to a content server served in process, whose echo route records what arrived and
 * sends back whatever the test put in reply. The request helper starts a GET and returns a list
 * that fills while waitFor pumps the driver. Time-outs run on the driver's clock, so five seconds
 * pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { ContentServer } from "../../../../../tools/content-server";
import { HttpHeaders, HttpReqObject, ReqErrCode, ReqTimeoutCode, ResponseStatus, type HttpReply } from "#src/engine/core/net/BaseMessage";
import { HttpsUtil } from "#src/engine/core/utils/HttpUtil";
import { serveInProcess } from "../../../../helpers/inProcessContent";
import { waitFor } from "../../../../helpers/pump";
import { makeTempDir } from "../../../../helpers/tempStorage";

/**
 * Goes out in the Authorization header and is then searched for in the captured log, so both
 * places must use this same constant.
 */
const SECRET = "c2OjnsP5OSLgr5LkASCoqk64PBH4cg==";

let temp: ReturnType<typeof makeTempDir>;
let server: ContentServer;
let driver: VirtualDriver;
let seen: { query: string; headers: Record<string, string | string[] | undefined> }[];
let reply: { status: number; body: string };

beforeEach(async () => {
  temp = makeTempDir("pb-httputil-");
  server = new ContentServer(temp.dir);
  seen = [];
  reply = { status: 200, body: "{}" };
  // The handler reads reply when a request comes in, so a test can change or replace it at any
  // point before sending.
  server.addRoute("GET", /^\/api\/echo$/, async (request) => {
    // The request holds only a path, and URL needs an absolute address; the host given here is
    // thrown away, as just the query is kept.
    seen.push({ query: new URL(request.url!, "http://x").search, headers: request.headers });
    return { body: reply.body, status: reply.status, contentType: "application/json" };
  });
  ({ driver } = bootHeadless());
  serveInProcess(server);
});
afterEach(async () => {
  await server.close();
  temp.cleanup();
});

/**
 * The default base is read at each call, after beforeEach has created the server.
 */
function request(params: Record<string, unknown> | null = { id: ["A"] }, base = server.url) {
  const headers = new HttpHeaders();
  headers.Authorization = "Basic " + SECRET;
  const req = new HttpReqObject(base, "/api/echo", params, headers);
  // Both callbacks push to one list, so comparing it with a single entry also proves that the
  // other callback stayed silent and that none ran twice.
  const answers: { kind: "msg" | "error"; reply: unknown }[] = [];
  req.onMsgCallback = (r: HttpReply) => answers.push({ kind: "msg", reply: r });
  req.errorCallback = (r) => answers.push({ kind: "error", reply: r });
  HttpsUtil.HTTPSGet(req);
  return answers;
}

describe("HttpsUtil query text", () => {
  // A list first writes its key with no value and then one pair per item: ["A", "B"] gives "id=",
  // "&id=A", "&id=B". An empty list therefore still leaves "id=". Scalars and objects get one pair
  // each.
  it.each([
    ["a list repeats its key after an empty first pair", { id: ["A", "B"] }, "id=&id=A&id=B"],
    ["an empty list leaves the empty pair", { id: [] }, "id="],
    ["ids of the book's forms stay as they are", { id: ["B1700000000001_p01P", "V000101"] }, "id=&id=B1700000000001_p01P&id=V000101"],
    ["separators inside values are encoded", { id: ["a&id=b", "c d"] }, "id=&id=a%26id%3Db&id=c%20d"],
    ["keys are encoded too", { "a=b": 1 }, "a%3Db=1"],
    ["numbers, booleans and objects", { n: 3, b: true, o: { x: 1 } }, "n=3&b=true&o=%7B%22x%22%3A1%7D"],
  ])("%s", (_label, params, expected) => {
    expect(HttpsUtil._buildParamsUrl(params)).toBe(expected);
  });
});

describe("HttpsUtil requests", () => {
  it("sends the query and the two headers, and never logs the credential", async () => {
    // Capturing starts before the request so that the whole exchange is searched for the
    // credential. The finally block ends the capture even when an assertion throws.
    const cap = captureLog();
    try {
      reply.body = JSON.stringify({ data: [{ _id: "A" }] });
      const answers = request({ id: ["A", "B"] });
      await waitFor(driver, () => answers.length > 0);
      expect(seen[0].query).toBe("?id=&id=A&id=B");
      expect(seen[0].headers.authorization).toBe("Basic " + SECRET);
      // The test sets only Authorization, so the version header comes from the code under test.
      expect(seen[0].headers.version).toBe("1");
      // The parsed body is handed on with a status field added to it.
      expect(answers).toEqual([{ kind: "msg", reply: { data: [{ _id: "A" }], status: ResponseStatus.Success } }]);
      expect(cap.texts().join("\n")).not.toContain(SECRET);
    } finally {
      cap.stop();
    }
  });

  it("traces each ready state the client saw before the reply, and not the reply's end", async () => {
    const cap = captureLog();
    try {
      const answers = request();
      await waitFor(driver, () => answers.length > 0);
      const traces = cap.texts().filter((t) => t.startsWith("HttpUtil onreadystatechange"));
      // In XMLHttpRequest's numbering these are opened, headers received and loading; state 4,
      // done, must leave no trace line.
      expect(traces).toEqual([1, 2, 3].map((state) => "HttpUtil onreadystatechange xhr.readyState = " + state));
      // If the response line were missing, findIndex would give -1 and the comparison would fail,
      // so this checks its presence as well as the order.
      expect(cap.texts().indexOf(traces[2])).toBeLessThan(cap.texts().findIndex((t) => t.startsWith("HttpUtil rsp response =")));
    } finally {
      cap.stop();
    }
  });

  // The kind of body decides first. A JSON object keeps its fields and takes its status from the
  // HTTP code; other bodies become a failed reply carrying that code, so "[1,2]" with 200 gives
  // Fail and code 200. Only null with status 500 reaches the error callback.
  it.each([
    ["a JSON object with status 500 fails", 500, '{"msg":"down"}', "msg", { msg: "down", status: ResponseStatus.Fail }],
    ["null with status 500 goes to the error callback", 500, "null", "error", null],
    ["null with status 200 is a failed reply", 200, "null", "msg", { status: ResponseStatus.Fail, code: 200 }],
    ["a number is a failed reply", 200, "42", "msg", { status: ResponseStatus.Fail, code: 200 }],
    ["HTML is a failed reply", 502, "<html>bad gateway</html>", "msg", { status: ResponseStatus.Fail, code: 502 }],
    ["a list is a failed reply", 200, "[1,2]", "msg", { status: ResponseStatus.Fail, code: 200 }],
    ["an empty body is a failed reply", 200, "", "msg", { status: ResponseStatus.Fail, code: 200 }],
  ])("%s", async (_label, status, body, kind, expected) => {
    reply = { status, body };
    const answers = request();
    await waitFor(driver, () => answers.length > 0);
    expect(answers).toEqual([{ kind, reply: expected }]);
  });

  it("times out after 5 s on the runtime clock", async () => {
    server.setFault("/api/echo", "stall");
    const answers = request();
    // The clock may jump only once the server has the request. A stalled path need not reach the
    // route, so the server's own count is accepted as well.
    await waitFor(driver, () => seen.length > 0 || server.requestCount("/api/echo") > 0);
    // These 4900 ms add to the game time the wait above has used, and the sum must stay under 5000
    // for the list to be empty still.
    driver.advance(4900);
    expect(answers).toEqual([]);
    await waitFor(driver, () => answers.length > 0, { frameMs: 50 });
    expect(answers).toEqual([{ kind: "msg", reply: { status: ResponseStatus.Timeout, code: ReqTimeoutCode } }]);
  });

  it("reports a network error", async () => {
    // No handler serves this origin, so the request fails without an HTTP status and the reply
    // carries the error code instead.
    const answers = request({ id: ["A"] }, "http://nobody.test");
    await waitFor(driver, () => answers.length > 0);
    expect(answers).toEqual([{ kind: "msg", reply: { status: ResponseStatus.Error, code: ReqErrCode } }]);
  });
});
