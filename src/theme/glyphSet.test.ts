/*
 * Holds the name list, the generated name map and the shipped font together: the map must match
 * the whole set's code points, and the font must cover exactly the map. The font side is read
 * straight from the file's bytes, so a list changed without regenerating the other two fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphMap from './glyphMap.json';
import { GLYPH_NAMES } from './glyphNames';

const FULL_MAP = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const FONT = path.join(__dirname, '../assets/fonts/kivo-glyphs.ttf');

/** The code points a TrueType font maps to glyphs, from its cmap (formats 4 and 12). */
function mappedCodepoints(font: Buffer): Set<number> {
  // The table count sits at byte 4; the 16-byte table records start at byte 12, each with its tag
  // first and its file offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c += 1) found.add(c);
      }
    } else if (format === 4) {
      // The field stores twice the segment count, hence the halving.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        // The start codes follow the end codes and two bytes of padding: with 3 segments the ends
        // fill bytes 14 to 19 and the starts begin at 22.
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        // The last segment (0xFFFF) only closes the table.
        if (start !== 0xffff) for (let c = start; c <= end; c += 1) found.add(c);
      }
    }
  }
  return found;
}

describe('the app glyph set', () => {
  it('maps exactly the listed names, to their Material Design Icons code points', () => {
    const expected = Object.fromEntries(
      [...GLYPH_NAMES].sort().map((name) => [name, FULL_MAP[name] as number]),
    );

    // A name listed twice would collapse into one key of `expected`, so duplicates are caught by
    // size.
    expect(new Set(GLYPH_NAMES).size).toBe(GLYPH_NAMES.length);
    expect(glyphMap).toEqual(expected);
    expect(Object.values(glyphMap).every((codepoint) => Number.isInteger(codepoint))).toBe(true);
  });

  it('ships a font with a glyph for every listed name and nothing else', () => {
    const codepoints = mappedCodepoints(fs.readFileSync(FONT));

    expect([...codepoints].sort()).toEqual(Object.values(glyphMap).sort());
  });
});
