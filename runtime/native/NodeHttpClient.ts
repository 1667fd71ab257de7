import type { ClientRequest, IncomingMessage } from "node:http";
import { game } from "../game/Game";
import type { HttpClient, HttpHandle, HttpRequest, HttpResponse } from "./HttpClient";

type NodeHttp = typeof import("node:http");
type NodeHttps = typeof import("node:https");

interface Pending {
  settled: boolean;
  request: ClientRequest | null;
  timer: number;
}

const MAX_REDIRECTS = 5;

function builtin<T>(id: string): T {
  return (globalThis as { process: { getBuiltinModule: (id: string) => unknown } }).process.getBuiltinModule(id) as T;
}

/**
 * Web requests under Node on node:http and node:https with keep-alive connections, which costs
 * the script thread far less per request than fetch. Same contract as the fetch client: one
 * answer per request, time-outs on the runtime clock, answers handed over at the next frame unless
 * the request asks for direct delivery. A body shorter than its announced length is an error.
 */
export class NodeHttpClient implements HttpClient {
  private readonly _pending = new Set<Pending>();
  private _closed = false;
  private readonly _http = builtin<NodeHttp>("node:http");
  private readonly _https = builtin<NodeHttps>("node:https");
  private readonly _agents = {
    http: new this._http.Agent({ keepAlive: true }),
    https: new this._https.Agent({ keepAlive: true }),
  };

  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle {
    const pending: Pending = { settled: false, request: null, timer: 0 };
    const direct = request.delivery === "direct";
    this._pending.add(pending);

    const settle = (response: HttpResponse): void => {
      if (pending.settled) return;
      pending.settled = true;
      this._pending.delete(pending);
      if (pending.timer) game.timers.cancel(pending.timer);
      if (direct) return onDone(response);
      game.timers.after(0, () => {
        if (!this._closed) onDone(response);
      });
    };

    const timeoutMs = request.timeoutMs ?? 0;
    if (timeoutMs > 0) {
      pending.timer = game.timers.after(timeoutMs, () => {
        pending.timer = 0;
        if (pending.settled) return;
        pending.settled = true;
        this._pending.delete(pending);
        pending.request?.destroy();
        // A time-out fires inside a frame already, so it is handed over at once.
        onDone(failure("timeout", request.url, `no answer within ${timeoutMs} ms`));
      });
    }

    this._start(request, request.url, 0, pending, settle);

    return {
      abort: () => {
        if (pending.settled) return;
        pending.settled = true;
        this._pending.delete(pending);
        if (pending.timer) game.timers.cancel(pending.timer);
        pending.request?.destroy();
      },
    };
  }

  close(): void {
    this._closed = true;
    for (const pending of this._pending) {
      pending.settled = true;
      pending.request?.destroy();
    }
    this._pending.clear();
    this._agents.http.destroy();
    this._agents.https.destroy();
  }

  private _start(request: HttpRequest, url: string, redirects: number, pending: Pending, settle: (r: HttpResponse) => void): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return settle(failure("error", request.url, `bad URL ${url}`));
    }
    const secure = target.protocol === "https:";
    if (!secure && target.protocol !== "http:") return settle(failure("error", request.url, `unsupported protocol ${target.protocol}`));
    const method = (request.method ?? "GET").toUpperCase();
    const body = request.body ?? null;
    const headers: Record<string, string> = { ...request.headers };
    if (body !== null && !Object.keys(headers).some((k) => k.toLowerCase() === "content-length")) {
      headers["content-length"] = String(typeof body === "string" ? Buffer.byteLength(body) : body.length);
    }
    const lib = secure ? this._https : this._http;
    let req: ClientRequest;
    try {
      req = lib.request(target, { method, headers, agent: secure ? this._agents.https : this._agents.http });
    } catch (e) {
      return settle(failure("error", request.url, (e as Error).message));
    }
    pending.request = req;
    req.on("error", (e) => settle(failure("error", request.url, e.message)));
    req.on("response", (reply: IncomingMessage) => {
      const status = reply.statusCode ?? 0;
      const location = reply.headers.location;
      if (status >= 300 && status < 400 && location && status !== 304 && redirects < MAX_REDIRECTS && (method === "GET" || method === "HEAD")) {
        reply.resume();
        return this._start(request, new URL(location, target).href, redirects + 1, pending, settle);
      }
      const chunks: Buffer[] = [];
      let received = 0;
      reply.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
      });
      reply.on("error", (e) => settle(failure("error", request.url, e.message)));
      reply.on("aborted", () => settle(failure("error", request.url, "connection closed before the body ended")));
      reply.on("end", () => {
        const announced = Number(reply.headers["content-length"]);
        if (reply.headers["content-length"] !== undefined && received !== announced) {
          return settle(failure("error", request.url, `body of ${received} bytes, ${announced} announced`));
        }
        const joined = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received);
        const bytes = new Uint8Array(joined.buffer, joined.byteOffset, joined.length);
        const asText = (request.responseType ?? "text") === "text";
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(reply.headers)) if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(", ") : value;
        settle({
          outcome: "done",
          status,
          headers,
          text: asText ? new TextDecoder().decode(bytes) : null,
          bytes: asText ? null : bytes,
          error: null,
          url: request.url,
        });
      });
    });
    if (body !== null) req.end(body);
    else req.end();
  }
}

function failure(outcome: "timeout" | "error", url: string, error: string): HttpResponse {
  return { outcome, status: 0, headers: {}, text: null, bytes: null, error, url };
}
