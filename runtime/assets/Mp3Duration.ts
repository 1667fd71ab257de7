const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const BITRATES_V1_L2 = [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384];
const BITRATES_V1_L1 = [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448];
const BITRATES_V2_L1 = [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256];
const SAMPLE_RATES = [44100, 48000, 32000];

interface FrameHeader {
  size: number;
  samples: number;
  sampleRate: number;
}

/** Parses the 4-byte MPEG audio frame header at `at`; null when it is not one. */
function readFrameHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layerBits = (b1 >> 1) & 3; // 1: III, 2: II, 3: I
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const v1 = versionBits === 3;
  const padding = (b2 >> 1) & 1;
  const sampleRate = SAMPLE_RATES[rateIndex] / (v1 ? 1 : versionBits === 2 ? 2 : 4);
  if (layerBits === 3) {
    const kbps = (v1 ? BITRATES_V1_L1 : BITRATES_V2_L1)[bitrateIndex];
    return { size: (Math.floor((12 * kbps * 1000) / sampleRate) + padding) * 4, samples: 384, sampleRate };
  }
  const layer2 = layerBits === 2;
  const kbps = v1 ? (layer2 ? BITRATES_V1_L2 : BITRATES_V1_L3)[bitrateIndex] : BITRATES_V2_L3[bitrateIndex];
  const samples = layer2 || v1 ? 1152 : 576;
  return { size: Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding, samples, sampleRate };
}

/**
 * Duration in seconds of an MP3 file, summed over its frames (so variable bit rates come out
 * right). A leading ID3v2 tag and a trailing ID3v1 tag are skipped; a file whose last frame is
 * cut short, or that holds no frame at all, is refused.
 */
export function readMp3Duration(bytes: Uint8Array): number {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    const footer = bytes[5] & 0x10 ? 10 : 0;
    at = 10 + size + footer;
    if (at > bytes.length) throw new Error("MP3 truncated inside its ID3 tag");
  }
  let end = bytes.length;
  if (end - at >= 128 && bytes[end - 128] === 0x54 && bytes[end - 127] === 0x41 && bytes[end - 126] === 0x47) end -= 128;
  // Some encoders pad before the first frame; look a little way for the first sync.
  const searchEnd = Math.min(end, at + 4096);
  while (at < searchEnd && !readFrameHeader(bytes, at)) at++;
  let frames = 0;
  let seconds = 0;
  while (at < end) {
    const header = readFrameHeader(bytes, at);
    if (!header) break; // trailing bytes that are no frame: the audio ended before them
    if (at + header.size > end) throw new Error("MP3 truncated inside a frame");
    seconds += header.samples / header.sampleRate;
    frames++;
    at += header.size;
  }
  if (frames === 0) throw new Error("MP3 without audio frames");
  return seconds;
}
