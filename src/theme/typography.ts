import { Platform, type TextStyle } from 'react-native';

type TypeStyle = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>> &
  Pick<TextStyle, 'letterSpacing'>;

export const typography = {
  h1: { fontSize: 28, fontWeight: '700', lineHeight: 34 },
  h2: { fontSize: 22, fontWeight: '600', lineHeight: 28 },
  body: { fontSize: 16, fontWeight: '400', lineHeight: 24 },
  caption: { fontSize: 12, fontWeight: '400', lineHeight: 16 },
  button: { fontSize: 16, fontWeight: '600', lineHeight: 20 },
  /** The login hero's headline. */
  display: { fontSize: 38, fontWeight: '800', lineHeight: 46 },
  /** The headline on a short window. */
  displayCompact: { fontSize: 32, fontWeight: '800', lineHeight: 38 },
  /** The product name in the home screen's brand bar. */
  brand: { fontSize: 20, fontWeight: '800', lineHeight: 26 },
  /** Titles of top bars. */
  title: { fontSize: 17, fontWeight: '700', lineHeight: 22 },
  /** Labels of list rows and wide buttons. */
  subtitle: { fontSize: 15, fontWeight: '500', lineHeight: 22 },
  /** Labels of chips, cards and short highlights. */
  label: { fontSize: 14, fontWeight: '600', lineHeight: 20 },
  bodySmall: { fontSize: 14, fontWeight: '400', lineHeight: 20 },
  small: { fontSize: 13, fontWeight: '400', lineHeight: 18 },
  /** Section titles and pills, shown in capitals. */
  overline: { fontSize: 12, fontWeight: '700', lineHeight: 16, letterSpacing: 1 },
} as const satisfies Record<string, TypeStyle>;

/** Figures that must not shift as they change (countdowns): the platform's monospace face. */
export const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
