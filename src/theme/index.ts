export { colors, tintOf, withAlpha } from './colors';
export type { ColorName } from './colors';
export { spacing } from './spacing';
export { typography } from './typography';
export { paperTheme, paperSettings, PaperIcon } from './paperTheme';
