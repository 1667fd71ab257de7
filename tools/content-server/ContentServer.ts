import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import type { Socket } from "node:net";
import { extname, resolve, sep } from "node:path";
import type { ServedReply, ServedRequest } from "#runtime/testing";
import { SafeName } from "#src/engine/core/utils/SafeName";

type WireReply = Exclude<ServedReply, "stall">;

/** What a fault may use besides the path's own answer: the fault itself and the server's answer to another path. */
interface FaultContext {
  fault: Fault;
  answerOf: (pathname: string) => Promise<WireReply>;
}

/**
 * The faults a path can be given, each as what it makes of the request: it may answer without
 * asking the routes, or change what `served` (the routes' and files' own answer) says.
 */
const FAULTS = {
  /** Never answers: held open until the client gives up or the server closes. */
  stall: (): ServedReply => "stall",
  "500": (): ServedReply => textReply(500, "server error"),
  "404": (): ServedReply => textReply(404, "not found"),
  /** 200 with an empty body. */
  empty: (): ServedReply => textReply(200, ""),
  /** A body of the right size with its first byte changed. */
  "bad-md5": async (served: () => Promise<WireReply>): Promise<ServedReply> => {
    const reply = await served();
    if (reply.body.length === 0) return reply;
    const body = reply.body.slice();
    body[0] ^= 0xff;
    return { ...reply, body };
  },
  /** Closes the connection halfway through the body. */
  cut: async (served: () => Promise<WireReply>): Promise<ServedReply> => {
    const reply = await served();
    return { ...reply, cutAfter: reply.body.length >> 1 };
  },
  /** Sends the headers and half the body, then nothing more, the line held open. */
  "stall-body": async (served: () => Promise<WireReply>): Promise<ServedReply> => {
    const reply = await served();
    return { ...reply, stallAfter: reply.body.length >> 1 };
  },
  /**
   * Answers with what the path `from` gets, headers and all, as a cache that mixed up its keys
   * does: another page's picture, another word's sound, another package's manifest.
   */
  "other-answer": (_served: () => Promise<WireReply>, { fault, answerOf }: FaultContext): Promise<ServedReply> => {
    if (!fault.from) throw new Error('an "other-answer" fault names the path it answers with in `from`');
    return answerOf(fault.from);
  },
  /** 302 to the URL `to`, another origin's as a captive portal's or a mirror's. */
  redirect: (_served: () => Promise<WireReply>, { fault }: FaultContext): ServedReply => {
    if (!fault.to) throw new Error('a "redirect" fault names its target URL in `to`');
    return { status: 302, headers: { location: fault.to, "content-length": "0" }, body: new Uint8Array(0) };
  },
} satisfies Record<string, (served: () => Promise<WireReply>, context: FaultContext) => ServedReply | Promise<ServedReply>>;

export type FaultKind = keyof typeof FAULTS;

export interface Fault {
  kind: FaultKind;
  /** How many requests get the fault before the path works again; for ever when absent. */
  times?: number;
  /** "other-answer": the path whose answer is sent instead. */
  from?: string;
  /** "redirect": the URL the answer sends the client to. */
  to?: string;
}

export interface RouteContext {
  server: ContentServer;
  /** The request path, decoded, without the query. */
  pathname: string;
  query: URLSearchParams;
  /** What the route's pattern captured. */
  params: string[];
}

/** Answers with a body (and its type), or null to send 404. */
export type RouteHandler = (
  request: ServedRequest,
  context: RouteContext,
) => Promise<{ body: Uint8Array | string; contentType?: string; status?: number } | null>;

export interface Route {
  method: string;
  pattern: RegExp;
  handler: RouteHandler;
}

const TYPES: Record<string, string> = {
  ".json": "application/json",
  ".manifest": "application/json",
  ".prefab": "application/json",
  ".skeleton": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".ttf": "font/ttf",
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".txt": "text/plain; charset=utf-8",
};

/** Stands for the serving origin in a content folder's manifests and book-resource records. */
const ORIGIN_PLACEHOLDER = "{{origin}}";

