// HarfBuzz's subsetter drops a font's legacy `kern` table, and Righteous keeps all its kerning there (it has no
// GPOS), so a cut would set text wider or narrower than the full file. This carries the pairs between the
// characters a cut keeps over into it, under the glyph ids the cut gave them. Both fonts are TrueType (sfnt).

interface _Table {
  tag: string;
  bytes: Uint8Array;
}

/** The cut with a `kern` table holding every pair of the full font's between characters of `text`. */
export function withKerningCarriedOver(cut: Uint8Array, full: Uint8Array, text: string): Uint8Array {
  const fullTables = readTables(full);
  const fullKern = fullTables.get("kern");
  const cutTables = readTables(cut);
  if (fullKern === undefined || cutTables.has("kern")) return cut;
  const fullGlyphs = glyphsOf(_required(fullTables, "cmap"), text);
  const cutGlyphs = glyphsOf(_required(cutTables, "cmap"), text);
  const newId = new Map<number, number>();
  for (const [codePoint, glyph] of fullGlyphs) {
    const kept = cutGlyphs.get(codePoint);
    if (kept !== undefined) newId.set(glyph, kept);
  }
  const kern = _renumberedKern(fullKern, newId);
  if (kern === null) return cut;
  return _writeTables(
    [...cutTables].map(([tag, bytes]) => ({ tag, bytes })).concat({ tag: "kern", bytes: kern }),
  );
}

/** A font's tables by tag. */
export function readTables(font: Uint8Array): Map<string, Uint8Array> {
  const view = _view(font);
  const tables = new Map<string, Uint8Array>();
  for (let record = 12; record < 12 + 16 * view.getUint16(4); record += 16) {
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    tables.set(tag, font.subarray(offset, offset + view.getUint32(record + 12)));
  }
  return tables;
}

/** The glyph id of each character of `text` that the font maps, read from its Unicode cmap (format 4 or 12). */
export function glyphsOf(cmap: Uint8Array, text: string): Map<number, number> {
  const view = _view(cmap);
  let best: DataView | null = null;
  for (let record = 4; record < 4 + 8 * view.getUint16(2); record += 8) {
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const subtable = new DataView(cmap.buffer, cmap.byteOffset + view.getUint32(record + 4));
    const format = subtable.getUint16(0);
    // Format 12 reaches past the first plane; format 4 serves when there is none.
    if (format === 12 || (format === 4 && best === null)) best = subtable;
  }
  if (best === null) throw new Error("The font has no Unicode cmap of format 4 or 12");
  const glyphs = new Map<number, number>();
  for (const character of text) {
    const codePoint = character.codePointAt(0) as number;
    const glyph = best.getUint16(0) === 12 ? _format12Glyph(best, codePoint) : _format4Glyph(best, codePoint);
    if (glyph !== 0) glyphs.set(codePoint, glyph);
  }
  return glyphs;
}

