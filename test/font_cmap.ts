/**
 * The characters a TrueType/OpenType font draws, read from its `cmap` table (formats 4 and 12,
 * the two every current font carries), so tests can check a font file without fonttools.
 */
export function fontCodePoints(bytes: Buffer): Set<number> {
  const numTables = bytes.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i += 1) {
    const record = 12 + i * 16;
    // Table records are 16 bytes each after a 12-byte header; the offset at byte 8 counts from the
    // start of the file.
    if (bytes.toString('latin1', record, record + 4) === 'cmap') cmap = bytes.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const found = new Set<number>();
  const subtables = bytes.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of `cmap`, not of the file. Encoding records may share
    // a subtable; the set absorbs the repeats.
    const at = cmap + bytes.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = bytes.readUInt16BE(at);
    if (format === 4) readFormat4(bytes, at, found);
    else if (format === 12) readFormat12(bytes, at, found);
  }
  return found;
}

function readFormat4(bytes: Buffer, at: number, found: Set<number>): void {
  // The header stores twice the segment count, hence the halving.
  const segCount = bytes.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  for (let s = 0; s < segCount; s += 1) {
    const end = bytes.readUInt16BE(ends + s * 2);
    const start = bytes.readUInt16BE(starts + s * 2);
    const delta = bytes.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = bytes.readUInt16BE(rangeOffsetAt);
    // 0xffff is left out because the closing segment maps it only as an end marker.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      // Glyph ids wrap at 16 bits: code 0x41 with delta -36 gives glyph 29.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // The range offset counts from its own entry's position: with offset 8, start 0x30 and
        // code 0x32, the glyph is read 12 bytes past that entry.
        const raw = bytes.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      // Glyph 0 is the "missing" box: a code point mapped to it is not drawn.
      if (glyph !== 0) found.add(code);
    }
  }
}

function readFormat12(bytes: Buffer, at: number, found: Set<number>): void {
  const groups = bytes.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const start = bytes.readUInt32BE(group);
    const end = bytes.readUInt32BE(group + 4);
    const firstGlyph = bytes.readUInt32BE(group + 8);
    // Glyphs rise in step with codes, so a group starting at glyph 0 loses only its first code.
    for (let code = start; code <= end; code += 1) if (firstGlyph + (code - start) !== 0) found.add(code);
  }
}