/**
 * A file under a folder with its content type, or null when it is missing or the path leaves the
 * folder. Read at once, so a reply in process does not wait on the disk's real time.
 */
export function readFolderFile(root: string, relativePath: string): Promise<{ body: Uint8Array; contentType: string } | null> {
  const full = resolve(root, "." + sep + relativePath);
  if (full !== root && !full.startsWith(root + sep)) return Promise.resolve(null);
  try {
    if (!statSync(full).isFile()) return Promise.resolve(null);
    return Promise.resolve({
      body: new Uint8Array(readFileSync(full)),
      contentType: TYPES[extname(full).toLowerCase()] ?? "application/octet-stream",
    });
  } catch {
    return Promise.resolve(null);
  }
}

/**
 * A small web server for tests and the preview. It serves one content folder:
 * - plain files at their paths (the update server's package files, the CDN's base-package
 *   "project.manifest" and "version.manifest" in their folder, any web file);
 * - "/api/resource/manifest/" + name + ".manifest": the update service, from "manifests/" + name + ".manifest".
 * Routes are tried in order before the plain files; add one with `addRoute`. Faults are switched
 * on per request path with `setFault`.
 *
 * `handle` answers one request without any socket; `listen` puts it on 127.0.0.1, and a test's
 * in-process client (test/helpers/inProcessContent.ts) serves it with no socket at all.
 */
export class ContentServer {
  readonly routes: Route[] = [];
  /** Every request path in arrival order. */
  readonly requests: string[] = [];
  private readonly _faults = new Map<string, Fault>();
  private readonly _sockets = new Set<Socket>();
  private _server: Server | null = null;
  private _url = "";
  /**
   * What "{{origin}}" in the folder's JSON files (manifests, book-resource records) becomes as they
   * are served; the server's own address when not set. A server reached through another (the
   * preview's page) is given that one's origin.
   */
  origin: string | null = null;
  private _stalled = 0;

  constructor(readonly root: string) {
    this.root = resolve(root);
    this.addRoute("GET", /^\/api\/resource\/manifest\/([^/]+)\.manifest$/, async (_request, context) => {
      const name = context.params[0];
      if (!SafeName.isSafe(name)) return null;
      return this.readContent(`manifests/${name}.manifest`);
    });
  }

  static async start(root: string, port = 0): Promise<ContentServer> {
    const server = new ContentServer(root);
    await server.listen(port);
    return server;
  }

  /** Where clients reach it, without a trailing "/": "http://127.0.0.1:" + port once listening. */
  get url(): string {
    return this._url;
  }

  /** Names the origin an in-process client serves it under; `listen` sets its own. */
  set url(origin: string) {
    this._url = origin.replace(/\/+$/, "");
  }

  /** Requests on the socket held open without an answer (stalled), while their connection lasts. */
  get stalledCount(): number {
    return this._stalled;
  }

  addRoute(method: string, pattern: RegExp, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
  }

  setFault(pathname: string, fault: Fault | FaultKind | null): void {
    if (fault === null) this._faults.delete(pathname);
    else this._faults.set(pathname, typeof fault === "string" ? { kind: fault } : { ...fault });
  }

  clearFaults(): void {
    this._faults.clear();
  }

  requestCount(pathname: string): number {
    return this.requests.filter((p) => p === pathname).length;
  }

  /**
   * A file of the content folder as it is served, or null when it is missing or the path leaves the
   * folder. Read at each request, so a file changed on disk is served changed.
   */
  async readContent(relativePath: string): Promise<{ body: Uint8Array; contentType: string } | null> {
    const file = await readFolderFile(this.root, relativePath);
    if (!file || file.contentType !== "application/json") return file;
    const text = new TextDecoder().decode(file.body);
    if (!text.includes(ORIGIN_PLACEHOLDER)) return file;
    return { ...file, body: new TextEncoder().encode(text.replaceAll(ORIGIN_PLACEHOLDER, this.origin ?? this.url)) };
  }

