import { game } from "../game/Game";
import { HttpReadyState, type HttpClient, type HttpHandle, type HttpRequest, type HttpResponse } from "./HttpClient";
import { httpDone, httpFailure, PendingRequests, redirectHop, type PendingRequest } from "./PendingRequests";

/** One request as a handler sees it. */
export interface ServedRequest {
  /** Upper case. */
  method: string;
  /** The path and the query as sent, "/a/b.png?x=1". */
  url: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array | null;
}

/**
 * What a handler answers: "stall" is no answer ever (the client's time-out or abort ends it); a
 * reply with `cutAfter` sends its headers and that many bytes of the body, then drops the line;
 * one with `stallAfter` sends them and then nothing more, the line held open.
 */
export type ServedReply = "stall" | { status: number; headers: Record<string, string>; body: Uint8Array; cutAfter?: number; stallAfter?: number };

export type RequestHandler = (request: ServedRequest) => Promise<ServedReply>;

export interface InProcessHttpOptions {
  /**
   * Game-clock milliseconds between the request and its reply; by request when a function. 0
   * (the default) answers within the frame the request was sent in, handed over at the next one.
   */
  latencyMs?: number | ((request: ServedRequest) => number);
}

/**
 * Web requests answered by handlers in this process, with no socket: for tests that need a server
 * but must not depend on how fast the machine is. Latency runs on the game clock, so a stall, a
 * time-out or a slow reply is decided by virtual time only; a test drives it with the virtual
 * driver (stepping frames and letting the handler's promise settle between them). Same contract
 * as the other clients: one answer per request, time-outs on the runtime clock, ready states
 * opened, headers, body begun (none for an empty body) and done. A request to an origin nobody
 * serves fails as a refused connection would.
 */
export class InProcessHttpClient implements HttpClient {
  private readonly _pending = new PendingRequests();
  private readonly _origins = new Map<string, RequestHandler>();

  constructor(private readonly _options: InProcessHttpOptions = {}) {}

  /** Answers requests to `origin` ("http://content.test") with `handler`. */
  serve(origin: string, handler: RequestHandler): void {
    this._origins.set(new URL(origin).origin, handler);
  }

  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle {
    const pending = this._pending.add(request, onDone);
    let live = true;
    pending.stop = () => (live = false);
    pending.reach(HttpReadyState.Opened);
    this._hop(request, request.url, request.headers ?? {}, 0, pending, () => live);
    return pending.handle;
  }

  /**
   * One hop of the request; `headers` are those this hop may carry. Redirects of GET and HEAD are
   * followed as the Node client follows them: up to five, the secret headers dropped on the way
   * to another origin.
   */
  private _hop(
    request: HttpRequest,
    url: string,
    headers: Record<string, string>,
    redirects: number,
    pending: PendingRequest,
    live: () => boolean,
  ): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return pending.settle(httpFailure("error", request.url, `bad URL ${url}`));
    }
    const handler = this._origins.get(target.origin);
    if (!handler) return pending.settle(httpFailure("error", request.url, `connect ECONNREFUSED ${target.host}`));
    const served = servedRequest(request, target, headers);
    const latency = this._options.latencyMs;
    const ms = typeof latency === "function" ? latency(served) : (latency ?? 0);
    const onReply = (reply: ServedReply): void => {
      if (!live()) return;
      const hop = reply === "stall" ? null : redirectHop(request, target, headers, redirects, reply.status, reply.headers.location);
      if (!hop) return deliver(request, reply, pending);
      if ("failure" in hop) return pending.settle(hop.failure);
      this._hop(request, hop.url, hop.headers, redirects + 1, pending, live);
    };
    const answer = () => {
      if (!live()) return;
      handler(served).then(onReply, (error: unknown) => {
        if (live()) pending.settle(httpFailure("error", request.url, `handler failed: ${error instanceof Error ? error.message : String(error)}`));
      });
    };
    if (ms > 0) game.timers.after(ms, answer, () => `the in-process reply to ${url}`);
    else answer();
  }

  get openCount(): number {
    return this._pending.openCount;
  }

  close(): void {
    this._pending.close();
  }
}

function servedRequest(request: HttpRequest, target: URL, sent: Record<string, string>): ServedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent)) headers[name.toLowerCase()] = value;
  const body = request.body ?? null;
  return {
    method: (request.method ?? "GET").toUpperCase(),
    url: target.pathname + target.search,
    headers,
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
  };
}

function deliver(request: HttpRequest, reply: ServedReply, pending: PendingRequest): void {
  if (reply === "stall") return;
  pending.reach(HttpReadyState.HeadersReceived);
  const sent = Math.min(reply.cutAfter ?? reply.stallAfter ?? reply.body.length, reply.body.length);
  if (sent > 0) pending.reach(HttpReadyState.Loading);
  const method = (request.method ?? "GET").toUpperCase();
  if (sent > 0 && method !== "HEAD") request.onBodyPiece?.(reply.body.subarray(0, sent));
  if (reply.stallAfter !== undefined && reply.stallAfter < reply.body.length) return;
  if (sent < reply.body.length) return pending.settle(httpFailure("error", request.url, "connection closed before the body ended"));
  pending.settle(httpDone(request, reply.status, reply.headers, method === "HEAD" ? new Uint8Array(0) : reply.body));
}
