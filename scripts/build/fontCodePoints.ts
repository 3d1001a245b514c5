/**
 * The code points a TrueType/OpenType font maps to a glyph, read from its cmap table (formats 4
 * and 12, Windows or Unicode platform): what a subset made from a list of characters really holds.
 */

/** None for a font without a Unicode cmap (a subset cut to characters the font lacks has none). */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tableCount = data.getUint16(4);
  let cmap: number | undefined;
  for (let index = 0; index < tableCount; index++) {
    const record = 12 + index * 16;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap === undefined) return new Set();
  const subtables: Array<{ format: number; offset: number }> = [];
  for (let index = 0, count = data.getUint16(cmap + 2); index < count; index++) {
    const record = cmap + 4 + index * 8;
    const platform = data.getUint16(record);
    const encoding = data.getUint16(record + 2);
    if (platform !== 0 && !(platform === 3 && (encoding === 1 || encoding === 10))) continue;
    const offset = cmap + data.getUint32(record + 4);
    subtables.push({ format: data.getUint16(offset), offset });
  }
  // Format 12 covers every plane; format 4 only the first.
  const chosen = subtables.find((table) => table.format === 12) ?? subtables.find((table) => table.format === 4);
  if (!chosen) return new Set();
  return chosen.format === 12 ? format12(data, chosen.offset) : format4(data, chosen.offset);
}

function format12(data: DataView, offset: number): Set<number> {
  const codePoints = new Set<number>();
  for (let group = 0, count = data.getUint32(offset + 12); group < count; group++) {
    const start = data.getUint32(offset + 16 + group * 12);
    const end = data.getUint32(offset + 20 + group * 12);
    const firstGlyph = data.getUint32(offset + 24 + group * 12);
    for (let codePoint = start; codePoint <= end; codePoint++) if (firstGlyph + codePoint - start !== 0) codePoints.add(codePoint);
  }
  return codePoints;
}

function format4(data: DataView, offset: number): Set<number> {
  const codePoints = new Set<number>();
  const segments = data.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment++) {
    const start = data.getUint16(starts + segment * 2);
    const end = data.getUint16(ends + segment * 2);
    const delta = data.getUint16(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = data.getUint16(rangeOffsetAt);
    for (let codePoint = start; codePoint <= end && codePoint !== 0xffff; codePoint++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (codePoint + delta) & 0xffff;
      else {
        glyph = data.getUint16(rangeOffsetAt + rangeOffset + (codePoint - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) codePoints.add(codePoint);
    }
  }
  return codePoints;
}
