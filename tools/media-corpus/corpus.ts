import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The committed media corpus and its index of outside tools' answers. */
export const CORPUS_DIR = join(import.meta.dirname, "../../test/media-corpus");
export const CORPUS_INDEX = join(CORPUS_DIR, "corpus.json");

export type PictureProbe = { format: string; width: number; height: number; orientation: string };
export type SoundProbe = { format: string; sampleRate: number; channels: number; seconds: number };

/** What Chromium makes of a file: a decoded picture's size or a decoded sound's length. */
export type BrowserVerdict =
  { ok: false; error?: string } | { ok: true; width: number; height: number } | { ok: true; seconds: number; samples: number; sampleRate: number };

export interface CorpusEntry {
  file: string;
  kind: "picture" | "sound";
  /** How the file was made. */
  made: string;
  /** identify's or ffprobe's figures; null when the tool refuses the file. */
  probe: PictureProbe | SoundProbe | null;
  browser: BrowserVerdict;
}

export function readCorpus(): CorpusEntry[] {
  return JSON.parse(readFileSync(CORPUS_INDEX, "utf8")) as CorpusEntry[];
}

export function corpusBytes(entry: CorpusEntry): Uint8Array {
  return new Uint8Array(readFileSync(join(CORPUS_DIR, entry.file)));
}
