import { ByteReader } from "./ByteReader";
import { crc32 } from "./crc32";
import { orientationOfExif } from "./ExifOrientation";

export type ImageFormat = "png" | "jpeg" | "webp" | "gif" | "bmp" | "avif";

/** Pixel size of an encoded picture as it is drawn (upright), read from its header. */
export interface ImageSize {
  width: number;
  height: number;
  format: ImageFormat;
  /** How the stored pixels turn to stand upright, as EXIF numbers it: 1 when they already do. */
  orientation: number;
}

/**
 * Reads the size a browser draws a picture at and refuses what a browser's decoder refuses, from
 * the bytes alone, so that headless runs and the browser agree on every picture:
 * - PNG: every chunk up to the image data whole, critical chunks with a good checksum (an
 *   ancillary chunk with a bad one is skipped, as decoders do), then the image data and the next
 *   chunk's header; a missing end chunk is fine. The orientation of an eXIf chunk is applied.
 * - JPEG: the frame header, then the scans up to the end marker (bytes after it are ignored);
 *   the EXIF orientation is applied.
 * - WebP (lossy, lossless, extended), GIF, BMP and AVIF by their headers, once what the header
 *   promises has arrived (the WebP's whole RIFF length, the first GIF image, a BMP's pixels). A
 *   WebP's EXIF orientation is not applied: browsers draw those as stored.
 */
