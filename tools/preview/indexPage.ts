/*
 * Builds the page shown when the query opens no book or scene, with the problem, if there is one,
 * above the links. Each link's address comes from previewQuery, the counterpart of
 * readPreviewChoice, so following one reloads the page with a query that function reads back.
 */
import { previewQuery } from "./previewChoice";
import { SAMPLE_BOOKS } from "./sampleBooks";

/**
 * "as const" keeps each first item a literal platform name, which previewQuery's host needs; a
 * plain string would not compile.
 */
const PLATFORMS = [
  ["android", "host: Android"],
  ["ios", "host: iOS"],
] as const;

function link(parent: HTMLElement, href: string, text: string): void {
  const a = document.createElement("a");
  a.href = href;
  a.textContent = text;
  parent.append(a);
}

/** The preview's index: a link per sample book (alone, and with the page as its host) and per scene. */
export function showIndex(root: HTMLElement, problem: string | null): void {
  const main = document.createElement("main");
  main.id = "index";
  const title = document.createElement("h1");
  title.textContent = "Picture-book preview";
  main.append(title);
  if (problem) {
    const p = document.createElement("p");
    p.className = "problem";
    // The message can quote the page's query, so it is set as text and markup in it is not parsed.
    p.textContent = problem;
    main.append(p);
  }
  const books = document.createElement("ul");
  for (const book of Object.values(SAMPLE_BOOKS)) {
    const item = document.createElement("li");
    item.append(`${book.kind}: “${book.title}” (${book.bookId}) `);
    // previewQuery leaves out the package only if sampleBookById returns this very object, so pass
    // the entry itself, not a copy. A null host gives "?book=<id>"; "ios" below adds "&host=ios".
    link(item, previewQuery({ kind: "book", book, host: null }), "preview");
    for (const [host, text] of PLATFORMS) {
      item.append(" · ");
      link(item, previewQuery({ kind: "book", book, host }), text);
    }
    books.append(item);
  }
  main.append(books);
  const scenes = document.createElement("ul");
  const loading = document.createElement("li");
  link(loading, previewQuery({ kind: "scene", scene: "Loading" }), "Loading scene");
  // Appended after the link; setting textContent here would remove it.
  loading.append(": the module's own preview start (the Listen book, every host call a fixed value or a timer)");
  const launch = document.createElement("li");
  link(launch, previewQuery({ kind: "scene", scene: "Launch" }), "Launch scene");
  launch.append(": the course buttons, each starting a sample book");
  scenes.append(loading, launch);
  main.append(scenes);
  const note = document.createElement("p");
  note.textContent =
    "“preview” runs a book as the module runs outside a host. With a host, the page plays the host app on that platform: the phone start-up (hot update of the first package), a score for each reading (short words good, longer ones weak, so the Record book ends in its word drill) and the upload after the book. The host's calls show in the console as [host] lines.";
  main.append(note);
  root.append(main);
}
