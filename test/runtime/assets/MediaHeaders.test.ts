/*
 * Holds the picture-size and mp3-length readers to answers known from elsewhere: browser verdicts
 * recorded in the corpus, and small byte arrays built by fixture helpers. An entry's kind picks
 * the reader, and its verdict decides whether that reader must throw or match. Later cases feed
 * the readers random bodies, resource files of the other kind and damaged corpus files. The random
 * data comes from fixed seeds, so a failure repeats on the next run.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readImageSize, readMp3 } from "#runtime";
import { corpusBytes, readCorpus, type CorpusEntry } from "../../../tools/media-corpus/corpus";
import { jpegBytes, MP3_FRAME_SECONDS, mp3Bytes, pngBytes } from "../../helpers/mediaFixtures";

/**
 * The readers decide from the bytes what the browser's decoders decide: the corpus holds files as
 * encoders, cameras and re-taggers leave them, each with the size or length Chromium decoded it to
 * (or its refusal), recorded when the corpus was made and checked again by the browser test.
 */
const corpus = readCorpus();
/**
 * The file name comes first in each row because %s in the test title prints the first element.
 */
const rows = (kind: CorpusEntry["kind"]) => corpus.filter((e) => e.kind === kind).map((e) => [e.file, e] as const);

describe("corpus pictures read at the size the browser draws them", () => {
  it.each(rows("picture"))("%s", (_file, entry) => {
    const bytes = corpusBytes(entry);
    const browser = entry.browser;
    // The "width" check narrows the verdict type. A picture entry that carries a sound's figures
    // fails its own row instead of passing unchecked.
    if (!browser.ok) expect(() => readImageSize(bytes)).toThrow();
    else if ("width" in browser) expect(readImageSize(bytes)).toMatchObject({ width: browser.width, height: browser.height });
    else throw new Error("a picture with a sound's verdict");
  });
});

describe("corpus sounds read at the length the browser decodes them to", () => {
  it.each(rows("sound"))("%s", (_file, entry) => {
    const bytes = corpusBytes(entry);
    const browser = entry.browser;
    if (!browser.ok) {
      expect(() => readMp3(bytes)).toThrow();
      return;
    }
    if (!("samples" in browser)) throw new Error("a sound with a picture's verdict");
    const read = readMp3(bytes);
    expect(read.sampleRate).toBe(browser.sampleRate);
    expect(read.samples).toBe(browser.samples);
    // Rate and sample count must match exactly, while seconds is a fraction and may differ by less
    // than a millisecond.
    expect(Math.abs(read.seconds - browser.seconds)).toBeLessThan(0.001);
  });
});

describe("picture headers", () => {
  it.each([
    ["png", pngBytes(640, 480), 640, 480],
    ["jpeg", jpegBytes(300, 200), 300, 200],
  ])("%s gives its pixel size", (format, bytes, width, height) => {
    expect(readImageSize(bytes)).toEqual({ width, height, format, orientation: 1 });
  });

  // The PNG offsets follow the file layout: 8 signature bytes, 8 for the chunk's length and type,
  // then 13 of IHDR data, so the checksum fills bytes 29 to 32. A cut at 30 lands inside that
  // checksum, while a cut at 33 leaves a complete header with nothing after it.
  it.each([
    ["png cut inside a chunk", pngBytes(8, 8).slice(0, 30), /truncated/],
    ["png with a zeroed header checksum", zeroCrc(pngBytes(8, 8), 8 + 8 + 13), /IHDR fails its checksum/],
    ["png without image data", pngBytes(8, 8).slice(0, 33), /without image data/],
    ["jpeg without its end marker", jpegBytes(8, 8).slice(0, -2), /truncated/],
    ["jpeg cut before the frame header", jpegBytes(8, 8).slice(0, 12), /truncated/],
    ["a GIF signature and nothing else", new TextEncoder().encode("GIF89a......"), /GIF without an image/],
    ["empty file", new Uint8Array(0), /no picture format/],
  ])("%s is refused", (_name, bytes, message) => {
    expect(() => readImageSize(bytes)).toThrow(message);
  });
});

/**
 * Works on a copy, so the caller's array keeps its checksum; exactly four bytes from the offset on
 * become zero.
 */
function zeroCrc(bytes: Uint8Array, at: number): Uint8Array {
  const out = bytes.slice();
  out.fill(0, at, at + 4);
  return out;
}

