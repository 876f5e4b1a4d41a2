/*
 * Checks the cut icon fonts in the assets folder against the full families in the installed icon
 * package. For each family the cut glyph map is compared with the full map by name and code point,
 * then with the code points its own font file really maps, read straight from the font's bytes.
 * The same reader is run over the full font as a control.
 */
import fs from 'node:fs';
import path from 'node:path';

import communityGlyphs from './MaterialCommunityIcons.glyphs.json';
import materialGlyphs from './MaterialIcons.glyphs.json';

const root = path.resolve(__dirname, '..', '..', '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The code points a TrueType font maps to a glyph other than .notdef (cmap formats 4 and 12). */
function mappedCodePoints(file: string): Set<number> {
  const font = fs.readFileSync(file);
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    // The table directory follows a 12-byte header in 16-byte records: the tag comes first, the
    // table's offset 8 bytes in.
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const cmap = tables.get('cmap');
  if (cmap === undefined) throw new Error(`${file} has no cmap`);
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the segment count. With 3 segments it holds 6, so the end codes
      // start at `sub + 14`, the start codes at `sub + 22` after 2 padding bytes, and the deltas
      // at `sub + 28`.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        // 0xffff only marks the closing segment, so it is not counted as a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // Without a range offset the glyph is the code plus the delta, wrapped to 16 bits:
          // 0xe000 with delta 8193 gives 65537, so glyph 1. Otherwise the offset counts bytes from
          // its own slot in the array.
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        const startGlyph = font.readUInt32BE(group + 8);
        for (let c = first; c <= last; c++) if (startGlyph + (c - first) !== 0) points.add(c);
      }
    }
  }
  return points;
}

describe.each([
  ['MaterialIcons', materialGlyphs as Record<string, number>],
  ['MaterialCommunityIcons', communityGlyphs as Record<string, number>],
])('the cut %s family', (family, glyphs) => {
  const full = JSON.parse(
    fs.readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;

  it('names each glyph by the code point of the full family', () => {
    // A name the full map lacks reads as undefined and so counts as a mismatch too.
    const mismatched = Object.entries(glyphs).filter(([name, point]) => full[name] !== point);
    expect(mismatched).toEqual([]);
  });

  it('has a glyph in its font for every name of its map', () => {
    const mapped = mappedCodePoints(path.join(root, 'assets', 'fonts', `${family}.ttf`));
    const missing = Object.entries(glyphs).filter(([, point]) => !mapped.has(point));
    expect(missing).toEqual([]);
  });

  it('reads the full font as its map says (the reader itself is sound)', () => {
    const mapped = mappedCodePoints(path.join(vendor, 'Fonts', `${family}.ttf`));
    const missing = Object.entries(full).filter(([, point]) => !mapped.has(point));
    // The one name of the full Community map without a glyph: it draws nothing there either.
    expect(missing.map(([name]) => name)).toEqual(
      family === 'MaterialCommunityIcons' ? ['blank'] : [],
    );
  });
});
