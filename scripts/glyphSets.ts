// The icon sets the app ships subsets of: where `npm run glyphs` takes each from and what it writes.
import path from 'node:path';

import {
  ENTYPO_GLYPH_NAMES,
  FONT_AWESOME_6_GLYPH_NAMES,
  GLYPH_NAMES,
} from '../src/theme/glyphNames';

export const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export type GlyphSubset = {
  title: string;
  names: readonly string[];
  /** The whole set's name map and font. */
  fullMap: string;
  fullFont: string;
  /** The subset's name map and font. */
  map: string;
  font: string;
};

function subset(
  title: string,
  names: readonly string[],
  full: { map: string; font: string },
  out: { map: string; font: string },
): GlyphSubset {
  return {
    title,
    names,
    fullMap: path.join(VENDOR, 'glyphmaps', full.map),
    fullFont: path.join(VENDOR, 'Fonts', full.font),
    map: path.join(ROOT, 'src/theme', out.map),
    font: path.join(ROOT, 'src/assets/fonts', out.font),
  };
}

export const GLYPH_SUBSETS: readonly GlyphSubset[] = [
  subset(
    'Material Design Icons',
    GLYPH_NAMES,
    { map: 'MaterialCommunityIcons.json', font: 'MaterialCommunityIcons.ttf' },
    { map: 'glyphMap.json', font: 'kivo-glyphs.ttf' },
  ),
  // `@expo/vector-icons/FontAwesome6` draws a glyph that its regular style lacks from the solid
  // font; one name map serves every style.
  subset(
    'Font Awesome 6 (solid)',
    FONT_AWESOME_6_GLYPH_NAMES,
    { map: 'FontAwesome6Free.json', font: 'FontAwesome6_Solid.ttf' },
    { map: 'fontAwesome6GlyphMap.json', font: 'kivo-fontawesome6-solid.ttf' },
  ),
  subset(
    'Entypo',
    ENTYPO_GLYPH_NAMES,
    { map: 'Entypo.json', font: 'Entypo.ttf' },
    { map: 'entypoGlyphMap.json', font: 'kivo-entypo.ttf' },
  ),
];
