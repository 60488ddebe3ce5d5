/*
 * Keeps the mark as plain data, each entry pairing a theme colour with SVG path data in `d`. The
 * four paths share one coordinate space, so they have to be drawn in the same view box and scaled
 * together to meet at their edges.
 */
import { colors } from '../theme/colors';

/** Google's four-colour G, redrawn on a 20 by 20 box: one filled shape per colour. */
export const GOOGLE_MARK = [
  {
    fill: colors.googleBlue,
    d: 'M19.575 10.229c0 -0.654 -0.062 -1.287 -0.158 -1.896H10v3.758h5.392c-0.242 1.233 -0.942 2.283 -1.992 2.992l3.221 2.5c1.879 -1.742 2.954 -4.317 2.954 -7.354z',
  },
  {
    fill: colors.googleGreen,
    d: 'M10 20c2.7 0 4.971 -0.887 6.621 -2.421l-3.221 -2.5c-0.896 0.604 -2.05 0.958 -3.4 0.958 -2.608 0 -4.821 -1.758 -5.613 -4.129l-3.325 2.579C2.713 17.758 6.092 20 10 20z',
  },
  {
    fill: colors.googleYellow,
    d: 'M4.388 11.913c-0.2 -0.604 -0.317 -1.246 -0.317 -1.912s0.113 -1.308 0.317 -1.912l-3.325 -2.579C0.383 6.858 0 8.383 0 10c0 1.617 0.383 3.142 1.067 4.492l3.321 -2.579z',
  },
  {
    fill: colors.googleRed,
    d: 'M10 3.958c1.475 0 2.796 0.508 3.838 1.5l2.854 -2.854C14.958 0.992 12.696 0 10 0 6.092 0 2.713 2.242 1.067 5.508l3.325 2.579C5.179 5.717 7.392 3.958 10 3.958z',
  },
] as const;

/**
 * `size` may be left out, so the code that draws the logo has to choose a default.
 */
export type GoogleLogoProps = { size?: number };
