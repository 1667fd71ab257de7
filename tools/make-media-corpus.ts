/**
 * Builds test/media-corpus/: tiny pictures and sounds as cameras, editors, encoders and re-taggers
 * leave them, and corpus.json with what outside tools say of each file:
 *   probe    ffprobe's figures for a sound, identify's for a picture (null when they refuse it)
 *   browser  what Chromium decodes: a picture's drawn size through createImageBitmap, a sound's
 *            length through decodeAudioData at its own sample rate; ok false when it refuses it
 * The readers under runtime/assets are tested against the browser's answer, and the browser test
 * checks that Chromium still gives it.
 *
 * Regenerate (by hand; CI never runs this):
 *   apt-get install -y ffmpeg sox libsox-fmt-mp3 lame imagemagick chromium
 *   npx tsx tools/make-media-corpus.ts
 * and commit test/media-corpus/.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "../runtime/assets/crc32";
import { CORPUS_DIR, CORPUS_INDEX, type CorpusEntry } from "./media-corpus/corpus";
import { decodeInPage, type DecodeRequest } from "./media-corpus/decodeInBrowser";
import { findChromium, HOW_TO_GET_CHROMIUM, launchChromium } from "./preview/chromium";

/**
 * Scratch folder shared by the helpers below, which pass files to the outside tools by name. Some
 * files are read again later, such as noxing.mp3, ff44.mp3 and lossy.webp, so a name must not be
 * used twice and the steps that make them must run first.
 */
const work = mkdtempSync(join(tmpdir(), "media-corpus-"));
const at = (name: string): string => join(work, name);
/**
 * Arguments go to the program without a shell, so they need no quoting. Standard input is closed
 * off, which keeps a tool such as ffmpeg from waiting for keys. A non-zero exit throws, and the
 * prober functions count on that.
 */
const run = (command: string, ...args: string[]): string => execFileSync(command, args, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
/**
 * Copies the Buffer into a plain Uint8Array. This matters: slice on a Buffer shares its memory,
 * while slice on a Uint8Array copies, and the functions that damage a file rely on getting a copy.
 */
const read = (name: string): Uint8Array => new Uint8Array(readFileSync(at(name)));
/**
 * Returns a new array in every case, so the parts can be reused in several corpus files.
 */
const concat = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
};
/**
 * Gives one byte per character only for ASCII text, which is what the tags and chunk names hold. A
 * \0 in the text becomes a zero byte.
 */
const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);
const be32 = (n: number): number[] => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Seven bits per byte with the top bit clear, so that a size cannot look like an MPEG sync. For
 * example 300 becomes 0, 0, 2, 44. Sizes from 2^28 on do not fit.
 */
const syncsafe = (n: number): number[] => [(n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127];

// ---- sounds -------------------------------------------------------------------------------

/** A tone of the given length and rate, with a little noise so the encoder has work. */
function tone(name: string, seconds: number, rate: number, channels = 1): string {
  // -R: the same noise each run, so that a rebuild gives the same bytes
  run(
    "sox",
    "-R",
    "-n",
    "-r",
    String(rate),
    "-c",
    String(channels),
    "-b",
    "16",
    at(name),
    "synth",
    String(seconds),
    "sine",
    "300-900",
    "whitenoise",
    "vol",
    "0.3",
  );
  // The path is returned, not the bytes, because the encoders take the sound as a file.
  return at(name);
}

/**
 * Encodes a fresh mono tone with the given lame options and returns the MP3's bytes. Both the WAV
 * and the MP3 stay in the scratch folder under the given name.
 */
function lame(name: string, seconds: number, rate: number, ...options: string[]): Uint8Array {
  const wav = tone(name + ".wav", seconds, rate);
  run("lame", "--quiet", ...options, wav, at(name));
  return read(name);
}

function id3v23(frames: Uint8Array[]): Uint8Array {
  const body = concat(...frames);
  // The size counts the frames but not this ten-byte header. A single title frame for "Little
  // Bear" takes 10 + 1 + 11 = 22 bytes, so the size reads 0, 0, 0, 22.
  return concat(new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(body.length)]), body);
}

/**
 * A version 2.3 frame: four letters, a plain 32-bit size of the data alone, and two flag bytes.
 * Unlike the tag's own size, this one is not syncsafe.
 */
