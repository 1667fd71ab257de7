/**
 * The orientation (1 to 8) an EXIF block gives its picture, 1 when it names none or cannot be
 * read. `tiff` starts at the block's byte-order mark ("II" or "MM").
 */
export function orientationOfExif(tiff: Uint8Array): number {
  if (tiff.length < 8) return 1;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const u16 = (i: number): number => (i + 2 > tiff.length ? 0 : little ? tiff[i] | (tiff[i + 1] << 8) : (tiff[i] << 8) | tiff[i + 1]);
  const u32 = (i: number): number => (u16(little ? i + 2 : i) * 0x10000 + u16(little ? i : i + 2)) >>> 0;
  if (u16(2) !== 42) return 1;
  const ifd = u32(4);
  const entries = u16(ifd);
  for (let e = 0; e < entries; e++) {
    const entry = ifd + 2 + e * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}
