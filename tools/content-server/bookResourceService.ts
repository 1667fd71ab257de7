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
 * content folder's "book-resources.json". Requests without the Basic credential get 401.
 * "{{origin}}" in a record's URLs stands for the server's own address.
 */
export function addBookResourceService(server: ContentServer, credential: string, recordsFile = "book-resources.json"): void {
  server.addRoute("GET", /^\/api\/resource\/book\/(page|word)$/, async (request, context) => {
    if (request.headers.authorization !== "Basic " + credential) {
      return { status: 401, body: JSON.stringify({ message: "unauthorized" }), contentType: "application/json" };
    }
    const content = await server.readContent(recordsFile);
    const records: RecordsByKind = content ? JSON.parse(new TextDecoder().decode(content.body)) : {};
    const byId = new Map((records[context.params[0]] ?? []).map((record) => [record._id, record]));
    const data = context.query
      .getAll("id")
      .filter((id) => id !== "")
      .flatMap((id) => {
        const record = byId.get(id);
        return record ? [withOrigin(record, server.url)] : [];
      });
    return { body: JSON.stringify({ data }), contentType: "application/json" };
  });
}

function withOrigin(record: BookResourceRecord, origin: string): BookResourceRecord {
  const fill = (value: string | null) => (value === null ? null : value.replaceAll("{{origin}}", origin));
  return { _id: record._id, img: fill(record.img), audio: fill(record.audio) };
}
