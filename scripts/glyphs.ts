// `npm run glyphs`: writes the app's icon fonts and name maps, each holding only the glyphs listed
// in src/theme/glyphNames.ts, from the whole sets of @expo/vector-icons (scripts/glyphSets.ts).
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_SUBSETS, ROOT, type GlyphSubset } from './glyphSets.ts';

/**
 * Writes both files only after each name is found and the font is cut, so an unknown name leaves
 * this set's files as they were.
 */
async function write(set: GlyphSubset): Promise<void> {
  const full = JSON.parse(fs.readFileSync(set.fullMap, 'utf8')) as Record<string, number>;
  const map: Record<string, number> = {};
  // Sorts a copy, as the list is read-only; the order of the names there then doesn't change the
  // output.
  for (const name of [...set.names].sort()) {
    const codepoint = full[name];
    if (codepoint === undefined) throw new Error(`"${name}" is not a ${set.title} glyph`);
    map[name] = codepoint;
  }
  // The font is cut by the characters of a text. fromCodePoint also takes values above 0xFFFF,
  // which fromCharCode would cut to 16 bits.
  const text = Object.values(map)
    .map((codepoint) => String.fromCodePoint(codepoint))
    .join('');
  const font = await subsetFont(fs.readFileSync(set.fullFont), text, { targetFormat: 'sfnt' });
  fs.writeFileSync(set.map, `${JSON.stringify(map, null, 2)}\n`);
  fs.writeFileSync(set.font, font);
  console.log(
    `${set.title}, ${Object.keys(map).length} glyphs: ${path.relative(ROOT, set.font)} (${font.length} bytes), ${path.relative(ROOT, set.map)}`,
  );
}

async function main(): Promise<void> {
  for (const set of GLYPH_SUBSETS) await write(set);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
