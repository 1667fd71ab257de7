import { randomBytes } from "node:crypto";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { BUILT_IN_PREFIX } from "#runtime";
import { SettingName } from "#src/engine/core/utils/Settings";
import { ContentServer, readFolderFile } from "../content-server";
import { addBookResourceService } from "../content-server/bookResourceService";

const PROJECT = resolve(import.meta.dirname, "../..");
const RESOURCES = join(PROJECT, "resources");
/** The phone path's content folder: PREVIEW_CONTENT names an author's own, laid out as resources-content/. */
const CONTENT = resolve(process.env.PREVIEW_CONTENT ?? join(PROJECT, "resources-content"));
const BUILT_IN_PATH = "/" + BUILT_IN_PREFIX;

export interface PreviewOptions {
  port?: number;
  /** Serve the sample content (update server and book-resource service) next to the page; on by default. */
  content?: boolean;
  /** Reload the page when a source file changes; off for tests and benchmarks, which must not be reloaded mid-run. */
  live?: boolean;
}

export interface PreviewServer {
  /** The page, "http://127.0.0.1:port/". */
  url: string;
  /** The content server's origin, when it runs. */
  contentUrl: string | null;
  close(): Promise<void>;
}

/** The folders of the content folder's packages, where the update server serves them. */
function contentPackages(): string[] {
  const root = join(CONTENT, "vantic", "package");
  try {
    return readdirSync(root, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => join(root, e.name));
  } catch {
    return [];
  }
}

/**
 * Outside a host the module reads a book's script and audio from the built-in resources
 * ("package/script/…", "package/audio/…") and a package picture by its id alone: a file that
 * resources/ does not hold is looked for in the content folder's packages, so that an author's
 * book plays outside a host from the same folder as on the phone path.
 */
async function builtInFile(path: string): Promise<{ body: Uint8Array; contentType: string } | null> {
  const own = await readFolderFile(RESOURCES, path);
  if (own) return own;
  const inPackage = /^package\/(audio|script|image)\/([^/]+)$/.exec(path);
  const byId = /^([^/]+)$/.exec(path);
  const relative = inPackage ? `${inPackage[1]}/${inPackage[2]}` : byId ? `image/${byId[1]}.png` : null;
  if (!relative) return null;
  for (const folder of contentPackages()) {
    const file = await readFolderFile(folder, relative);
    if (file) return file;
  }
  return null;
}

/** Serves resources/ under the built-in resources URL (see builtInFile); nothing outside those folders is reachable. */
function builtInResources(): Plugin {
  return {
    name: "built-in-resources",
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0]);
        if (!path.startsWith(BUILT_IN_PATH)) return next();
        void builtInFile(path.slice(BUILT_IN_PATH.length)).then((file) => {
          if (!file) {
            res.statusCode = 404;
            res.end("not found");
            return;
          }
          res.setHeader("Content-Type", file.contentType);
          res.end(file.body);
        });
      });
    },
  };
}

/**
 * Puts the deployment settings into the page before any module runs. The web services are
 * reached through the page's own origin (see contentProxy), so every base URL is that origin.
 */
function pageSettings(content: ContentService | null): Plugin {
  const fixed = JSON.stringify(content?.settings ?? {});
  const urls = JSON.stringify(content?.urlSettings ?? []);
  return {
    name: "preview-settings",
    transformIndexHtml() {
      const script = `globalThis.PICTURE_BOOK_SETTINGS = Object.assign(${fixed}, Object.fromEntries(${urls}.map((n) => [n, location.origin])));`;
      return [{ tag: "script", children: script, injectTo: "head-prepend" }];
    },
  };
}

/** Forwards the content server's paths, so the page fetches from its own origin and needs no CORS. */
function contentProxy(content: ContentService | null): Record<string, { target: string; changeOrigin: boolean }> {
  if (!content) return {};
  return { [`^/(${content.topFolders.map((f) => f.replace(/[^A-Za-z0-9_-]/g, "")).join("|")})/`]: { target: content.url, changeOrigin: true } };
}

interface ContentService {
  url: string;
  /** Settings with fixed values (the credential). */
  settings: Record<string, string>;
  /** Names of the base-URL settings. */
  urlSettings: string[];
  /** The first path segments the content server answers. */
  topFolders: string[];
  /** Names the origin the page reaches the content by, for the file URLs of its manifests and records. */
  servedAs(origin: string): void;
  close(): Promise<void>;
}

/**
 * The loopback content server with the content folder, served as it stands on disk: a record or a
 * package changed there is served changed, without a restart.
 */
async function startContent(): Promise<ContentService> {
  const server = await ContentServer.start(CONTENT);
  // A fresh credential each run: the page and the loopback service share it, nothing else knows it.
  const credential = process.env.PICTURE_BOOK_PREVIEW_CREDENTIAL ?? randomBytes(66).toString("base64");
  addBookResourceService(server, credential);
  const settings: Record<string, string> = {};
  const urlSettings: string[] = [];
  for (const name of Object.values(SettingName)) {
    if (name.endsWith("_URL")) urlSettings.push(name);
    else if (/CREDENTIAL|AUTH/.test(name)) settings[name] = credential;
  }
  const topFolders = [
    "api",
    ...readdirSync(CONTENT, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name),
  ];
  return {
    url: server.url,
    settings,
    urlSettings,
    topFolders,
    servedAs: (origin) => (server.origin = origin),
    close: () => server.close(),
  };
}

/** Starts the preview page on 127.0.0.1, with the content server as its web side. */
export async function startPreview(options: PreviewOptions = {}): Promise<PreviewServer> {
  const content = options.content === false ? null : await startContent();
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      configFile: false,
      root: import.meta.dirname,
      logLevel: "warn",
      clearScreen: false,
      server: {
        host: "127.0.0.1",
        port: options.port ?? 0,
        strictPort: options.port !== undefined,
        fs: { allow: [PROJECT] },
        hmr: options.live === true,
        watch: options.live === true ? {} : null,
        proxy: contentProxy(content),
      },
      plugins: [builtInResources(), pageSettings(content)],
      // both pages, so that a first visit to the benchmark page finds no new dependency and is not reloaded
      optimizeDeps: { entries: ["index.html", "bench.html"].map((page) => join(import.meta.dirname, page)) },
    });
    await vite.listen();
  } catch (error) {
    await content?.close();
    throw error;
  }
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  content?.servedAs(`http://127.0.0.1:${port}`);
  return {
    url: `http://127.0.0.1:${port}/`,
    contentUrl: content?.url ?? null,
    async close() {
      await vite.close();
      await content?.close();
    },
  };
}