export function readImageSize(bytes: Uint8Array): ImageSize {
  const r = new ByteReader(bytes);
  if (r.startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return readPng(r);
  if (r.startsWith([0xff, 0xd8, 0xff])) return readJpeg(r);
  if (r.ascii(0, 4) === "RIFF" && r.ascii(8, 4) === "WEBP") return readWebp(r);
  if (r.ascii(0, 6) === "GIF87a" || r.ascii(0, 6) === "GIF89a") return readGif(r);
  if (r.ascii(0, 2) === "BM") return readBmp(r);
  if (r.ascii(4, 4) === "ftyp") return readAvif(r);
  throw new Error("no picture format the platform decodes");
}

function sized(width: number, height: number, format: ImageFormat, orientation = 1): ImageSize {
  if (!(width > 0 && height > 0)) throw new Error(`${format} with an empty size`);
  // Orientations 5 to 8 turn the picture a quarter.
  return orientation >= 5 ? { width: height, height: width, format, orientation } : { width, height, format, orientation };
}

/**
 * The image is whole once the header of the chunk after its last data chunk has arrived; what
 * follows that (text, the end chunk) may be missing or cut.
 */
function readPng(r: ByteReader): ImageSize {
  let at = 8;
  let width = -1;
  let height = -1;
  let orientation = 1;
  let hasData = false;
  while (at + 8 <= r.length) {
    const length = r.u32be(at);
    const type = r.ascii(at + 4, 4);
    if (hasData && type !== "IDAT") return sized(width, height, "png", orientation);
    const end = at + 12 + length;
    if (end > r.length) throw new Error(`PNG truncated inside chunk ${type}`);
    const critical = (r.bytes[at + 4] & 0x20) === 0;
    const checksumOk = crc32(r.bytes, at + 4, at + 8 + length) === r.u32be(at + 8 + length);
    if (!checksumOk && critical) throw new Error(`PNG chunk ${type} fails its checksum`);
    if (width < 0) {
      if (type !== "IHDR" || length < 8) throw new Error("PNG without a header chunk");
      width = r.u32be(at + 8);
      height = r.u32be(at + 12);
    } else if (type === "IDAT") {
      hasData = true;
    } else if (type === "eXIf" && checksumOk) {
      orientation = orientationOfExif(r.bytes.subarray(at + 8, at + 8 + length));
    } else if (type === "IEND") {
      throw new Error("PNG without image data");
    }
    at = end;
  }
  if (at < r.length) throw new Error("PNG truncated inside a chunk header");
  throw new Error(hasData ? "PNG truncated after its image data" : "PNG without image data");
}

function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers with no length field: start, end, restarts and the reserved TEM. */
function isStandalone(marker: number): boolean {
  return marker === 0xd8 || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function readJpeg(r: ByteReader): ImageSize {
  let at = 2;
  let size: [number, number] | null = null;
  let orientation = 1;
  while (at + 2 <= r.length) {
    if (r.bytes[at] !== 0xff) throw new Error("JPEG marker expected");
    const marker = r.bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      if (!size) throw new Error("JPEG ends before its frame header");
      return sized(size[0], size[1], "jpeg", orientation);
    }
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (at + 4 > r.length) break;
    const length = r.u16be(at + 2);
    const end = at + 2 + length;
    if (end > r.length) throw new Error("JPEG truncated inside a segment");
    if (isFrameMarker(marker) && !size) {
      if (length < 7) throw new Error("JPEG frame header too short");
      size = [r.u16be(at + 7), r.u16be(at + 5)];
    } else if (marker === 0xe1 && r.ascii(at + 4, 6) === "Exif\0\0" && !size) {
      orientation = orientationOfExif(r.bytes.subarray(at + 10, end));
    }
    at = marker === 0xda ? skipEntropyData(r, end) : end;
  }
  throw new Error(size ? "JPEG truncated: no end marker" : "JPEG truncated before its frame header");
}

/** From the start of a scan's coded data to the next marker (stuffed zeros and restarts are data). */
function skipEntropyData(r: ByteReader, at: number): number {
  const bytes = r.bytes;
  for (let i = at; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return i;
  }
  return bytes.length;
}

function readWebp(r: ByteReader): ImageSize {
  if (8 + r.u32le(4) > r.length) throw new Error("WebP truncated");
  const type = r.ascii(12, 4);
  const data = 20;
  const need = (n: number): void => {
    if (r.length < data + n) throw new Error("WebP truncated inside its header");
  };
  if (type === "VP8 ") {
    need(10);
    if (r.bytes[data + 3] !== 0x9d || r.bytes[data + 4] !== 0x01 || r.bytes[data + 5] !== 0x2a)
      throw new Error("WebP lossy frame without its start code");
    return sized(r.u16le(data + 6) & 0x3fff, r.u16le(data + 8) & 0x3fff, "webp");
  }
  if (type === "VP8L") {
    need(5);
    if (r.bytes[data] !== 0x2f) throw new Error("WebP lossless stream without its signature");
    const bits = r.u32le(data + 1);
    return sized((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1, "webp");
  }
  if (type === "VP8X") {
    need(10);
    return sized(r.u24le(data + 4) + 1, r.u24le(data + 7) + 1, "webp");
  }
  throw new Error(`WebP with an unknown first chunk ${JSON.stringify(type)}`);
}

/** The screen size, once the first image's data is whole. */
function readGif(r: ByteReader): ImageSize {
  const width = r.u16le(6);
  const height = r.u16le(8);
  const flags = r.bytes[10];
  let at = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  const skipSubBlocks = (from: number): number => {
    let i = from;
    while (i < r.length && r.bytes[i] !== 0) i += r.bytes[i] + 1;
    if (i >= r.length) throw new Error("GIF truncated inside a block");
    return i + 1;
  };
  while (at < r.length) {
    const block = r.bytes[at];
    if (block === 0x21) {
      at = skipSubBlocks(at + 2);
    } else if (block === 0x2c) {
      const local = r.bytes[at + 9];
      skipSubBlocks(at + 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1);
      return sized(width, height, "gif");
    } else {
      break;
    }
  }
  throw new Error("GIF without an image");
}

/** The header's size, once the pixels it promises are all there. */
function readBmp(r: ByteReader): ImageSize {
  if (r.length < 26) throw new Error("BMP truncated inside its header");
  const pixelsAt = r.u32le(10);
  const core = r.u32le(14) === 12;
  const width = core ? r.u16le(18) : r.i32le(18);
  // A negative height stores the rows top-down.
  const height = core ? r.u16le(20) : Math.abs(r.i32le(22));
  const bitsPerPixel = core ? r.u16le(24) : r.u16le(28);
  const compression = core ? 0 : r.u32le(30);
  const uncompressed = compression === 0 || compression === 3 || compression === 6;
  const pixelBytes = uncompressed ? Math.floor((bitsPerPixel * width + 31) / 32) * 4 * height : r.u32le(34);
  if (pixelsAt + pixelBytes > r.length || pixelsAt >= r.length) throw new Error("BMP truncated inside its pixels");
  return sized(width, height, "bmp");
}

/** An AVIF still: its file type names the brand, its item properties hold the size and turn. */
function readAvif(r: ByteReader): ImageSize {
  const ftypEnd = r.u32be(0);
  const brands: string[] = [];
  for (let i = 8; i + 4 <= Math.min(ftypEnd, r.length); i += 4) if (i !== 12) brands.push(r.ascii(i, 4));
  if (!brands.includes("avif") && !brands.includes("avis")) throw new Error("no picture format the platform decodes");
  let size: [number, number] | null = null;
  let quarterTurn = false;
  let hasData = false;
  const walk = (from: number, to: number): void => {
    for (let at = from; at + 8 <= to;) {
      let length = r.u32be(at);
      const type = r.ascii(at + 4, 4);
      if (length === 0) length = to - at;
      if (length < 8 || at + length > to) {
        // Bytes after a whole picture are no concern of the decoder's.
        if (from === 0 && size && hasData) return;
        throw new Error(`AVIF truncated inside box ${type}`);
      }
      if (type === "meta") walk(at + 12, at + length);
      else if (type === "iprp" || type === "ipco") walk(at + 8, at + length);
      else if (type === "ispe" && !size) size = [r.u32be(at + 12), r.u32be(at + 16)];
      else if (type === "irot") quarterTurn = (r.bytes[at + 8] & 1) === 1;
      else if (type === "mdat") hasData = true;
      at += length;
    }
  };
  walk(0, r.length);
  const found = size as [number, number] | null;
  if (!found || !hasData) throw new Error("AVIF without an image");
  const [width, height] = found;
  return sized(width, height, "avif", quarterTurn ? 6 : 1);
}
