// What the long-book benches share: Listen stages of one section each, the module pointed at a
// loopback content server with the book-resource service, and the child's swipe.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { director, touchInput } from "#runtime";
import type { ContentServer } from "../tools/content-server";
import { addBookResourceService } from "../tools/content-server/bookResourceService";
import { mp3OfMs } from "../test/helpers/mediaFixtures";

const CREDENTIAL = Buffer.from("bench:bench").toString("base64");

/** A stage's words, timed `stepMs` apart from the start of its narration. */
function timedWords(text: string, stepMs: number): { start: number; length: number; timestamp: string; text: string }[] {
  const words = text.split(" ");
  return words.map((word, w) => ({
    start: words.slice(0, w).join(" ").length + (w > 0 ? 1 : 0),
    length: word.length,
    timestamp: `0:00:${String(w * stepMs).padStart(3, "0")}`,
    text: word,
  }));
}

export interface ListenStageOptions {
  /** The stage id; its page picture is `<id>P`, its section `<id>b01`, read from `<id>b01A.mp3`. */
  id: string;
  packageName: string;
  text: string;
  narrationMs: number;
  /** Milliseconds between the words' timestamps; only the first word is timed when absent. */
  wordStepMs?: number;
  /** Extra fields of the section (a mark, for instance). */
  section?: Record<string, unknown>;
}

/** A Listen stage of one section; its narration goes into `files` (the package's files by path). */
export function listenStage(options: ListenStageOptions, files: Record<string, Uint8Array | string>) {
  const { id, text } = options;
  files[`audio/${id}b01A.mp3`] = mp3OfMs(options.narrationMs);
  const words = options.wordStepMs === undefined ? timedWords(text, 0).slice(0, 1) : timedWords(text, options.wordStepMs);
  return {
    id,
    type: "Listen",
    pageID: `${id}P`,
    package: options.packageName,
    sections: [{ sectionID: `${id}b01`, text, audio: `${id}b01A`, ...options.section, words }],
  };
}

/**
 * Serves the book-resource records (`{ page, word }`) from the content folder behind the service's
 * credential, and points the module's web settings at the server.
 */
export function serveBookResources(server: ContentServer, contentDir: string, records: { page: object[]; word: object[] }): void {
  addBookResourceService(server, CREDENTIAL);
  writeFileSync(join(contentDir, "book-resources.json"), JSON.stringify(records));
  for (const key of ["PICTURE_BOOK_UPDATE_URL", "PICTURE_BOOK_CDN_URL", "PICTURE_BOOK_UPDATE_SERVICE_URL", "PICTURE_BOOK_RESOURCE_URL"])
    process.env[key] = server.url;
  process.env.PICTURE_BOOK_RESOURCE_CREDENTIAL = CREDENTIAL;
}

/** A child's swipe across the middle of the screen: to the next page, or back. */
export function swipe(next: boolean): void {
  const canvas = director.find("Canvas")!;
  const c = canvas.convertToWorldSpaceAR({ x: 0, y: 0 });
  if (next) touchInput.swipe(c.x + 200, c.y, c.x - 200, c.y, 8);
  else touchInput.swipe(c.x - 200, c.y, c.x + 200, c.y, 8);
}
