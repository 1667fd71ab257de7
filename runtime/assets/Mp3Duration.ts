import { ByteReader } from "./ByteReader";

/** kbit/s by bitrate index: MPEG-1 layers I, II, III, then MPEG-2/2.5 layer I, and layers II and III. */
const BITRATES_V1 = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
];
const BITRATES_V2_L1 = [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = [44100, 48000, 32000];
/** Samples a decoder yields before the first encoded one; encoders count it into their delay. */
const DECODER_DELAY = 529;
/** How far past its tags a file may hold junk before the first frame. */
const JUNK_LIMIT = 64 * 1024;

/** What a browser's decoder makes of an MP3 file: its samples once encoder delay and padding are trimmed. */
export interface Mp3Info {
  samples: number;
  sampleRate: number;
  seconds: number;
}

interface Frame {
  size: number;
  layer: 1 | 2 | 3;
  samples: number;
  sampleRate: number;
  /** The fields the frames of one stream share: version, layer and rate. */
  kind: number;
  /** Those and the channel mode and flags, which a stream's first frames share. */
  strictKind: number;
  mono: boolean;
  mpeg1: boolean;
}

/** The MPEG audio frame header at `at`, of any layer; null when there is none (free-format frames included). */
function headerAt(r: ByteReader, at: number): Frame | null {
  const b1 = r.bytes[at + 1];
  const b2 = r.bytes[at + 2];
  if (r.bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || at + 4 > r.length) return null;
  const versionBits = (b1 >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layerBits = (b1 >> 1) & 3; // 1: III, 2: II, 3: I
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const mpeg1 = versionBits === 3;
  const sampleRate = SAMPLE_RATES[rateIndex] / (mpeg1 ? 1 : versionBits === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 1;
  const bps = 1000 * (mpeg1 ? BITRATES_V1[layer - 1] : layer === 1 ? BITRATES_V2_L1 : BITRATES_V2)[bitrateIndex];
  const samples = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  const size = layer === 1 ? (Math.floor((12 * bps) / sampleRate) + padding) * 4 : Math.floor(((samples / 8) * bps) / sampleRate) + padding;
  const mono = r.bytes[at + 3] >> 6 === 3;
  const kind = ((b1 & 0xfe) << 8) | (b2 & 0x0c);
  return { size, layer, samples, sampleRate, kind, strictKind: (kind << 8) | (r.bytes[at + 3] & 0xcf), mono, mpeg1 };
}

/** The layer III frame header at `at`: layers I and II do not decode. */
function frameAt(r: ByteReader, at: number): Frame | null {
  const header = headerAt(r, at);
  return header?.layer === 3 ? header : null;
}

/** Whether a frame at `at` is followed by the header of a like frame: where a decoder takes a stream to start. */
function pairAt(r: ByteReader, at: number, end: number): boolean {
  const first = frameAt(r, at);
  if (!first || at + first.size + 4 > end) return false;
  return frameAt(r, at + first.size)?.strictKind === first.strictKind;
}

/** Past every ID3v2 tag in a row at the start (a tag whose size is not syncsafe is no tag to a decoder). */
function afterId3v2Tags(r: ByteReader): number {
  let at = 0;
  while (r.ascii(at, 3) === "ID3" && r.bytes[at + 3] !== 0xff && r.bytes[at + 4] !== 0xff && [6, 7, 8, 9].every((i) => r.bytes[at + i] < 0x80)) {
    const size = (r.bytes[at + 6] << 21) | (r.bytes[at + 7] << 14) | (r.bytes[at + 8] << 7) | r.bytes[at + 9];
    at += 10 + size + (r.bytes[at + 5] & 0x10 ? 10 : 0);
  }
  if (at > r.length) throw new Error("MP3 truncated inside its ID3 tag");
  return at;
}

interface StreamTag {
  /** Frames and bytes the tag says the stream has; 0 when it does not say. */
  frames: number;
  bytes: number;
  /** Encoder delay and end padding in samples, as an encoder wrote them; null when none did. */
  delays: { delay: number; padding: number } | null;
}

/** The Xing/Info or VBRI header a first frame may hold in place of audio; null when it holds audio. */
function streamTagIn(r: ByteReader, at: number, frame: Frame): StreamTag | null {
  const xing = at + 4 + (frame.mpeg1 ? (frame.mono ? 17 : 32) : frame.mono ? 9 : 17);
  const name = r.ascii(xing, 4);
  if (name === "Xing" || name === "Info") {
    const flags = r.u32be(xing + 4);
    let field = xing + 8;
    const frames = flags & 1 ? r.u32be(field) : 0;
    if (flags & 1) field += 4;
    const bytes = flags & 2 ? r.u32be(field) : 0;
    if (flags & 2) field += 4;
    if (flags & 4) field += 100;
    if (flags & 8) field += 4;
    if (!frames && !bytes) return null;
    const encoder = r.ascii(field, 4);
    const written = encoder === "LAME" || encoder === "Lavf" || encoder === "Lavc";
    const packed = r.u32be(field + 20) & 0xffffff;
    return { frames, bytes, delays: written ? { delay: packed >> 12, padding: packed & 0xfff } : null };
  }
  if (r.ascii(at + 36, 4) === "VBRI" && r.u16be(at + 40) === 1) {
    const bytes = r.u32be(at + 46);
    const frames = r.u32be(at + 50);
    return frames || bytes ? { frames, bytes, delays: null } : null;
  }
  return null;
}

/**
 * How much of the encoder's end padding is among the decoded samples. The padding lies at the end
 * of the frames the tag names, counted on the stream's clock, where a piece that yielded nothing
 * still took a frame's time; and it only counts where the file is the stream the tag describes: a
 * file much longer than the tag says (joined files, trailing junk) keeps its end.
 */
function endPaddingDecoded(tag: StreamTag, padding: number, streamBytes: number, frameSamples: number, pieces: boolean[]): number {
  const longer = tag.bytes > 0 && streamBytes - tag.bytes > tag.bytes >> 4;
  if (!tag.frames || longer) return 0;
  const last = tag.frames * frameSamples;
  const first = last - padding + DECODER_DELAY;
  let trimmed = 0;
  pieces.forEach((decoded, i) => {
    if (decoded) trimmed += Math.max(0, Math.min((i + 1) * frameSamples, last) - Math.max(i * frameSamples, first));
  });
  return trimmed;
}

/**
 * Where the frames go on after a broken header at `from - 1`. The decoder's frames are cut where
 * a header is found: the bytes from the broken header up to the next header of any layer, and the
 * frame that header begins, go in one piece whose start is no header, and yield nothing.
 */
function resync(r: ByteReader, from: number, end: number): number {
  for (let at = from; at < end; at++) {
    const header = headerAt(r, at);
    if (header) return at + header.size;
  }
  return end;
}

/**
 * Reads an MP3 file the way a browser decodes it, from its bytes:
 * - every ID3v2 tag at the start is skipped; a Xing/Info or VBRI header in the frame right after
 *   them is no audio; then junk (zeros, a tag with a broken size) up to the first frame followed
 *   by a like frame's header; a body without one near its start is not MP3;
 * - the encoder delay and padding of a LAME header are trimmed (see `endPaddingDecoded`);
 * - frames are followed to the end: a frame cut short at the end is dropped, and past a broken
 *   frame header the decoder finds its way back (see `resync`); a trailing ID3v1 tag is no audio.
 * Only layer III decodes: layers I and II are refused.
 */
export function readMp3(bytes: Uint8Array): Mp3Info {
  const r = new ByteReader(bytes);
  const tagsEnd = afterId3v2Tags(r);
  let end = r.length;
  if (end - tagsEnd >= 128 && r.ascii(end - 128, 3) === "TAG") end -= 128;
  const head = frameAt(r, tagsEnd);
  const tag = head ? streamTagIn(r, tagsEnd, head) : null;
  let at = tag && head ? tagsEnd + head.size : tagsEnd;
  const searchEnd = Math.min(end, at + JUNK_LIMIT);
  while (at < searchEnd && !pairAt(r, at, end)) at++;
  const first = frameAt(r, at);
  if (at >= searchEnd || !first) throw new Error(tag ? "MP3 without audio frames" : "no run of MPEG layer III frames");
  /** The pieces the decoder is handed, in order: whether each yields a frame's samples. */
  const pieces: boolean[] = [];
  while (at < end) {
    const frame = frameAt(r, at);
    if (frame && frame.kind === first.kind) {
      if (at + frame.size > end) break;
      pieces.push(true);
      at += frame.size;
      continue;
    }
    at = resync(r, at + 1, end);
    if (at < end) pieces.push(false);
  }
  const decoded = pieces.filter(Boolean).length * first.samples;
  const delays = tag?.delays;
  const trimStart = delays ? delays.delay + DECODER_DELAY : 0;
  const trimEnd = delays && tag ? endPaddingDecoded(tag, delays.padding, r.length - tagsEnd, first.samples, pieces) : 0;
  const samples = decoded - trimStart - trimEnd;
  if (samples <= 0) throw new Error("MP3 without audio frames");
  return { samples, sampleRate: first.sampleRate, seconds: samples / first.sampleRate };
}

/** Length in seconds of an MP3 file as a browser decodes it; throws why a file is no usable MP3. */
export function readMp3Duration(bytes: Uint8Array): number {
  return readMp3(bytes).seconds;
}
