import type { HostPlatform } from "./PreviewHost";
import { SAMPLE_BOOKS, sampleBookById, type SampleBook } from "./sampleBooks";

/** What the page's query asks it to open. */
export type PreviewChoice =
  | { kind: "index" }
  /** A scene as the module loads it: "Loading" starts the module's fixed preview book, "Launch" shows the course buttons. */
  | { kind: "scene"; scene: "Loading" | "Launch" }
  /** A sample book; with a host, the phone path with the page playing the host on that platform. */
  | { kind: "book"; book: SampleBook; host: HostPlatform | null }
  | { kind: "error"; message: string };

const SCENES = ["Loading", "Launch"] as const;
const HOSTS = ["android", "ios"] as const;

/** Reads `?book=<book id>[&host=android|ios]` or `?scene=Loading|Launch`; no query is the index. */
export function readPreviewChoice(query: URLSearchParams): PreviewChoice {
  const scene = query.get("scene");
  const bookId = query.get("book");
  const host = query.get("host");
  if (scene !== null) {
    if (bookId !== null || host !== null) return { kind: "error", message: "scene= opens a scene on its own; book= and host= go without it" };
    const known = SCENES.find((s) => s === scene);
    return known ? { kind: "scene", scene: known } : { kind: "error", message: `no scene "${scene}"; there are ${SCENES.join(" and ")}` };
  }
  if (bookId === null) {
    return host === null ? { kind: "index" } : { kind: "error", message: "host= plays the host of a book: add book=" };
  }
  const book = sampleBookById(bookId);
  if (!book)
    return {
      kind: "error",
      message: `no sample book "${bookId}"; there are ${Object.values(SAMPLE_BOOKS)
        .map((b) => b.bookId)
        .join(", ")}`,
    };
  if (host === null) return { kind: "book", book, host: null };
  const platform = HOSTS.find((h) => h === host);
  return platform
    ? { kind: "book", book, host: platform }
    : { kind: "error", message: `no host platform "${host}"; there are ${HOSTS.join(" and ")}` };
}

/** The query that opens a choice; the index's links are made of these. */
export function previewQuery(choice: Exclude<PreviewChoice, { kind: "index" | "error" }>): string {
  if (choice.kind === "scene") return `?scene=${choice.scene}`;
  return `?book=${choice.book.bookId}` + (choice.host ? `&host=${choice.host}` : "");
}