function _format4Glyph(subtable: DataView, codePoint: number): number {
  if (codePoint > 0xffff) return 0;
  const segments = subtable.getUint16(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let segment = 0; segment < segments; segment++) {
    if (codePoint > subtable.getUint16(ends + 2 * segment)) continue;
    const start = subtable.getUint16(starts + 2 * segment);
    if (codePoint < start) return 0;
    const delta = subtable.getUint16(deltas + 2 * segment);
    const rangeOffset = subtable.getUint16(rangeOffsets + 2 * segment);
    if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
    const glyph = subtable.getUint16(rangeOffsets + 2 * segment + rangeOffset + 2 * (codePoint - start));
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

function _format12Glyph(subtable: DataView, codePoint: number): number {
  for (let group = 16; group < 16 + 12 * subtable.getUint32(12); group += 12) {
    const start = subtable.getUint32(group);
    if (codePoint >= start && codePoint <= subtable.getUint32(group + 4)) {
      return subtable.getUint32(group + 8) + codePoint - start;
    }
  }
  return 0;
}

/** The kern table (version 0, format 0 subtables) with only the pairs of kept glyphs, renumbered; null if none. */
function _renumberedKern(kern: Uint8Array, newId: ReadonlyMap<number, number>): Uint8Array | null {
  const view = _view(kern);
  if (view.getUint16(0) !== 0) throw new Error("Only the OpenType kern table (version 0) is carried over");
  const subtables: { coverage: number; pairs: [number, number, number][] }[] = [];
  let offset = 4;
  for (let index = 0; index < view.getUint16(2); index++) {
    const coverage = view.getUint16(offset + 4);
    if (coverage >> 8 !== 0)
      throw new Error(`Only kern subtables of format 0 are carried over, not ${coverage >> 8}`);
    const pairs: [number, number, number][] = [];
    for (let pair = offset + 14; pair < offset + 14 + 6 * view.getUint16(offset + 6); pair += 6) {
      const left = newId.get(view.getUint16(pair));
      const right = newId.get(view.getUint16(pair + 2));
      if (left !== undefined && right !== undefined) pairs.push([left, right, view.getInt16(pair + 4)]);
    }
    // Looked up by binary search: sorted by the left glyph, then the right.
    pairs.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    if (pairs.length > 0) subtables.push({ coverage, pairs });
    offset += view.getUint16(offset + 2);
  }
  if (subtables.length === 0) return null;
  const bytes = new Uint8Array(4 + subtables.reduce((sum, { pairs }) => sum + 14 + 6 * pairs.length, 0));
  const out = _view(bytes);
  out.setUint16(2, subtables.length);
  offset = 4;
  for (const { coverage, pairs } of subtables) {
    const length = 14 + 6 * pairs.length;
    if (length > 0xffff) throw new Error("A kern subtable of the cut is too long for its length field");
    const selector = Math.floor(Math.log2(pairs.length));
    out.setUint16(offset + 2, length);
    out.setUint16(offset + 4, coverage);
    out.setUint16(offset + 6, pairs.length);
    out.setUint16(offset + 8, 6 * 2 ** selector);
    out.setUint16(offset + 10, selector);
    out.setUint16(offset + 12, 6 * (pairs.length - 2 ** selector));
    pairs.forEach(([left, right, value], index) => {
      const pair = offset + 14 + 6 * index;
      out.setUint16(pair, left);
      out.setUint16(pair + 2, right);
      out.setInt16(pair + 4, value);
    });
    offset += length;
  }
  return bytes;
}

/** A TrueType font of these tables: directory sorted by tag, each table on four bytes, checksums filled in. */
function _writeTables(tables: readonly _Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const directory = 12 + 16 * sorted.length;
  const size = sorted.reduce((sum, { bytes }) => sum + _padded(bytes.length), directory);
  const font = new Uint8Array(size);
  const view = _view(font);
  const selector = Math.floor(Math.log2(sorted.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, sorted.length);
  view.setUint16(6, 16 * 2 ** selector);
  view.setUint16(8, selector);
  view.setUint16(10, 16 * (sorted.length - 2 ** selector));
  let offset = directory;
  let headOffset = -1;
  sorted.forEach(({ tag, bytes }, index) => {
    const record = 12 + 16 * index;
    font.set(bytes, offset);
    // The head table's checksum is taken with its whole-font adjustment at zero.
    if (tag === "head") {
      headOffset = offset;
      view.setUint32(offset + 8, 0);
    }
    for (let i = 0; i < 4; i++) view.setUint8(record + i, tag.charCodeAt(i));
    view.setUint32(record + 4, _checksum(font.subarray(offset, offset + _padded(bytes.length))));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, bytes.length);
    offset += _padded(bytes.length);
  });
  if (headOffset >= 0) view.setUint32(headOffset + 8, (0xb1b0afba - _checksum(font)) >>> 0);
  return font;
}

function _checksum(bytes: Uint8Array): number {
  const view = _view(bytes);
  let sum = 0;
  for (let i = 0; i + 4 <= bytes.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function _padded(length: number): number {
  return (length + 3) & ~3;
}

function _view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function _required(tables: ReadonlyMap<string, Uint8Array>, tag: string): Uint8Array {
  const table = tables.get(tag);
  if (table === undefined) throw new Error(`The font has no ${tag} table`);
  return table;
}
