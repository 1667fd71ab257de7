/*
 * Starts the preview server on a checked port and keeps it running until a signal closes it. The
 * port is settled before the server starts, and the socket probe runs only after a failed start,
 * to tell a taken port from other failures.
 */
import { createServer } from "node:net";
import { startPreview, type PreviewServer } from "./preview/server";

// npm start: the browser preview on 127.0.0.1 until stopped. PREVIEW_PORT picks the port.
const DEFAULT_PORT = 5173;
const setting = process.env.PREVIEW_PORT;
/**
 * An unset or empty setting gives 5173; text such as "80a" becomes NaN, which the integer check
 * below refuses.
 */
const port = setting ? Number(setting) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`preview: PREVIEW_PORT must be a port number from 1 to 65535, not "${setting}"`);
  process.exit(1);
}

/** Whether something else already listens on the port at 127.0.0.1. */
function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // Another error, such as a refused permission, answers false, so the caller rethrows the
    // start's own error.
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "EADDRINUSE"));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(false)));
  });
}

let preview: PreviewServer;
try {
  preview = await startPreview({ port, live: true });
} catch (error) {
  if (!(await portInUse(port))) throw error;
  console.error(
    `preview: port ${port} is already in use (is another preview running?); pick a free one with PREVIEW_PORT, e.g. PREVIEW_PORT=${port + 1} npm start`,
  );
  process.exit(1);
}
console.log(`preview: ${preview.url}`);
if (preview.contentUrl) console.log(`content server: ${preview.contentUrl}`);
const stop = (): void => void preview.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
