import { ContentServer } from "./ContentServer";

// Serves a content folder on 127.0.0.1 until stopped: npx tsx tools/content-server/serve.ts <folder> [port]
const [folder, port] = process.argv.slice(2);
if (!folder) {
  console.error("usage: serve <folder> [port]");
  process.exit(2);
}
const server = await ContentServer.start(folder, port ? Number(port) : 0);
console.log(`content server: ${server.url} serving ${server.root}`);
process.on("SIGINT", () => void server.close().then(() => process.exit(0)));
