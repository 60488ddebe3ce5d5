export { accentAt, accentPalette } from './accents';
export type { AccentPair } from './accents';
export { colors, tintOf, withAlpha } from './colors';
export { AA_LARGE_TEXT, AA_TEXT, blend, contrastRatio, readableShade } from './contrast';
export type { ColorName } from './colors';
export { spacing } from './spacing';
export { outlinedCard, outlinedChoice } from './surfaces';
export { monospace, typography } from './typography';
export { paperTheme, paperSettings, PaperIcon } from './paperTheme';
