import { SettingName } from "#src/engine/core/utils/Settings";
import { addBookResourceService } from "./bookResourceService";
import { ContentServer } from "./ContentServer";

// Serves a content folder on 127.0.0.1 until stopped: npx tsx tools/content-server/serve.ts <folder> [port]
// The update server's files, the update service's manifests and, with the book-resource credential
// set (PICTURE_BOOK_RESOURCE_CREDENTIAL), the book-resource service. "{{origin}}" in the folder's
// manifests and records becomes this server's address; files are read at each request.
const [folder, port] = process.argv.slice(2);
if (!folder) {
  console.error("usage: serve <folder> [port]");
  process.exit(2);
}
const server = await ContentServer.start(folder, port ? Number(port) : 0);
const credential = process.env[SettingName.BOOK_RESOURCE_CREDENTIAL];
if (credential) addBookResourceService(server, credential);
console.log(`content server: ${server.url} serving ${server.root}`);
if (!credential) console.log(`content server: no book-resource service; set ${SettingName.BOOK_RESOURCE_CREDENTIAL} to serve book-resources.json`);
process.on("SIGINT", () => void server.close().then(() => process.exit(0)));
