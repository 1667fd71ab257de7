/** Small encoded files built in memory, so tests show exactly the bytes they feed the loader. */
import { crc32 } from "node:zlib";

/** A PNG with the given size: signature, header chunk, one empty data chunk, end chunk. */
export function pngBytes(width: number, height: number): Uint8Array {
  const be32 = (n: number): number[] => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const chunk = (type: string, data: number[]): number[] => {
    const typed = [...[...type].map((c) => c.charCodeAt(0)), ...data];
    return [...be32(data.length), ...typed, ...be32(crc32(new Uint8Array(typed)))];
  };
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...chunk("IDAT", [0, 0]),
    ...chunk("IEND", []),
  ]);
}

/** A baseline JPEG skeleton: start, an APP0 segment, a frame header with the size, end. */
export function jpegBytes(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x06,
    0x4a,
    0x46,
    0x49,
    0x46,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    (height >> 8) & 255,
    height & 255,
    (width >> 8) & 255,
    width & 255,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  ]);
}

/** MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417-byte frames of 1152 samples (about 26.1 ms each). */
export const MP3_FRAME_SECONDS = 1152 / 44100;

export function mp3Bytes(frames: number, options: { id3?: boolean } = {}): Uint8Array {
  const frameSize = 417;
  const tag = options.id3 ? [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0] : [];
  const out = new Uint8Array(tag.length + frames * frameSize);
  out.set(tag, 0);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0x00], tag.length + i * frameSize);
  return out;
}

/** A clip of roughly the given length in milliseconds (whole frames, rounded up). */
export function mp3OfMs(ms: number): Uint8Array {
  return mp3Bytes(Math.ceil(ms / 1000 / MP3_FRAME_SECONDS));
}
