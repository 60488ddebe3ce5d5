/**
 * Every Material Design Icons glyph the app draws. The app ships a font and a name map of these
 * alone (`npm run glyphs` writes them after a change here); a name missing from the list is a type
 * error where it is used.
 */
export const GLYPH_NAMES = [
  'account-circle',
  'account-circle-outline',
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
  'trash-can-outline',
  'trending-up',
] as const;

export type GlyphName = (typeof GLYPH_NAMES)[number];
