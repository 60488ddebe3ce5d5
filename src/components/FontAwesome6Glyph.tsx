import FontAwesome6GlyphSet from '../theme/fontAwesome6GlyphSet';
import { glyphComponent } from './Glyph';

export type { FontAwesome6GlyphName } from '../theme/glyphNames';

/** A Font Awesome 6 glyph in its solid style (names in `FONT_AWESOME_6_GLYPH_NAMES`). */
export const FontAwesome6Glyph = glyphComponent(FontAwesome6GlyphSet);
