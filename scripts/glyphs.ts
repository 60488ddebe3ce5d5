// `npm run glyphs`: writes the app's icon font and name map, holding only the glyphs listed in
// src/theme/glyphNames.ts, from the full Material Design Icons set of @expo/vector-icons.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_NAMES } from '../src/theme/glyphNames.ts';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FULL_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const MAP_OUT = path.join(ROOT, 'src/theme/glyphMap.json');
const FONT_OUT = path.join(ROOT, 'src/assets/fonts/kivo-glyphs.ttf');

async function main(): Promise<void> {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const map: Record<string, number> = {};
  for (const name of [...GLYPH_NAMES].sort()) {
    const codepoint = full[name];
    if (codepoint === undefined) throw new Error(`"${name}" is not a Material Design Icons glyph`);
    map[name] = codepoint;
  }
  const text = Object.values(map)
    .map((codepoint) => String.fromCodePoint(codepoint))
    .join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'sfnt' });
  fs.writeFileSync(MAP_OUT, `${JSON.stringify(map, null, 2)}\n`);
  fs.writeFileSync(FONT_OUT, font);
  console.log(
    `${Object.keys(map).length} glyphs: ${path.relative(ROOT, FONT_OUT)} (${font.length} bytes), ${path.relative(ROOT, MAP_OUT)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
