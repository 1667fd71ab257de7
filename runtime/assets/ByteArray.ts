/** Reads numbers and texts in order from loaded bytes (big-endian unless told otherwise). */
export class ByteArray {
  position = 0;
  /**
   * Read afresh by each multi-byte number read, so it may be switched between fields.
   */
  littleEndian = false;
  private readonly _view: DataView;

  constructor(readonly bytes: Uint8Array) {
    // The offset and length matter when bytes is a window into a larger buffer; without them reads
    // would start at the buffer's beginning.
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get length(): number {
    return this.bytes.length;
  }

  get bytesAvailable(): number {
    return this.bytes.length - this.position;
  }

  private _take(n: number): number {
    // Checked before position moves, so a failed read consumes nothing: 4 bytes at position 8 of
    // 10 throws and position stays 8.
    if (this.position + n > this.bytes.length) throw new RangeError(`ByteArray: read of ${n} bytes past the end`);
    const at = this.position;
    this.position += n;
    return at;
  }

  readUnsignedByte(): number {
    return this._view.getUint8(this._take(1));
  }

  readShort(): number {
    return this._view.getInt16(this._take(2), this.littleEndian);
  }

  readInt(): number {
    return this._view.getInt32(this._take(4), this.littleEndian);
  }

  readFloat(): number {
    return this._view.getFloat32(this._take(4), this.littleEndian);
  }

  /**
   * The length counts encoded UTF-8 bytes, not characters.
   */
  readUTFBytes(length: number): string {
    const at = this._take(length);
    return new TextDecoder().decode(this.bytes.subarray(at, at + length));
  }
}
