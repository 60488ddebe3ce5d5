import glyphMap from './glyphMap.json';
import type { GlyphName } from './glyphNames';
import { iconSubset } from './iconSubset';

/**
 * The app's Material Design Icons: the glyphs of `GLYPH_NAMES` from a font of those alone, a few KB
 * where the whole set weighs 1.3 MB and its name map as much script as a screen. The bundler hands
 * this set to the component kit in place of the whole one (metro.config.js).
 */
const GlyphSet = iconSubset<GlyphName, 'kivo-glyphs'>(
  glyphMap,
  'kivo-glyphs',
  require('../assets/fonts/kivo-glyphs.ttf'),
);

export default GlyphSet;
