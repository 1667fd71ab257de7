import { startPreview } from "./preview/server";

// npm start: the browser preview on 127.0.0.1 until stopped. PREVIEW_PORT picks the port.
const port = process.env.PREVIEW_PORT ? Number(process.env.PREVIEW_PORT) : 5173;
const preview = await startPreview({ port, live: true });
console.log(`preview: ${preview.url}`);
if (preview.contentUrl) console.log(`content server: ${preview.contentUrl}`);
const stop = (): void => void preview.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
