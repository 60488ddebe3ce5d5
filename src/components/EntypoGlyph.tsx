import EntypoGlyphSet from '../theme/entypoGlyphSet';
import { glyphComponent } from './Glyph';

export type { EntypoGlyphName } from '../theme/glyphNames';

/** An Entypo glyph (names in `ENTYPO_GLYPH_NAMES`). */
export const EntypoGlyph = glyphComponent(EntypoGlyphSet);
