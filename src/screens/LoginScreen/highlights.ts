/*
 * Holds the fixed rows of the login sheet, in the order they are drawn.
 */
import type { GlyphName } from '../../components/Glyph';
import { colors } from '../../theme';

export type Highlight = {
  icon: GlyphName;
  iconColor: string;
  /**
   * Background of the whole row, behind the icon's square.
   */
  ground: string;
  /**
   * Also serves as the row's React key, so no two entries may share it.
   */
  text: string;
};

export const HIGHLIGHTS: readonly Highlight[] = [
  {
    icon: 'trending-up',
    iconColor: colors.primary,
    ground: colors.blueSoft,
    text: '142K+ active traders worldwide',
  },
  {
    icon: 'flash',
    iconColor: colors.secondary,
    ground: colors.greenSoft,
    text: '$4.2M paid out today',
  },
  {
    icon: 'chart-bar',
    iconColor: colors.amber,
    ground: colors.amberSoft,
    text: '850+ live markets open now',
  },
];
