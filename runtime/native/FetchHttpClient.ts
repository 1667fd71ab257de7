import { HttpReadyState, type HttpClient, type HttpHandle, type HttpRequest, type HttpResponse } from "./HttpClient";
import { httpDone, httpFailure, PendingRequests, type PendingRequest } from "./PendingRequests";

/**
 * Web requests on the standard fetch, the same under Node and in a browser. The time-out runs on
 * the runtime clock (game.timers), so a test that steps its virtual clock past it sees the
 * time-out without waiting real seconds. Answers are handed over in the next frame unless the
 * request asks for direct delivery. Of the ready states it sees the request opened, the reply's
 * headers and the end; the body is read whole, so the first bytes' arrival is not seen.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _pending = new PendingRequests();

  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle {
    const pending = this._pending.add(request, onDone);
    const controller = new AbortController();
    pending.stop = () => controller.abort();
    void this._run(request, pending, controller.signal).then(pending.settle, (error: unknown) =>
      pending.settle(httpFailure("error", request.url, error instanceof Error ? describe(error) : String(error))),
    );
    return pending.handle;
  }

  get openCount(): number {
    return this._pending.openCount;
  }

  close(): void {
    this._pending.close();
  }

  private async _run(request: HttpRequest, pending: PendingRequest, signal: AbortSignal): Promise<HttpResponse> {
    const body = request.body ?? undefined;
    const replied = fetch(request.url, {
      method: request.method ?? "GET",
      headers: request.headers,
      body: body as BodyInit | undefined,
      signal,
    });
    pending.reach(HttpReadyState.Opened);
    const reply = await replied;
    pending.reach(HttpReadyState.HeadersReceived);
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, key) => (headers[key] = value));
    // Reading the whole body here means a connection cut mid-body is an error, never a short "done".
    const bytes = new Uint8Array(await reply.arrayBuffer());
    request.onBodyPiece?.(bytes);
    return httpDone(request, reply.status, headers, bytes);
  }
}

function describe(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
}
