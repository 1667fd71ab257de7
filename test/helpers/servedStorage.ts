import { bootHeadless, type HeadlessOptions, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { ContentServer } from "../../tools/content-server";
import { CONTENT_ORIGIN, serveInProcess } from "./inProcessContent";
import { makeTempDir } from "./tempStorage";

type TempDir = ReturnType<typeof makeTempDir>;

/** What a download test works against: content served over HTTP, the device's storage, the log. */
export interface ServedStorage {
  /** The folder the server answers from. */
  content: TempDir;
  /** A folder for the device's storage root. */
  storage: TempDir;
  /** Served in process at CONTENT_ORIGIN: `boot` installs the client. */
  server: ContentServer;
  logs: ReturnType<typeof captureLog>;
  /** Boots the runtime headless and serves the content to it without a socket. */
  boot(options?: HeadlessOptions): { driver: VirtualDriver };
  /** Stops the capture and removes both folders. */
  close(): Promise<void>;
}

/** A content server over a fresh folder, a fresh storage folder, and the log captured. */
export async function openServedStorage(contentPrefix = "pb-content-"): Promise<ServedStorage> {
  const content = makeTempDir(contentPrefix);
  const storage = makeTempDir("pb-storage-");
  const server = new ContentServer(content.dir);
  server.url = CONTENT_ORIGIN;
  const logs = captureLog();
  return {
    content,
    storage,
    server,
    logs,
    boot: (options) => {
      const booted = bootHeadless(options);
      serveInProcess(server);
      return booted;
    },
    close: async () => {
      logs.stop();
      await server.close();
      content.cleanup();
      storage.cleanup();
    },
  };
}
