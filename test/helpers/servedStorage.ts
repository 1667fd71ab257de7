import { captureLog } from "#runtime/testing";
import { ContentServer } from "../../tools/content-server";
import { makeTempDir } from "./tempStorage";

type TempDir = ReturnType<typeof makeTempDir>;

/** What a download test works against: content served over HTTP, the device's storage, the log. */
export interface ServedStorage {
  /** The folder the server answers from. */
  content: TempDir;
  /** A folder for the device's storage root. */
  storage: TempDir;
  server: ContentServer;
  logs: ReturnType<typeof captureLog>;
  /** Stops the capture, closes the server and removes both folders. */
  close(): Promise<void>;
}

/** A content server over a fresh folder, a fresh storage folder, and the log captured. */
export async function openServedStorage(contentPrefix = "pb-content-"): Promise<ServedStorage> {
  const content = makeTempDir(contentPrefix);
  const storage = makeTempDir("pb-storage-");
  const server = await ContentServer.start(content.dir);
  const logs = captureLog();
  return {
    content,
    storage,
    server,
    logs,
    close: async () => {
      logs.stop();
      await server.close();
      content.cleanup();
      storage.cleanup();
    },
  };
}
