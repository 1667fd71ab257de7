/** Pixel size of an encoded picture, read from its header; no pixel is decoded. */
export interface ImageSize {
  width: number;
  height: number;
  format: "png" | "jpeg";
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Reads the size of a PNG or JPEG file and checks that the file is whole: a PNG must walk chunk
 * by chunk to its end chunk, a JPEG must reach a frame header and end with its end marker. A file
 * cut short in transfer fails here instead of reaching the screen as a broken picture.
 */
export function readImageSize(bytes: Uint8Array): ImageSize {
  if (startsWith(bytes, PNG_SIGNATURE)) return readPng(bytes);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes);
  throw new Error("not a PNG or JPEG file");
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function readPng(bytes: Uint8Array): ImageSize {
  let at = 8;
  let width = -1;
  let height = -1;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const end = at + 12 + length;
    if (end > bytes.length) throw new Error(`PNG truncated inside chunk ${type}`);
    if (width < 0) {
      if (type !== "IHDR" || length < 8) throw new Error("PNG without a header chunk");
      width = u32(bytes, at + 8);
      height = u32(bytes, at + 12);
    }
    if (type === "IEND") {
      if (width <= 0 || height <= 0) throw new Error("PNG with an empty size");
      return { width, height, format: "png" };
    }
    at = end;
  }
  throw new Error("PNG truncated: no end chunk");
}

function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): ImageSize {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error("JPEG marker expected");
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = u16(bytes, at + 2);
    if (at + 2 + length > bytes.length) throw new Error("JPEG truncated inside a segment");
    if (isFrameMarker(marker)) {
      if (length < 7) throw new Error("JPEG frame header too short");
      const height = u16(bytes, at + 5);
      const width = u16(bytes, at + 7);
      if (width <= 0 || height <= 0) throw new Error("JPEG with an empty size");
      if (!endsWithEoi(bytes)) throw new Error("JPEG truncated: no end marker");
      return { width, height, format: "jpeg" };
    }
    at += 2 + length;
  }
  throw new Error("JPEG truncated before its frame header");
}

/** The end marker may be followed by padding some encoders leave behind. */
function endsWithEoi(bytes: Uint8Array): boolean {
  let end = bytes.length;
  while (end > 2 && (bytes[end - 1] === 0x00 || bytes[end - 1] === 0x0a || bytes[end - 1] === 0x0d)) end--;
  return end >= 2 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
}
