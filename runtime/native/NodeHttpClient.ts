import type { ClientRequest, IncomingMessage } from "node:http";
import { HttpReadyState, type HttpClient, type HttpHandle, type HttpRequest, type HttpResponse } from "./HttpClient";
import { nodeHttp, nodeHttps } from "./nodeBuiltins";
import { httpDone, httpFailure, PendingRequests, redirectHop, type PendingRequest } from "./PendingRequests";

/**
 * Web requests under Node on node:http and node:https with keep-alive connections, which costs
 * the script thread far less per request than fetch. Same contract as the fetch client: one
 * answer per request, time-outs on the runtime clock, answers handed over at the next frame unless
 * the request asks for direct delivery. A body shorter than its announced length is an error.
 * It sees every ready state: opened, the final reply's headers (not a redirect's), the body's
 * first bytes (none for an empty body) and the end. Each piece of the body is handed to its hearer
 * as it comes. Redirects of GET and HEAD are followed up
 * to five; a redirect to another origin drops the secret headers, and one more is an error.
 */
export class NodeHttpClient implements HttpClient {
  private readonly _pending = new PendingRequests();
  private readonly _http = nodeHttp();
  private readonly _https = nodeHttps();
  private readonly _agents = {
    http: new this._http.Agent({ keepAlive: true }),
    https: new this._https.Agent({ keepAlive: true }),
  };

  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle {
    const pending = this._pending.add(request, onDone);
    this._start(request, request.url, { ...request.headers }, 0, pending);
    return pending.handle;
  }

  get openCount(): number {
    return this._pending.openCount;
  }

  close(): void {
    this._pending.close();
    this._agents.http.destroy();
    this._agents.https.destroy();
  }

  /** One hop of the request; `sent` are the headers this hop may carry. */
  private _start(request: HttpRequest, url: string, sent: Record<string, string>, redirects: number, pending: PendingRequest): void {
    const settle = pending.settle;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return settle(httpFailure("error", request.url, `bad URL ${url}`));
    }
    const secure = target.protocol === "https:";
    if (!secure && target.protocol !== "http:") return settle(httpFailure("error", request.url, `unsupported protocol ${target.protocol}`));
    const method = (request.method ?? "GET").toUpperCase();
    const body = request.body ?? null;
    const headers: Record<string, string> = { ...sent };
    if (body !== null && !Object.keys(headers).some((k) => k.toLowerCase() === "content-length")) {
      headers["content-length"] = String(typeof body === "string" ? Buffer.byteLength(body) : body.length);
    }
    const lib = secure ? this._https : this._http;
    let req: ClientRequest;
    try {
      req = lib.request(target, { method, headers, agent: secure ? this._agents.https : this._agents.http });
    } catch (e) {
      return settle(httpFailure("error", request.url, (e as Error).message));
    }
    pending.stop = () => req.destroy();
    pending.reach(HttpReadyState.Opened);
    req.on("error", (e) => settle(httpFailure("error", request.url, e.message)));
    req.on("response", (reply: IncomingMessage) => {
      const status = reply.statusCode ?? 0;
      const hop = redirectHop(request, target, sent, redirects, status, reply.headers.location);
      if (hop) {
        reply.resume();
        if ("failure" in hop) return settle(hop.failure);
        return this._start(request, hop.url, hop.headers, redirects + 1, pending);
      }
      pending.reach(HttpReadyState.HeadersReceived);
      const chunks: Buffer[] = [];
      let received = 0;
      reply.on("data", (chunk: Buffer) => {
        pending.reach(HttpReadyState.Loading);
        chunks.push(chunk);
        received += chunk.length;
        request.onBodyPiece?.(chunk);
      });
      reply.on("error", (e) => settle(httpFailure("error", request.url, e.message)));
      reply.on("aborted", () => settle(httpFailure("error", request.url, "connection closed before the body ended")));
      reply.on("end", () => {
        const announced = Number(reply.headers["content-length"]);
        if (reply.headers["content-length"] !== undefined && received !== announced) {
          return settle(httpFailure("error", request.url, `body of ${received} bytes, ${announced} announced`));
        }
        const joined = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received);
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(reply.headers))
          if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(", ") : value;
        settle(httpDone(request, status, headers, new Uint8Array(joined.buffer, joined.byteOffset, joined.length)));
      });
    });
    if (body !== null) req.end(body);
    else req.end();
  }
}