function id3Frame(id: string, data: Uint8Array): Uint8Array {
  return concat(ascii(id), new Uint8Array([...be32(data.length), 0, 0]), data);
}

/**
 * The leading zero byte states the text encoding, Latin-1.
 */
const titleFrame = (title: string): Uint8Array => id3Frame("TIT2", concat(new Uint8Array([0]), ascii(title)));

/** Where the frames with the same header as the file's first frame start (bar its padding bit). */
function frameStarts(bytes: Uint8Array): number[] {
  // A sync is eleven set bits: 0xff and then the top three bits of the next byte. The file must
  // have nothing before its first frame that looks like that, so this is used on files without a
  // picture tag.
  const first = bytes.findIndex((b, i) => b === 0xff && (bytes[i + 1] & 0xe0) === 0xe0);
  // The mask 0xfd drops the padding bit, which varies between frames of a constant bit rate: 0x90
  // and 0x92 count as equal. The bit rate is in the same byte, so frames of another rate are not
  // listed.
  const same = (i: number): boolean => bytes[i] === 0xff && bytes[i + 1] === bytes[first + 1] && (bytes[i + 2] & 0xfd) === (bytes[first + 2] & 0xfd);
  return [...bytes.keys()].filter((i) => i >= first && same(i));
}

/** The file with its Info frame's payload replaced by a VBRI header naming the same frame count. */
function withVbri(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  // Needs a file whose first frame is the Info frame, followed by at least one audio frame.
  const [info, next] = frameStarts(out);
  // The four header bytes stay, so the frame is still valid and keeps its length; everything after
  // them up to the next frame is blanked, the Info tag included.
  out.fill(0, info + 4, next);
  // The header frame carries no audio and is not counted, hence the minus one. The byte count in
  // the next line leaves it out in the same way.
  const frames = frameStarts(out).length - 1;
  const vbri = [...ascii("VBRI"), 0, 1, 0x04, 0x81, 0, 50, ...be32(out.length - next), ...be32(frames), 0, 0, 0, 1, 0, 2, 0, 1];
  // A VBRI header has a fixed place, 32 bytes after the four-byte frame header, whatever the
  // channel mode.
  out.set(vbri, info + 36);
  return out;
}

// ---- pictures -----------------------------------------------------------------------------

/** A picture with a gradient and a mark in one corner, so a turned drawing shows. */
function picture(name: string, size: string, ...options: string[]): Uint8Array {
  // no time stamps, so that a rebuild gives the same bytes
  const stable = ["-define", "png:exclude-chunk=date,time", "+set", "date:create", "+set", "date:modify"];
  // The extra options stand before the output name, so convert applies them before it writes. The
  // extension of that name chooses the format.
  run("convert", "-size", size, "gradient:orange-navy", "-fill", "white", "-draw", "rectangle 0,0 6,6", ...options, ...stable, at(name));
  return read(name);
}

