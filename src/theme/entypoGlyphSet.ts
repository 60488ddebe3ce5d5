import glyphMap from './entypoGlyphMap.json';
import type { EntypoGlyphName } from './glyphNames';
import { iconSubset } from './iconSubset';

/** The app's Entypo glyphs: a 1 KB font where the whole set is 66 KB. */
const EntypoGlyphSet = iconSubset<EntypoGlyphName, 'kivo-entypo'>(
  glyphMap,
  'kivo-entypo',
  require('../assets/fonts/kivo-entypo.ttf'),
);

export default EntypoGlyphSet;
