/**
 * Random-access reads of a media file's header fields. A read past the end gives zeros, so a
 * reader checks lengths where a cut file matters and never throws a RangeError on a short one.
 */
export class ByteReader {
  constructor(readonly bytes: Uint8Array) {}

  get length(): number {
    return this.bytes.length;
  }

  private at(i: number): number {
    return this.bytes[i] ?? 0;
  }

  startsWith(prefix: number[]): boolean {
    return this.bytes.length >= prefix.length && prefix.every((b, i) => this.bytes[i] === b);
  }

  ascii(from: number, length: number): string {
    let out = "";
    for (let i = from; i < from + length; i++) out += String.fromCharCode(this.at(i));
    return out;
  }

  u16be(i: number): number {
    return (this.at(i) << 8) | this.at(i + 1);
  }

  u16le(i: number): number {
    return this.at(i) | (this.at(i + 1) << 8);
  }

  u24le(i: number): number {
    return this.at(i) | (this.at(i + 1) << 8) | (this.at(i + 2) << 16);
  }

  u32be(i: number): number {
    return ((this.at(i) << 24) >>> 0) + (this.at(i + 1) << 16) + (this.at(i + 2) << 8) + this.at(i + 3);
  }

  u32le(i: number): number {
    return this.i32le(i) >>> 0;
  }

  i32le(i: number): number {
    return this.at(i) | (this.at(i + 1) << 8) | (this.at(i + 2) << 16) | (this.at(i + 3) << 24);
  }
}
