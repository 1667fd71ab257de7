import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5HexScript } from "../../../runtime/native/Md5";

const bytes = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);

describe("MD5 in plain script (the browser's download check)", () => {
  it.each([
    ["the empty input", ""],
    ["a short text", "abc"],
    ["text with non-ASCII characters", "返回 The End “Catch the ball,”"],
  ])("matches the known digest of %s", (_name, text) => {
    const data = new TextEncoder().encode(text);
    expect(md5HexScript(data)).toBe(createHash("md5").update(data).digest("hex"));
  });

  // Lengths around the 56- and 64-byte padding edges, and a file of several blocks.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 12_068])("matches Node's digest for %i bytes", (length) => {
    const data = bytes(length);
    expect(md5HexScript(data)).toBe(createHash("md5").update(data).digest("hex"));
  });
});
