/**
 * Every glyph the app draws, one list per icon set. The app ships a font and a name map of each list
 * alone (`npm run glyphs` writes them after a change here); a name missing from its list is a type
 * error where it is used. Material Design Icons, drawn with `Glyph`:
 */
export const GLYPH_NAMES = [
  'account-circle',
  'account-circle-outline',
  'account-remove-outline',
  'alert-circle-outline',
  'arrow-bottom-left',
  'arrow-top-right',
  'calendar-outline',
  'chart-bar',
  'chart-box-outline',
  'check-circle-outline',
  'chevron-left',
  'chevron-right',
  'circle-medium',
  'clipboard-text',
  'clipboard-text-outline',
  'clock-outline',
  'clock-time-four',
  'clock-time-four-outline',
  'close',
  'cloud-upload-outline',
  'content-copy',
  'email-outline',
  'file-document-outline',
  'flash',
  'hand-heart-outline',
  'history',
  'home-variant',
  'home-variant-outline',
  'information-outline',
  'lock-outline',
  'logout',
  'package-variant',
  'pencil-outline',
  'plus',
  'plus-circle-outline',
  'shield-check-outline',
  'timer-sand',
  'trash-can-outline',
  'tray-arrow-down',
  'trending-up',
] as const;

export type GlyphName = (typeof GLYPH_NAMES)[number];

/** Font Awesome 6, its solid style (the one the whole set draws these in), drawn with `FontAwesome6Glyph`. */
export const FONT_AWESOME_6_GLYPH_NAMES = ['indian-rupee-sign'] as const;

export type FontAwesome6GlyphName = (typeof FONT_AWESOME_6_GLYPH_NAMES)[number];

/** Entypo, drawn with `EntypoGlyph`. */
export const ENTYPO_GLYPH_NAMES = ['time-slot'] as const;

export type EntypoGlyphName = (typeof ENTYPO_GLYPH_NAMES)[number];
