import { game } from "../game/Game";
import { HttpReadyState, type HttpHandle, type HttpRequest, type HttpResponse } from "./HttpClient";

/** One request in flight, answered exactly once. */
export interface PendingRequest {
  /** Hands the answer over: at the next frame, or at once for direct delivery. Later answers are dropped. */
  settle(response: HttpResponse): void;
  /** Tells the requester the request has reached a ready state; repeats and steps back are dropped. */
  reach(state: HttpReadyState): void;
  /** Ends the transport of a request given up; the client sets it once the request is under way. */
  stop: () => void;
  readonly handle: HttpHandle;
}

export function httpFailure(outcome: "timeout" | "error", url: string, error: string): HttpResponse {
  return { outcome, status: 0, headers: {}, text: null, bytes: null, error, url };
}

/** A whole body received: handed over as text or as bytes, as the request asked. */
export function httpDone(request: HttpRequest, status: number, headers: Record<string, string>, bytes: Uint8Array): HttpResponse {
  const asText = (request.responseType ?? "text") === "text";
  return {
    outcome: "done",
    status,
    headers,
    text: asText ? new TextDecoder().decode(bytes) : null,
    bytes: asText ? null : bytes,
    error: null,
    url: request.url,
  };
}

/** Redirects a client follows for one request; one more is an error. */
const MAX_REDIRECTS = 5;
/** Sent only to the origin the caller named, as browsers do. */
const ALWAYS_SECRET = ["authorization", "proxy-authorization", "cookie"];

/** The next hop of a redirected request (where to, and the headers it may carry there), or the failure that ends it. */
export type RedirectHop = { url: string; headers: Record<string, string> } | { failure: HttpResponse };

/**
 * What a reply to one hop means for a client that follows redirects itself: null when it is the
 * answer (not a redirect, or not of a GET or HEAD), else the next hop, or the failure that ends
 * the request (one redirect too many, a Location that is no URL). The secret headers are dropped
 * on the way to another origin.
 */
export function redirectHop(
  request: HttpRequest,
  target: URL,
  sent: Record<string, string>,
  redirects: number,
  status: number,
  location: string | undefined,
): RedirectHop | null {
  const method = (request.method ?? "GET").toUpperCase();
  if (!location || status < 300 || status >= 400 || status === 304 || (method !== "GET" && method !== "HEAD")) return null;
  if (redirects >= MAX_REDIRECTS) return { failure: httpFailure("error", request.url, `more than ${MAX_REDIRECTS} redirects`) };
  let next: URL;
  try {
    next = new URL(location, target);
  } catch {
    return { failure: httpFailure("error", request.url, `bad redirect ${location}`) };
  }
  return { url: next.href, headers: next.origin === target.origin ? sent : withoutSecrets(sent, request.secretHeaders) };
}

/** The headers a redirect to another origin may carry: all but the credentials and those the request names secret. */
function withoutSecrets(headers: Record<string, string>, secret: readonly string[] = []): Record<string, string> {
  const names = new Set([...ALWAYS_SECRET, ...secret.map((name) => name.toLowerCase())]);
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (!names.has(name.toLowerCase())) kept[name] = value;
  return kept;
}

/**
 * The bookkeeping every HTTP client shares: one answer per request, the time-out on the runtime
 * clock (so a test stepping its virtual clock sees it without waiting real seconds), the frame
 * hand-over of the answer and of the ready states before it, abort, and close, which drops every
 * request under way without answers.
 */
export class PendingRequests {
  private readonly _open = new Set<() => void>();
  private _closed = false;

  add(request: HttpRequest, onDone: (response: HttpResponse) => void): PendingRequest {
    let settled = false;
    let abandoned = false;
    let reached = 0;
    let timer = 0;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      this._open.delete(giveUp);
      if (timer) game.timers.cancel(timer);
      return true;
    };
    const giveUp = (): void => {
      abandoned = true;
      if (finish()) pending.stop();
    };
    const hear = request.onReadyState;
    const pending: PendingRequest = {
      stop: () => {},
      reach: (state) => {
        if (!hear || settled || state <= reached) return;
        reached = state;
        if (request.delivery === "direct") return hear(state);
        game.timers.after(0, () => {
          if (!abandoned && !this._closed) hear(state);
        });
      },
      settle: (response) => {
        if (settled) return;
        if (response.outcome === "done") pending.reach(HttpReadyState.Done);
        if (!finish()) return;
        if (request.delivery === "direct") return onDone(response);
        // The answer has arrived; only its hand-over waits for the frame, and the time-out no longer applies.
        game.timers.after(0, () => {
          if (!this._closed) onDone(response);
        });
      },
      handle: { abort: giveUp },
    };
    this._open.add(giveUp);

    const timeoutMs = request.timeoutMs ?? 0;
    if (timeoutMs > 0) {
      timer = game.timers.after(timeoutMs, () => {
        timer = 0;
        if (!finish()) return;
        pending.stop();
        // A time-out fires inside a frame already, so it is handed over at once.
        onDone(httpFailure("timeout", request.url, `no answer within ${timeoutMs} ms`));
      });
    }
    return pending;
  }

  get openCount(): number {
    return this._open.size;
  }

  close(): void {
    this._closed = true;
    for (const giveUp of [...this._open]) giveUp();
  }
}