describe("mp3 frames", () => {
  // The cut row keeps 5 * 417 - 100 = 1985 bytes. Four frames of 417 end at 1668, so 317 bytes of
  // the fifth remain, too few for it to count.
  it.each([
    ["plain frames", mp3Bytes(38), 38],
    ["after an ID3v2 tag", mp3Bytes(10, { id3: true }), 10],
    ["two frames", mp3Bytes(2), 2],
    ["a last frame cut short, which is dropped", mp3Bytes(5).slice(0, 5 * 417 - 100), 4],
  ])("%s", (_name, bytes, frames) => {
    expect(readMp3(bytes).seconds).toBeCloseTo(frames * MP3_FRAME_SECONDS, 6);
  });

  it.each([
    ["no frame at all", new Uint8Array(600)],
    ["a lone frame, which no decoder takes for a stream", mp3Bytes(1)],
    ["one frame pattern in a picture", withFrameSync(pngBytes(64, 64), 40)],
    ["a tag longer than the file", mp3Bytes(1, { id3: true }).slice(0, 12)],
  ])("%s is refused", (_name, bytes) => {
    expect(() => readMp3(bytes)).toThrow();
  });

  it("no random body passes as a sound", () => {
    let seed = 7;
    // A linear congruential generator that hands out bits 16 to 23 of its state. From seed 7 the
    // first state is 3429651764, which gives the byte 108.
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 255;
    // The filter keeps the bodies that were accepted, so an empty result means each of the 200 was
    // refused.
    const passed = Array.from({ length: 200 }, () => new Uint8Array(20_000).map(random)).filter((body) => {
      try {
        readMp3(body);
        return true;
      } catch {
        return false;
      }
    });
    expect(passed).toHaveLength(0);
  });
});

/**
 * Inserts the four header bytes instead of overwriting. With an offset of 40, bytes 0 to 39 stay,
 * the header takes 40 to 43 and the rest of the picture moves up by four.
 */
function withFrameSync(bytes: Uint8Array, at: number): Uint8Array {
  const out = new Uint8Array(bytes.length + 4);
  out.set(bytes.subarray(0, at));
  out.set([0xff, 0xfb, 0x90, 0x00], at);
  out.set(bytes.subarray(at), at + 4);
  return out;
}

/** A picture or font served for a sound URL, or a sound for a picture URL, must not be stored under that name. */
describe("the repository's own files are not taken for the other kind", () => {
  // Walks the folders recursively. The paths are relative, so the tests must run from the
  // directory that holds both folders.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(join(dir, d.name)) : [join(dir, d.name)]));
  const all = ["resources", "resources-content"].flatMap(files);
  const notSounds = all.filter((f) => /\.(png|jpe?g|ttf|otf|json)$/i.test(f));
  const sounds = all.filter((f) => f.endsWith(".mp3"));

  // Without this check an empty list would let the two cases below pass without reading a file.
  it("has files of both kinds", () => {
    expect(notSounds.length).toBeGreaterThan(0);
    expect(sounds.length).toBeGreaterThan(0);
  });

  it.each([
    ["no picture, font or text is a sound", notSounds, (b: Uint8Array) => readMp3(b)],
    ["no sound is a picture", sounds, (b: Uint8Array) => readImageSize(b)],
  ] as const)("%s", (_name, list, read) => {
    // Collects the paths that were wrongly accepted, so a failed comparison with the empty list
    // names the files.
    const taken = list.filter((file) => {
      try {
        read(new Uint8Array(readFileSync(file)));
        return true;
      } catch {
        return false;
      }
    });
    expect(taken).toEqual([]);
  });
});

/** Downloads arrive damaged in every way; a reader answers a sane size or length, or refuses with its reason. */
describe("damaged files never break the readers", () => {
  it("flipped, cut, inserted and dropped bytes in every corpus file", () => {
    let seed = 99;
    // Gives a whole number from 0 to n - 1, so n must be at least 1. The one seed runs on through
    // the whole corpus, which means that adding or reordering entries changes the damage done to
    // later files.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n;
    const damage = (bytes: Uint8Array): Uint8Array => {
      const at = rnd(bytes.length);
      switch (rnd(4)) {
        case 0:
          return bytes.map((b, i) => (i === at ? rnd(256) : b));
        case 1:
          return bytes.slice(0, at);
        case 2:
          return new Uint8Array([...bytes.subarray(0, at), ...Array.from({ length: 1 + rnd(40) }, () => rnd(256)), ...bytes.subarray(at)]);
        default:
          // Drops 1 to 60 bytes starting at the chosen place, or fewer near the end, where
          // subarray clamps to the length.
          return new Uint8Array([...bytes.subarray(0, at), ...bytes.subarray(at + 1 + rnd(60))]);
      }
    };
    const faults: string[] = [];
    const check = (file: string, read: () => number[]) => {
      try {
        const figures = read();
        if (!figures.every((n) => Number.isFinite(n) && n > 0)) faults.push(`${file}: ${figures.join(" ")}`);
      } catch (error) {
        // A plain Error counts as a proper refusal. RangeError and TypeError are what a reader
        // throws when it runs past its data or uses a missing value, so they are recorded as
        // faults.
        if (!(error instanceof Error) || error instanceof RangeError || error instanceof TypeError) faults.push(`${file}: ${String(error)}`);
      }
    };
    for (const entry of corpus) {
      const bytes = corpusBytes(entry);
      for (let n = 0; n < 40; n++) {
        const damaged = damage(bytes);
        // Both readers get each damaged copy, whatever the entry's kind. The picture answer also
        // holds its format as a string, which the filter removes before the numeric check.
        check(entry.file, () => Object.values(readImageSize(damaged)).filter((v) => typeof v === "number"));
        check(entry.file, () => Object.values(readMp3(damaged)));
      }
    }
    expect(faults).toEqual([]);
  });
});