/** An EXIF segment holding only the orientation, in either byte order. */
function exifOrientation(orientation: number, bigEndian: boolean): Uint8Array {
  const u16 = (n: number): number[] => (bigEndian ? [n >> 8, n & 255] : [n & 255, n >> 8]);
  const u32 = (n: number): number[] => (bigEndian ? be32(n) : be32(n).reverse());
  // A minimal TIFF block of 26 bytes: byte order mark, 42, the directory's offset 8, one entry and
  // no further directory. The entry is tag 0x0112 with one 16-bit value. That value fills the
  // first half of a four-byte field in either byte order, so the two zero bytes follow it.
  const tiff = [
    ...(bigEndian ? [0x4d, 0x4d] : [0x49, 0x49]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  return new Uint8Array(tiff);
}

function withExif(jpeg: Uint8Array, orientation: number, bigEndian: boolean): Uint8Array {
  const payload = concat(ascii("Exif\0\0"), exifOrientation(orientation, bigEndian));
  // The length counts its own two bytes but not the marker. Here the payload is 6 + 26 = 32 bytes,
  // so the length is 34.
  const segment = new Uint8Array([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255]);
  // The segment goes right behind the two-byte start marker, ahead of the segments that convert
  // wrote. The input array is not changed.
  return concat(jpeg.slice(0, 2), segment, payload, jpeg.slice(2));
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const typed = concat(ascii(type), data);
  return concat(new Uint8Array(be32(data.length)), typed, new Uint8Array(be32(crc32(typed))));
}

/** The data length of the PNG chunk starting at `start`. */
const chunkLength = (png: Uint8Array, start: number): number =>
  ((png[start] << 24) >>> 0) + (png[start + 1] << 16) + (png[start + 2] << 8) + png[start + 3];

/** Where the chunk of the given type starts in a PNG. */
function chunkAt(png: Uint8Array, type: string): number {
  // Starts behind the eight-byte signature and steps from chunk to chunk. The result is the
  // position of the length field; the type stands four bytes later. With several chunks of one
  // type, the first is found.
  for (let i = 8; i < png.length;) {
    if (String.fromCharCode(...png.slice(i + 4, i + 8)) === type) return i;
    // Length, type and checksum take four bytes each, and the length field counts only the data;
    // hence the 12.
    i += 12 + chunkLength(png, i);
  }
  // Throwing stops the build when a picture lacks the expected chunk, where a wrong position would
  // silently produce a different corpus file.
  throw new Error("no chunk " + type);
}

/** Where the chunk after the one of the given type starts. */
function chunkAfter(png: Uint8Array, type: string): number {
  const start = chunkAt(png, type);
  return start + 12 + chunkLength(png, start);
}

function flipCrc(png: Uint8Array, type: string): Uint8Array {
  const out = png.slice();
  const start = chunkAt(out, type);
  // Inverts the last byte of the checksum and leaves the data alone. With a chunk at 33 holding 10
  // data bytes, the checksum fills 51 to 54 and byte 54 changes.
  out[start + 8 + chunkLength(out, start) + 3] ^= 0xff;
  return out;
}

/**
 * Places the chunk directly before the first one of the given type. The local `at` is a position
 * and hides the path helper of the same name.
 */
function insertChunk(png: Uint8Array, before: string, chunk: Uint8Array): Uint8Array {
  const at = chunkAt(png, before);
  return concat(png.slice(0, at), chunk, png.slice(at));
}

// ---- the corpus ---------------------------------------------------------------------------

interface Made {
  /**
   * File name in the corpus folder. Two entries with one name would overwrite each other there,
   * while both stayed in the index.
   */
  name: string;
  /**
   * How the file came about, in words; it is copied into corpus.json.
   */
  made: string;
  bytes: Uint8Array;
}

/**
 * Collects all the sounds in memory and leaves the corpus folder alone. Plain encoder output comes
 * first, then copies damaged or extended byte by byte, mostly from one shared base file.
 */
function makeSounds(): Made[] {
  const out: Made[] = [];
  const add = (name: string, made: string, bytes: Uint8Array): void => void out.push({ name, made, bytes });
  // Bit rates as narrations use them; lame leaves out its Xing/LAME frame when a frame is too small for it.
  const rates: [number, number, string][] = [
    [8000, 0.9, "24"],
    [11025, 1.1, "24"],
    [12000, 0.7, "24"],
    [16000, 1.3, "32"],
    [22050, 0.8, "48"],
    [24000, 1.2, "48"],
    [32000, 0.6, "64"],
    [44100, 0.65, "64"],
    [48000, 0.55, "64"],
  ];
  // lame takes the resample rate in kHz, so 11025 becomes "11.025". Stating it pins the output
  // rate, which lame may otherwise choose itself, as the joint stereo file below shows.
  for (const [rate, seconds, kbps] of rates) {
    add(
      `lame-cbr-${rate}.mp3`,
      `lame -b ${kbps}, ${seconds} s at ${rate} Hz`,
      lame(`lame-${rate}.mp3`, seconds, rate, "-b", kbps, "--resample", String(rate / 1000)),
    );
  }
  add("lame-vbr-44100.mp3", "lame -V 6, 0.9 s at 44100 Hz", lame("vbr.mp3", 0.9, 44100, "-V", "6", "--resample", "44.1"));
  add(
    "lame-small-frames.mp3",
    "lame -b 32, 0.7 s at 44100 Hz: frames too small for the Xing/LAME frame",
    lame("small.mp3", 0.7, 44100, "-b", "32", "--resample", "44.1"),
  );
  const stereoWav = tone("stereo.wav", 0.5, 44100, 2);
  run("lame", "--quiet", "-b", "96", stereoWav, at("stereo.mp3"));
  add("lame-joint-stereo.mp3", "lame -b 96, joint stereo, 0.5 s from 44100 Hz (lame picks 32000 Hz)", read("stereo.mp3"));
  // The intact file behind most of the damaged ones. It begins with lame's Info frame, so index 0
  // of its frame starts is that frame and index 1 is the first audio frame.
  const base = lame("base.mp3", 0.6, 44100, "-b", "64");
  add("lame-crc.mp3", "lame -p: every frame carries a CRC", lame("crc.mp3", 0.5, 44100, "-b", "64", "-p"));
  add("free-format.mp3", "lame --freeformat at 200 kbit/s, which browsers do not decode", lame("free.mp3", 0.3, 44100, "--freeformat", "-b", "200"));
  add("lame-no-xing.mp3", "lame -t (no Xing/LAME frame), 0.6 s at 44100 Hz", lame("noxing.mp3", 0.6, 44100, "-b", "64", "-t"));
  add(
    "lame-id3v1.mp3",
    "lame --id3v1-only: a 128-byte tag after the frames",
    lame("v1.mp3", 0.6, 44100, "-b", "64", "--id3v1-only", "--tt", "Little Bear"),
  );

  run("ffmpeg", "-v", "error", "-i", tone("ff44.wav", 0.6, 44100), "-c:a", "libmp3lame", "-b:a", "64k", at("ff44.mp3"));
  add("ffmpeg-44100.mp3", "ffmpeg libmp3lame 64k: ID3v2 tag, Info frame, 0.6 s at 44100 Hz", read("ff44.mp3"));
  run("ffmpeg", "-v", "error", "-i", tone("ff8.wav", 0.95, 8000), "-c:a", "libmp3lame", "-b:a", "8k", at("ff8.mp3"));
  add("ffmpeg-8000.mp3", "ffmpeg libmp3lame 8k, 0.95 s at 8000 Hz", read("ff8.mp3"));
  run("sox", tone("sox44.wav", 0.55, 44100), "-C", "64", at("sox44.mp3"));
  add("sox-44100.mp3", "sox -C 64, 0.55 s at 44100 Hz", read("sox44.mp3"));
  run("sox", tone("sox16.wav", 1.15, 16000), "-C", "32", at("sox16.mp3"));
  add("sox-16000.mp3", "sox -C 32, 1.15 s at 16000 Hz", read("sox16.mp3"));

  const cover = picture("cover.png", "8x8");
  // The picture frame's data: a text encoding byte, the MIME type ended by zero, picture type 3
  // (front cover), an empty description ended by zero, and then the image.
  const apic = id3Frame("APIC", concat(new Uint8Array([0]), ascii("image/png\0"), new Uint8Array([3, 0]), cover));
  add(
    "two-id3v2-tags.mp3",
    "two ID3v2.3 tags in a row, the second with a cover picture; lame -b 64, 0.6 s",
    concat(id3v23([titleFrame("Little Bear")]), id3v23([apic]), base),
  );
  add("zeros-before-frames.mp3", "5000 zero bytes before the first frame", concat(new Uint8Array(5000), base));
  // The tag's size does not include the zeros, so a reader that skips the tag by its size lands on
  // padding and still has to search for the first frame.
  add(
    "tag-then-zeros.mp3",
    "an ID3v2.3 tag, then 6000 zero bytes outside it",
    concat(id3v23([titleFrame("Little Bear")]), new Uint8Array(6000), base),
  );
  // The title has to be this long. With its encoding byte it makes 190 bytes, and the frame 200,
  // both above 127. Below 128 a plain size and a syncsafe one are the same bytes, and the file
  // would test nothing.
  const longTitle = concat(new Uint8Array([3]), ascii("A".repeat(189)));
  const v24Body = concat(ascii("TIT2"), new Uint8Array([...be32(longTitle.length), 0, 0]), longTitle);
  add(
    "id3v24-plain-size.mp3",
    "an ID3v2.4 tag whose sizes are written plainly, not syncsafe",
    concat(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, ...be32(v24Body.length)]), v24Body, base),
  );
  add("last-frame-short.mp3", "the last frame lacks one byte", base.slice(0, -1));
  add(
    "last-frame-half.mp3",
    "the last frame cut in half",
    (() => {
      const last = frameStarts(base).at(-1)!;
      // A last frame that starts at 5000 in a file of 5208 bytes would be cut at 5104.
      return base.slice(0, last + Math.floor((base.length - last) / 2));
    })(),
  );
  const second = lame("second.mp3", 0.7, 44100, "-b", "64");
  add("two-files-joined.mp3", "two lame files joined end to end (0.6 s and 0.7 s)", concat(base, second));
  const broken = base.slice();
  // Takes the first frame that starts past the middle and clears its 0xff. The file keeps its
  // length, and the later frames stay where they are.
  broken[frameStarts(broken).find((i) => i > broken.length / 2)!] = 0;
  add("corrupt-header-halfway.mp3", "one frame header halfway has a broken sync byte", broken);
  const twice = base.slice();
  // The positions are taken once, before any damage. A search after the first byte is cleared
  // would miss that frame and shift the indexes behind it.
  const starts = frameStarts(twice);
  for (const i of [starts[8], starts[16]]) twice[i] = 0;
  add("two-corrupt-headers.mp3", "the 9th and 17th frame headers have a broken sync byte", twice);
  const splice = frameStarts(base)[12];
  add(
    "junk-between-frames.mp3",
    "three stray bytes between two frames, as a careless cut leaves them",
    concat(base.slice(0, splice), new Uint8Array([1, 2, 3]), base.slice(splice)),
  );
  // Uses the file left in the scratch folder by the -t case above. It has no Info frame, so its
  // first frame is real audio, and the start of the second one marks the end of a lone frame.
  const plain = read("noxing.mp3");
  const [, second1, third] = frameStarts(plain);
  add("lone-frame.mp3", "a single whole frame and nothing after it", plain.slice(0, second1));
  // The middle between the second and third starts, so the file holds one and a half frames.
  add("frame-and-a-bit.mp3", "one whole frame and the start of the next", plain.slice(0, Math.floor((second1 + third) / 2)));
  const early = base.slice();
  // Index 2, not 1, because the Info frame takes index 0.
  early[frameStarts(early)[2]] = 0;
  add("corrupt-second-frame.mp3", "the second audio frame's header has a broken sync byte", early);
  add("trailing-zeros.mp3", "600 zero bytes after the last frame", concat(base, new Uint8Array(600)));
  const ffmpegMade = read("ff44.mp3");
  add("junk-before-tag.mp3", "40 bytes of junk before an ffmpeg file's ID3v2 tag", concat(ascii("x".repeat(40)), ffmpegMade));
  add("vbri-header.mp3", "the first frame holds a VBRI header in place of the Info header", withVbri(base));

  // The -f mp2 is needed because ffmpeg would otherwise choose the container from the .mp3
  // extension.
  run("ffmpeg", "-v", "error", "-i", tone("mp2.wav", 0.5, 44100), "-c:a", "mp2", "-b:a", "64k", "-f", "mp2", at("mp2.mp3"));
  add("layer2.mp3", "MPEG layer II (ffmpeg mp2), named .mp3", read("mp2.mp3"));
  add("png-as-sound.mp3", "a PNG served for a sound URL", picture("served.png", "40x30"));
  add(
    "html-as-sound.mp3",
    "an HTML error page served for a sound URL",
    ascii("<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>\n".repeat(8)),
  );
  let seed = 2024;
  // A small generator with a fixed seed gives the same bytes on each run, which Math.random would
  // not. Bits 16 to 23 are used because the low bits of such a generator repeat after short
  // cycles.
  const random = new Uint8Array(20_000).map(() => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 255);
  add("random-bytes.mp3", "20000 random bytes", random);
  return out;
}

