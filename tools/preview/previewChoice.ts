import { SafeName } from "#src/engine/core/utils/SafeName";
import type { HostPlatform } from "./PreviewHost";
import { SAMPLE_BOOKS, sampleBookById, type PreviewBook } from "./sampleBooks";

/** What the page's query asks it to open. */
export type PreviewChoice =
  | { kind: "index" }
  /** A scene as the module loads it: "Loading" starts the module's fixed preview book, "Launch" shows the course buttons. */
  | { kind: "scene"; scene: "Loading" | "Launch" }
  /**
   * A book; with a host, the phone path with the page playing the host on that platform. On the
   * virtual clock no time passes but what `preview.stepper` steps: the browser tests' way of
   * drawing a chosen moment of a book without playing up to it at the narration's pace.
   */
  | { kind: "book"; book: PreviewBook; host: HostPlatform | null; clock?: "virtual" }
  | { kind: "error"; message: string };

const SCENES = ["Loading", "Launch"] as const;
const HOSTS = ["android", "ios"] as const;

/**
 * Reads `?book=<book id>[&host=android|ios][&clock=virtual]` or `?scene=Loading|Launch`; no query
 * is the index. A book that is not a sample (an author's own) also names its first package:
 * `&package=<id>`.
 */
export function readPreviewChoice(query: URLSearchParams): PreviewChoice {
  const scene = query.get("scene");
  const bookId = query.get("book");
  const host = query.get("host");
  const clock = query.get("clock");
  if (scene !== null) {
    if (bookId !== null || host !== null || clock !== null)
      return { kind: "error", message: "scene= opens a scene on its own; book=, host= and clock= go without it" };
    const known = SCENES.find((s) => s === scene);
    return known ? { kind: "scene", scene: known } : { kind: "error", message: `no scene "${scene}"; there are ${SCENES.join(" and ")}` };
  }
  if (bookId === null) {
    if (host === null && clock === null) return { kind: "index" };
    return { kind: "error", message: `${host !== null ? "host" : "clock"}= goes with a book: add book=` };
  }
  if (clock !== null && clock !== "virtual")
    return { kind: "error", message: `no clock "${clock}"; clock=virtual steps the page's clock, without it time is real` };
  const firstPackage = query.get("package");
  const book: PreviewBook | null = firstPackage === null ? sampleBookById(bookId) : { bookId, firstPackage, title: bookId, kind: "Own" };
  if (!book)
    return {
      kind: "error",
      message: `no sample book "${bookId}"; there are ${Object.values(SAMPLE_BOOKS)
        .map((b) => b.bookId)
        .join(", ")}; a book of your own also names its first package: &package=<package id>`,
    };
  const unplain = [bookId, book.firstPackage].find((id) => !SafeName.isSafe(id));
  if (unplain !== undefined) return { kind: "error", message: `"${unplain}" is not a plain name (letters, digits, "_", "." and "-", never "..")` };
  const stepped = clock === "virtual" ? ({ clock: "virtual" } as const) : {};
  if (host === null) return { kind: "book", book, host: null, ...stepped };
  const platform = HOSTS.find((h) => h === host);
  return platform
    ? { kind: "book", book, host: platform, ...stepped }
    : { kind: "error", message: `no host platform "${host}"; there are ${HOSTS.join(" and ")}` };
}

/** The query that opens a choice; the index's links are made of these. */
export function previewQuery(choice: Exclude<PreviewChoice, { kind: "index" | "error" }>): string {
  if (choice.kind === "scene") return `?scene=${choice.scene}`;
  const own = sampleBookById(choice.book.bookId) === choice.book ? "" : `&package=${choice.book.firstPackage}`;
  return `?book=${choice.book.bookId}` + own + (choice.host ? `&host=${choice.host}` : "") + (choice.clock ? `&clock=${choice.clock}` : "");
}
