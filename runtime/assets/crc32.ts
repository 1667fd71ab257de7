/**
 * Computes a byte range's checksum with one table lookup per byte, building the shared table on
 * first use.
 */
let table: Uint32Array | null = null;

function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** The CRC-32 (as in PNG and zip) of bytes[from, to). */
export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  const t = crcTable();
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = t[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, so -1 would become 4294967295.
  return (c ^ 0xffffffff) >>> 0;
}