function makePictures(): Made[] {
  const out: Made[] = [];
  const add = (name: string, made: string, bytes: Uint8Array): void => void out.push({ name, made, bytes });
  const png = picture("plain.png", "30x40");
  add("plain.png", "convert, 30x40", png);
  add("png-bad-idat-crc.png", "the image data chunk's checksum is wrong", flipCrc(png, "IDAT"));
  const withText = insertChunk(png, "IDAT", pngChunk("tEXt", ascii("Comment\0made by a camera")));
  add("png-bad-text-crc.png", "a text chunk's checksum is wrong", flipCrc(withText, "tEXt"));
  // Eight of the 30 bytes are the chunk's length and type, so 22 bytes of image data remain while
  // the length field still promises all of them.
  add("png-cut-in-data.png", "cut inside the image data chunk", png.slice(0, chunkAt(png, "IDAT") + 30));
  const textAfter = insertChunk(png, "IEND", pngChunk("tEXt", ascii("Comment\0written after the image")));
  add("png-no-iend.png", "a text chunk after the image data, and no end chunk", textAfter.slice(0, chunkAt(textAfter, "IEND")));
  add("png-ends-after-data.png", "ends right after its image data chunk (no end chunk)", png.slice(0, chunkAfter(png, "IDAT")));
  // The ten bytes before the end chunk are the text chunk's four checksum bytes and the last six
  // letters of its text.
  add("png-cut-in-text.png", "cut inside a text chunk after the image data", textAfter.slice(0, chunkAt(textAfter, "IEND") - 10));
  for (const orientation of [3, 6, 8]) {
    // Orientation 8 is written little-endian, 3 and 6 big-endian, so both byte orders occur among
    // the PNG files.
    const exif = pngChunk("eXIf", exifOrientation(orientation, orientation !== 8));
    add(`png-exif${orientation}.png`, `an eXIf chunk with orientation ${orientation} before the image data`, insertChunk(png, "IDAT", exif));
  }
  const jpeg = picture("plain.jpg", "30x40", "-quality", "80");
  add("plain.jpg", "convert, 30x40", jpeg);
  add("jpeg-exif6.jpg", "stored 30x40, EXIF orientation 6 (big-endian), as a phone turned right", withExif(jpeg, 6, true));
  add("jpeg-exif8.jpg", "stored 30x40, EXIF orientation 8 (little-endian)", withExif(jpeg, 8, false));
  add("jpeg-exif3.jpg", "stored 30x40, EXIF orientation 3 (upside down)", withExif(jpeg, 3, false));
  add("jpeg-exif5.jpg", "stored 30x40, EXIF orientation 5 (transposed)", withExif(jpeg, 5, true));
  // convert reads from disk, so the JPEG with the added segment has to be written out first.
  writeFileSync(at("exif6.jpg"), withExif(jpeg, 6, true));
  run("convert", at("exif6.jpg"), "-quality", "70", at("exif6.webp"));
  add("webp-exif6.webp", "a WebP converted from a JPEG with orientation 6, keeping its EXIF", read("exif6.webp"));
  add("jpeg-trailing-bytes.jpg", "300 bytes after the end marker, as some cameras write", concat(jpeg, new Uint8Array(300).fill(0x55)));
  add("jpeg-progressive.jpg", "convert -interlace JPEG (progressive)", picture("progressive.jpg", "30x40", "-interlace", "JPEG"));
  add("jpeg-no-eoi.jpg", "the end marker is missing", jpeg.slice(0, -2));
  add("jpeg-cut-in-scan.jpg", "cut halfway through the scan", jpeg.slice(0, Math.floor(jpeg.length * 0.7)));
  add("jpeg-cut-in-header.jpg", "cut before the frame header", jpeg.slice(0, 16));
  add("lossy.webp", "convert to lossy WebP", picture("lossy.webp", "30x40", "-quality", "70"));
  add("lossless.webp", "convert to lossless WebP", picture("lossless.webp", "30x40", "-define", "webp:lossless=true"));
  add(
    "alpha.webp",
    "lossy WebP with alpha (extended header)",
    picture("alpha.webp", "30x40", "-alpha", "set", "-channel", "A", "-evaluate", "set", "60%", "+channel"),
  );
  const gif = picture("still.gif", "30x40");
  add("still.gif", "convert to GIF", gif);
  add("gif-cut.gif", "a GIF cut inside its image data", gif.slice(0, Math.floor(gif.length * 0.6)));
  run("convert", "-delay", "20", "-size", "30x40", "xc:red", "xc:blue", at("anim.gif"));
  add("animated.gif", "two-frame animated GIF", read("anim.gif"));
  const bmp = picture("picture.bmp", "30x40", "-type", "TrueColor");
  add("picture.bmp", "convert to BMP (24-bit)", bmp);
  add("bmp-cut.bmp", "a BMP missing its last row", bmp.slice(0, -90));
  // Reads back what the lossy WebP case above left in the scratch folder, so it has to stay after
  // that case.
  const lossy = read("lossy.webp");
  add("webp-cut.webp", "a lossy WebP missing its last 10 bytes", lossy.slice(0, -10));
  const avif = picture("picture.avif", "30x40");
  add("picture.avif", "convert to AVIF", avif);
  add("avif-trailing-bytes.avif", "an AVIF with 200 bytes of junk after it", concat(avif, new Uint8Array(200).fill(7)));
  add("picture.tiff", "convert to TIFF", picture("picture.tiff", "30x40"));
  add("mp3-as-picture.png", "an MP3 served for a picture URL", lame("served.mp3", 0.3, 44100, "-b", "32"));
  add("html-as-picture.png", "an HTML error page served for a picture URL", ascii("<html><body>404 Not Found</body></html>\n"));
  return out;
}

