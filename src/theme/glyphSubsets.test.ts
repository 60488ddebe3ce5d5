/*
 * Runs the same two checks over each entry of `GLYPH_SUBSETS`: its map against the whole set's
 * map, then its font against its map. Paths and names come from the entry, so a new subset is
 * covered once it is listed there.
 */
import fs from 'node:fs';

import { GLYPH_SUBSETS } from '../../scripts/glyphSets';

/** The code points a TrueType font maps to glyphs, from its cmap (formats 4 and 12). */
function mappedCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  // A set, because several subtables may map the same code point.
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      // Format 12 holds 12-byte groups whose start and end are both included: a group from 0xF101
      // to 0xF103 adds three code points.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c += 1) found.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        // The last segment (0xFFFF) only closes the table.
        if (start !== 0xffff) for (let c = start; c <= end; c += 1) found.add(c);
      }
    }
  }
  return found;
}

// The title is paired with the entry only to fill `%s` in the suite's name.
describe.each(GLYPH_SUBSETS.map((set) => [set.title, set] as const))('the app’s %s', (_, set) => {
  // Read while the suites are being collected, so an unreadable map fails before either test runs.
  const map = JSON.parse(fs.readFileSync(set.map, 'utf8')) as Record<string, number>;

  it('maps exactly the listed names, to their code points in the whole set', () => {
    const full = JSON.parse(fs.readFileSync(set.fullMap, 'utf8')) as Record<string, number>;
    // A listed name that the whole set lacks gets undefined here, which no number in the map can
    // equal.
    const expected = Object.fromEntries([...set.names].sort().map((name) => [name, full[name]]));

    expect(new Set(set.names).size).toBe(set.names.length);
    expect(map).toEqual(expected);
    expect(Object.values(map).every((codepoint) => Number.isInteger(codepoint))).toBe(true);
  });

  it('ships a font with a glyph for every listed name and nothing else', () => {
    const codepoints = mappedCodepoints(fs.readFileSync(set.font));

    // The default sort compares numbers as text; that is enough here, since both sides are ordered
    // the same way.
    expect([...codepoints].sort()).toEqual(Object.values(map).sort());
  });
});
