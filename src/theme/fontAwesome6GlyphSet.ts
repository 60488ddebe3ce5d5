import glyphMap from './fontAwesome6GlyphMap.json';
import type { FontAwesome6GlyphName } from './glyphNames';
import { iconSubset } from './iconSubset';

/** The app's Font Awesome 6 glyphs (solid style): a 1 KB font where the whole solid font is 424 KB. */
const FontAwesome6GlyphSet = iconSubset<FontAwesome6GlyphName, 'kivo-fontawesome6-solid'>(
  glyphMap,
  'kivo-fontawesome6-solid',
  require('../assets/fonts/kivo-fontawesome6-solid.ttf'),
);

export default FontAwesome6GlyphSet;