/**
 * Null means that ffprobe failed, gave no usable JSON or found no stream. For several corpus files
 * that is a valid result, so errors end here and do not stop the build.
 */
function probeSound(file: string): CorpusEntry["probe"] {
  try {
    const json = JSON.parse(
      run("ffprobe", "-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels,duration:format=duration", "-of", "json", file),
    ) as {
      streams?: { codec_name: string; sample_rate: string; channels: number; duration?: string }[];
    };
    const stream = json.streams?.[0];
    if (!stream) return null;
    // ffprobe gives rate and duration as text. A missing one becomes NaN, which JSON.stringify
    // stores as null.
    return { format: stream.codec_name, sampleRate: Number(stream.sample_rate), channels: stream.channels, seconds: Number(stream.duration) };
  } catch {
    return null;
  }
}

function probePicture(file: string): CorpusEntry["probe"] {
  try {
    // The format ends in a line break because identify prints one record per image. An animated
    // GIF gives several, and only the first is used.
    const [format, width, height, orientation] = run("identify", "-format", "%m %w %h %[orientation]\n", file).split("\n")[0].split(" ");
    return { format: format.toLowerCase(), width: Number(width), height: Number(height), orientation };
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const sounds = makeSounds();
  const pictures = makePictures();
  // The old corpus is deleted only once all files have been made in memory, so a missing encoder
  // leaves it untouched. Deleting the whole folder also removes files whose case no longer exists.
  rmSync(CORPUS_DIR, { recursive: true, force: true });
  mkdirSync(CORPUS_DIR, { recursive: true });
  const entries: CorpusEntry[] = [];
  for (const [kind, list] of [
    ["sound", sounds],
    ["picture", pictures],
  ] as const) {
    for (const { name, made, bytes } of list) {
      const file = join(CORPUS_DIR, name);
      writeFileSync(file, bytes);
      // The file must be on disk before it is probed. The browser's answer starts as a refusal and
      // is overwritten once Chromium has run.
      entries.push({ file: name, kind, made, probe: kind === "sound" ? probeSound(file) : probePicture(file), browser: { ok: false } });
    }
  }
  const requests: DecodeRequest[] = entries.map((e) => ({ kind: e.kind, bytes: readFileSync(join(CORPUS_DIR, e.file)), sampleRate: soundRate(e) }));
  // Answers are matched to entries by position, so there must be one per request, in the same
  // order.
  (await decodeWithChromium(requests)).forEach((verdict, i) => (entries[i].browser = verdict));
  writeFileSync(CORPUS_INDEX, JSON.stringify(entries, null, 2) + "\n");
  // The index lies in the same folder and is not a corpus file, hence the minus one.
  console.log(`${readdirSync(CORPUS_DIR).length - 1} files in ${CORPUS_DIR}`);
}

async function decodeWithChromium(requests: DecodeRequest[]): Promise<CorpusEntry["browser"][]> {
  const executable = findChromium();
  if (!executable) throw new Error("no chromium: " + HOW_TO_GET_CHROMIUM);
  const browser = await launchChromium(executable);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the browser while it was still decoding.
    return await decodeInPage(await browser.context.newPage(), requests);
  } finally {
    await browser.close();
  }
}

function soundRate(entry: CorpusEntry): number {
  const rate = entry.probe && "sampleRate" in entry.probe ? entry.probe.sampleRate : 0;
  // Pictures and refused sounds arrive here with 0. A stream without a sample rate gives NaN,
  // which also fails the comparison. All of them get 44100, while a real rate such as 8000 or
  // 22050 is kept.
  return rate >= 8000 ? rate : 44100;
}

try {
  await main();
} finally {
  // The scratch folder goes on failure as well; the error itself still ends the run.
  rmSync(work, { recursive: true, force: true });
}
