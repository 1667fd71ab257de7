import type { ContentServer } from "./ContentServer";

interface BookResourceRecord {
  _id: string;
  img: string | null;
  audio: string | null;
}

type RecordsByKind = Record<string, BookResourceRecord[] | undefined>;

/**
 * Adds the book-resource service to a content server: GET "/api/resource/book/page" and
 * "/api/resource/book/word" with repeated `id` keys, answered with {"data": [...]} from the
 * content folder's "book-resources.json", read at each request. Requests without the Basic
 * credential get 401. "{{origin}}" in a record's URLs is filled in as the server serves its files.
 */
export function addBookResourceService(server: ContentServer, credential: string, recordsFile = "book-resources.json"): void {
  server.addRoute("GET", /^\/api\/resource\/book\/(page|word)$/, async (request, context) => {
    if (request.headers.authorization !== "Basic " + credential) {
      return { status: 401, body: JSON.stringify({ message: "unauthorized" }), contentType: "application/json" };
    }
    const content = await server.readContent(recordsFile);
    let records: RecordsByKind = {};
    try {
      if (content) records = JSON.parse(new TextDecoder().decode(content.body));
    } catch (error) {
      // the author's own file: say which and why where the author looks, and answer as a failing service
      console.error(`content server: ${recordsFile} in ${server.root} is not JSON: ${(error as Error).message}`);
      return { status: 500, body: JSON.stringify({ message: recordsFile + " is not JSON" }), contentType: "application/json" };
    }
    const byId = new Map((records[context.params[0]] ?? []).map((record) => [record._id, record]));
    const data = context.query
      .getAll("id")
      .filter((id) => id !== "")
      .flatMap((id) => {
        const record = byId.get(id);
        return record ? [{ _id: record._id, img: record.img, audio: record.audio }] : [];
      });
    return { body: JSON.stringify({ data }), contentType: "application/json" };
  });
}