  /** Answers one request: its path's fault if it has one, else the first matching route, else a file. */
  async handle(request: ServedRequest): Promise<ServedReply> {
    const parsed = new URL(request.url, "http://127.0.0.1");
    let pathname: string;
    try {
      pathname = decodeURIComponent(parsed.pathname);
    } catch {
      return textReply(400, "bad path");
    }
    this.requests.push(pathname);
    const served = () => this._serve(request, pathname, parsed.searchParams);
    const fault = this._takeFault(pathname);
    if (!fault) return served();
    const answerOf = (other: string) => {
      const url = new URL(other, "http://127.0.0.1");
      return this._serve(request, decodeURIComponent(url.pathname), url.searchParams);
    };
    return FAULTS[fault.kind](served, { fault, answerOf });
  }

  listen(port = 0): Promise<void> {
    const server = createServer((request, response) => void this._answerSocket(request, response));
    server.on("connection", (socket) => {
      this._sockets.add(socket);
      socket.on("close", () => this._sockets.delete(socket));
    });
    this._server = server;
    return new Promise((done, fail) => {
      server.once("error", fail);
      server.listen(port, "127.0.0.1", () => {
        const address = server.address();
        this._url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}`;
        done();
      });
    });
  }

  /** Stops listening and drops every open connection, stalled ones included. */
  close(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (!server) return Promise.resolve();
    for (const socket of this._sockets) socket.destroy();
    return new Promise((done) => server.close(() => done()));
  }

  private async _serve(request: ServedRequest, pathname: string, query: URLSearchParams): Promise<WireReply> {
    let answer: { body: Uint8Array | string; contentType?: string; status?: number } | null;
    try {
      answer = await this._route(request, pathname, query);
    } catch (e) {
      return textReply(500, `route failed: ${(e as Error).message}`);
    }
    if (!answer) return textReply(404, "not found");
    const body = typeof answer.body === "string" ? new TextEncoder().encode(answer.body) : answer.body;
    return { status: answer.status ?? 200, headers: bodyHeaders(answer.contentType ?? "application/octet-stream", body), body };
  }

  private async _route(request: ServedRequest, pathname: string, query: URLSearchParams) {
    const method = request.method;
    for (const route of this.routes) {
      if (route.method !== method && !(route.method === "GET" && method === "HEAD")) continue;
      const match = route.pattern.exec(pathname);
      if (match) return route.handler(request, { server: this, pathname, query, params: match.slice(1) });
    }
    if (method !== "GET" && method !== "HEAD") return null;
    return this.readContent(pathname.replace(/^\/+/, ""));
  }

  private _takeFault(pathname: string): Fault | null {
    const fault = this._faults.get(pathname);
    if (!fault) return null;
    if (fault.times !== undefined && --fault.times <= 0) this._faults.delete(pathname);
    return fault;
  }

  /** The socket's side: reads the request, answers it through `handle` and writes what it says. */
  private async _answerSocket(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers))
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
    const reply = await this.handle({
      method: (request.method ?? "GET").toUpperCase(),
      url: request.url ?? "/",
      headers,
      body: chunks.length > 0 ? new Uint8Array(Buffer.concat(chunks)) : null,
    });
    if (reply === "stall") {
      this._stalled++;
      response.once("close", () => this._stalled--);
      return;
    }
    response.writeHead(reply.status, reply.headers);
    if (reply.cutAfter !== undefined && reply.cutAfter < reply.body.length) {
      response.write(reply.body.subarray(0, reply.cutAfter), () => request.socket.destroy());
      return;
    }
    // held open after the part sent, until the client gives up or the server closes
    if (reply.stallAfter !== undefined && reply.stallAfter < reply.body.length) response.write(reply.body.subarray(0, reply.stallAfter));
    else response.end(reply.body);
  }
}

/** A body's type, its length and, as object stores send it, its MD5 digest. */
function bodyHeaders(contentType: string, body: Uint8Array): Record<string, string> {
  return { "content-type": contentType, "content-length": String(body.length), "content-md5": createHash("md5").update(body).digest("base64") };
}

function textReply(status: number, text: string): WireReply {
  const body = new TextEncoder().encode(text);
  return { status, headers: bodyHeaders("text/plain; charset=utf-8", body), body };
}
