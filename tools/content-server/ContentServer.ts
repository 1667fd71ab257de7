import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { readFile, stat } from "node:fs/promises";
import type { Socket } from "node:net";
import { extname, resolve, sep } from "node:path";

/**
 * Faults a path can be given: "cut" closes the connection halfway through the body, "500" answers
 * a server error, "stall" never answers, "bad-md5" sends a body of the right size with changed
 * bytes, "404" answers not found, "empty" answers 200 with an empty body.
 */
export type FaultKind = "cut" | "500" | "stall" | "bad-md5" | "404" | "empty";

export interface Fault {
  kind: FaultKind;
  /** How many requests get the fault before the path works again; for ever when absent. */
  times?: number;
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
  request: IncomingMessage,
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

const PACKAGE_NAME = /^(?!.*\.\.)[A-Za-z0-9_.-]+$/;

/** A file under a folder with its content type, or null when it is missing or the path leaves the folder. */
export async function readFolderFile(root: string, relativePath: string): Promise<{ body: Uint8Array; contentType: string } | null> {
  const full = resolve(root, "." + sep + relativePath);
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    if (!(await stat(full)).isFile()) return null;
    return { body: new Uint8Array(await readFile(full)), contentType: TYPES[extname(full).toLowerCase()] ?? "application/octet-stream" };
  } catch {
    return null;
  }
}

/**
 * A small web server on 127.0.0.1 for tests and the preview. It serves one content folder:
 * - plain files at their paths (the update server's package files, the CDN's base-package
 *   "project.manifest" and "version.manifest" in their folder, any web file);
 * - "/api/resource/manifest/" + name + ".manifest": the update service, from "manifests/" + name + ".manifest".
 * Routes are tried in order before the plain files; add one with `addRoute`. Faults are switched
 * on per request path with `setFault`.
 */
export class ContentServer {
  readonly routes: Route[] = [];
  /** Every request path in arrival order. */
  readonly requests: string[] = [];
  private readonly _faults = new Map<string, Fault>();
  private readonly _sockets = new Set<Socket>();
  private _server: Server | null = null;
  private _url = "";

  constructor(readonly root: string) {
    this.root = resolve(root);
    this.addRoute("GET", /^\/api\/resource\/manifest\/([^/]+)\.manifest$/, async (_request, context) => {
      const name = context.params[0];
      if (!PACKAGE_NAME.test(name)) return null;
      return this.readContent(`manifests/${name}.manifest`);
    });
  }

  static async start(root: string, port = 0): Promise<ContentServer> {
    const server = new ContentServer(root);
    await server.listen(port);
    return server;
  }

  /** "http://127.0.0.1:" + port, without a trailing "/". */
  get url(): string {
    return this._url;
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

  /** A file of the content folder, or null when it is missing or the path leaves the folder. */
  readContent(relativePath: string): Promise<{ body: Uint8Array; contentType: string } | null> {
    return readFolderFile(this.root, relativePath);
  }

  listen(port = 0): Promise<void> {
    const server = createServer((request, response) => void this._handle(request, response));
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

  private async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const parsed = new URL(request.url ?? "/", "http://127.0.0.1");
    let pathname: string;
    try {
      pathname = decodeURIComponent(parsed.pathname);
    } catch {
      return this._send(response, 400, "bad path");
    }
    this.requests.push(pathname);
    const fault = this._takeFault(pathname);
    if (fault === "stall") return; // held open until the client gives up or the server closes
    if (fault === "500") return this._send(response, 500, "server error");
    if (fault === "404") return this._send(response, 404, "not found");
    if (fault === "empty") return this._send(response, 200, "");

    let answer: { body: Uint8Array | string; contentType?: string; status?: number } | null = null;
    try {
      answer = await this._route(request, pathname, parsed.searchParams);
    } catch (e) {
      return this._send(response, 500, `route failed: ${(e as Error).message}`);
    }
    if (!answer) return this._send(response, 404, "not found");
    let body = typeof answer.body === "string" ? new TextEncoder().encode(answer.body) : answer.body;
    if (fault === "bad-md5" && body.length > 0) {
      body = body.slice();
      body[0] ^= 0xff;
    }
    response.writeHead(answer.status ?? 200, {
      "content-type": answer.contentType ?? "application/octet-stream",
      "content-length": String(body.length),
    });
    if (fault === "cut") {
      response.write(body.subarray(0, body.length >> 1), () => request.socket.destroy());
      return;
    }
    response.end(body);
  }

  private async _route(request: IncomingMessage, pathname: string, query: URLSearchParams) {
    const method = (request.method ?? "GET").toUpperCase();
    for (const route of this.routes) {
      if (route.method !== method && !(route.method === "GET" && method === "HEAD")) continue;
      const match = route.pattern.exec(pathname);
      if (match) return route.handler(request, { server: this, pathname, query, params: match.slice(1) });
    }
    if (method !== "GET" && method !== "HEAD") return null;
    return this.readContent(pathname.replace(/^\/+/, ""));
  }

  private _takeFault(pathname: string): FaultKind | null {
    const fault = this._faults.get(pathname);
    if (!fault) return null;
    if (fault.times !== undefined && --fault.times <= 0) this._faults.delete(pathname);
    return fault.kind;
  }

  private _send(response: ServerResponse, status: number, text: string): void {
    response.writeHead(status, { "content-type": "text/plain; charset=utf-8", "content-length": String(Buffer.byteLength(text)) });
    response.end(text);
  }
}
