import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readImageSize, readMp3 } from "#runtime";
import { corpusBytes, readCorpus, type BrowserVerdict, type CorpusEntry } from "../../../tools/media-corpus/corpus";
import { decodeInPage } from "../../../tools/media-corpus/decodeInBrowser";
import { findChromium, launchChromium, type Chromium } from "../../../tools/preview/chromium";

/**
 * Chromium's own decoders on every corpus file, as a page's code reaches them (createImageBitmap,
 * decodeAudioData): they still give the answers the corpus recorded, which are the answers the
 * readers give headless.
 */
const executable = findChromium();
const corpus = readCorpus();

/** The reader's answer in the shape of a browser verdict. */
function readerVerdict(entry: CorpusEntry): BrowserVerdict {
  const bytes = corpusBytes(entry);
  try {
    if (entry.kind === "picture") {
      const { width, height } = readImageSize(bytes);
      return { ok: true, width, height };
    }
    const { seconds, samples, sampleRate } = readMp3(bytes);
    return { ok: true, seconds, samples, sampleRate };
  } catch {
    return { ok: false };
  }
}

/** Sizes and sample counts exactly; a refusal whatever its wording. */
const comparable = (verdict: BrowserVerdict) =>
  verdict.ok ? { ...verdict, ...("seconds" in verdict ? { seconds: Math.round(verdict.seconds * 1e6) } : {}) } : { ok: false };

describe.skipIf(!executable)("chromium decodes the media corpus as recorded", () => {
  let browser: Chromium;
  let decoded: BrowserVerdict[];

  beforeAll(async () => {
    browser = await launchChromium(executable!);
    const page = await browser.context.newPage();
    const rate = (entry: CorpusEntry) => (entry.browser.ok && "sampleRate" in entry.browser ? entry.browser.sampleRate : 44100);
    decoded = await decodeInPage(
      page,
      corpus.map((entry) => ({ kind: entry.kind, bytes: corpusBytes(entry), sampleRate: rate(entry) })),
    );
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(corpus.map((entry, i) => [entry.file, entry, i] as const))("%s", (_file, entry, i) => {
    expect(comparable(decoded[i])).toEqual(comparable(entry.browser));
    expect(comparable(readerVerdict(entry))).toEqual(comparable(decoded[i]));
  });
});
