import { game } from "../game/Game";
import type { HttpClient, HttpHandle, HttpRequest, HttpResponse } from "./HttpClient";

interface Pending {
  settled: boolean;
  controller: AbortController;
  timer: number;
}

/**
 * Web requests on the standard fetch, the same under Node and in a browser. The time-out runs on
 * the runtime clock (game.timers), so a test that steps its virtual clock past it sees the
 * time-out without waiting real seconds. Answers are handed over in the next frame unless the
 * request asks for direct delivery.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _pending = new Set<Pending>();
  private _closed = false;

  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle {
    const pending: Pending = { settled: false, controller: new AbortController(), timer: 0 };
    const url = request.url;
    const direct = request.delivery === "direct";
    this._pending.add(pending);

    const settle = (response: HttpResponse, viaFrame: boolean): void => {
      if (pending.settled) return;
      pending.settled = true;
      this._pending.delete(pending);
      if (pending.timer) game.timers.cancel(pending.timer);
      if (!viaFrame) return onDone(response);
      // The answer has arrived; only its hand-over waits for the frame, and the time-out no longer applies.
      game.timers.after(0, () => {
        if (!this._closed) onDone(response);
      });
    };

    const timeoutMs = request.timeoutMs ?? 0;
    if (timeoutMs > 0) {
      pending.timer = game.timers.after(timeoutMs, () => {
        pending.timer = 0;
        pending.controller.abort();
        settle(failure("timeout", url, `no answer within ${timeoutMs} ms`), false);
      });
    }

    void this._run(request, pending.controller.signal).then(
      (response) => settle(response, !direct),
      (error: unknown) => {
        if (pending.settled) return;
        settle(failure("error", url, error instanceof Error ? describe(error) : String(error)), !direct);
      },
    );

    return {
      abort: () => {
        if (pending.settled) return;
        pending.settled = true;
        this._pending.delete(pending);
        if (pending.timer) game.timers.cancel(pending.timer);
        pending.controller.abort();
      },
    };
  }

  close(): void {
    this._closed = true;
    for (const pending of this._pending) {
      pending.settled = true;
      pending.controller.abort();
    }
    this._pending.clear();
  }

  private async _run(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const body = request.body ?? undefined;
    const reply = await fetch(request.url, {
      method: request.method ?? "GET",
      headers: request.headers,
      body: body as BodyInit | undefined,
      signal,
    });
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, key) => (headers[key] = value));
    // Reading the whole body here means a connection cut mid-body is an error, never a short "done".
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const asText = (request.responseType ?? "text") === "text";
    return {
      outcome: "done",
      status: reply.status,
      headers,
      text: asText ? new TextDecoder().decode(bytes) : null,
      bytes: asText ? null : bytes,
      error: null,
      url: request.url,
    };
  }
}

function failure(outcome: "timeout" | "error", url: string, error: string): HttpResponse {
  return { outcome, status: 0, headers: {}, text: null, bytes: null, error, url };
}

function describe(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
}
