import { cpSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The committed update-server content of the sample books (see tools/make-samples.ts). */
export const SAMPLE_CONTENT = join(import.meta.dirname, "../../resources-content");
/** The preview's built-in resources root. */
export const SAMPLE_RESOURCES = join(import.meta.dirname, "../../resources");

export { SAMPLE_BOOKS } from "../../tools/preview/sampleBooks";

export interface BookResourceRecord {
  _id: string;
  img: string | null;
  audio: string | null;
}

/**
 * Copies the sample content into `target` for a server at `origin` ("http://127.0.0.1:port"):
 * the manifests and the book-resource records name their files under that origin.
 */
export function copySampleContent(target: string, origin: string): void {
  cpSync(SAMPLE_CONTENT, target, { recursive: true });
  const rewrite = (path: string) => writeFileSync(path, readFileSync(path, "utf8").replaceAll("{{origin}}", origin));
  for (const name of readdirSync(join(target, "manifests"))) rewrite(join(target, "manifests", name));
  rewrite(join(target, "book-resources.json"));
}

/** The book-resource records of a copied (or the committed) content folder, by kind. */
export function readBookResources(root: string = SAMPLE_CONTENT): { page: BookResourceRecord[]; word: BookResourceRecord[] } {
  return JSON.parse(readFileSync(join(root, "book-resources.json"), "utf8"));
}
