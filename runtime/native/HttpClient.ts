export type HttpOutcome = "done" | "timeout" | "error";

/** How far a request has come, numbered as the web's usual ready states. */
export enum HttpReadyState {
  /** The request is open and under way. */
  Opened = 1,
  /** The reply's status and headers have come. */
  HeadersReceived = 2,
  /** The first bytes of the reply's body have come. */
  Loading = 3,
  /** The whole reply has come; the answer follows. */
  Done = 4,
}

export interface HttpRequest {
  url: string;
  /** Default "GET". */
  method?: string;
  headers?: Record<string, string>;
  /**
   * Names of headers (any case) that hold secrets: like "Authorization", which always counts,
   * they are sent only to the origin of `url` and dropped when a redirect leads elsewhere.
   */
  secretHeaders?: readonly string[];
  body?: string | Uint8Array | null;
  /** Time limit in milliseconds on the runtime clock; 0 or absent waits for ever. */
  timeoutMs?: number;
  /** How the reply body is handed over; default "text". */
  responseType?: "text" | "bytes";
  /**
   * Hears each piece of the final reply's body as it arrives, before the answer; the piece's memory
   * may be reused afterwards. A client that reads the body whole hands it over as one piece.
   */
  onBodyPiece?: (piece: Uint8Array) => void;
  /**
   * "frame" (default): the answer is handed to the script at the start of the next frame, like
   * every other event of the runtime. "direct": it is handed over as soon as the I/O finishes;
   * for native-layer work (the hot-update downloads) that must not wait for frames.
   */
  delivery?: "frame" | "direct";
  /**
   * Hears each ready state the client can observe, once and in order, handed over like the answer
   * and always before it. A client reports only what it really sees (fetch, for one, never sees
   * the body begin); a time-out, an error or a request given up reports nothing further.
   */
  onReadyState?: (state: HttpReadyState) => void;
}

export interface HttpResponse {
  outcome: HttpOutcome;
  /** The HTTP status of a done request; 0 for a time-out or an error. */
  status: number;
  headers: Record<string, string>;
  /** The body as text (responseType "text") or bytes ("bytes"); null unless done. */
  text: string | null;
  bytes: Uint8Array | null;
  /** What went wrong, for a time-out or an error. */
  error: string | null;
  url: string;
}

export interface HttpHandle {
  /** Gives the request up: its callback never runs. */
  abort(): void;
}

/** Web requests. Every request is answered exactly once: done (any status), time-out or error. */
export interface HttpClient {
  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle;
  /** Drops every request under way, without answers; used when the runtime boots again. */
  close(): void;
  /** Requests sent and not yet answered, aborted or dropped. */
  readonly openCount: number;
}

let current: HttpClient | null = null;

export function setHttpClient(client: HttpClient | null): void {
  if (current && current !== client) current.close();
  current = client;
}

export function httpClient(): HttpClient {
  if (!current) throw new Error("HttpClient: none installed; boot the runtime first");
  return current;
}
