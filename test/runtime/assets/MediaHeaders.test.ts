import { describe, expect, it } from "vitest";
import { readImageSize, readMp3Duration } from "#runtime";
import { jpegBytes, MP3_FRAME_SECONDS, mp3Bytes, pngBytes } from "../../helpers/mediaFixtures";

describe("picture size from the header", () => {
  it.each([
    ["png", pngBytes(640, 480), 640, 480],
    ["jpeg", jpegBytes(300, 200), 300, 200],
  ])("%s gives its pixel size", (format, bytes, width, height) => {
    expect(readImageSize(bytes)).toEqual({ width, height, format });
  });

  it.each([
    ["png cut inside a chunk", pngBytes(8, 8).slice(0, 30), /truncated/],
    ["png without its end chunk", pngBytes(8, 8).slice(0, -12), /truncated/],
    ["jpeg without its end marker", jpegBytes(8, 8).slice(0, -2), /truncated/],
    ["jpeg cut before the frame header", jpegBytes(8, 8).slice(0, 12), /truncated/],
    ["neither format", new TextEncoder().encode("GIF89a......"), /not a PNG or JPEG/],
    ["empty file", new Uint8Array(0), /not a PNG or JPEG/],
  ])("%s is refused", (_name, bytes, message) => {
    expect(() => readImageSize(bytes)).toThrow(message);
  });
});

describe("mp3 duration from its frames", () => {
  it.each([
    ["plain frames", mp3Bytes(38), 38],
    ["after an ID3v2 tag", mp3Bytes(10, { id3: true }), 10],
  ])("%s", (_name, bytes, frames) => {
    expect(readMp3Duration(bytes)).toBeCloseTo(frames * MP3_FRAME_SECONDS, 6);
  });

  it.each([
    ["a last frame cut short", mp3Bytes(5).slice(0, 5 * 417 - 100), /truncated inside a frame/],
    ["no frame at all", new Uint8Array(600), /without audio frames/],
    ["a tag longer than the file", mp3Bytes(1, { id3: true }).slice(0, 12), /ID3/],
  ])("%s is refused", (_name, bytes, message) => {
    expect(() => readMp3Duration(bytes)).toThrow(message);
  });
});
