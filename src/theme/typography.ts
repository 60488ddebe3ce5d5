import type { TextStyle } from 'react-native';

type TypeStyle = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>>;

export const typography = {
  h1: { fontSize: 28, fontWeight: '700', lineHeight: 34 },
  h2: { fontSize: 22, fontWeight: '600', lineHeight: 28 },
  body: { fontSize: 16, fontWeight: '400', lineHeight: 24 },
  caption: { fontSize: 12, fontWeight: '400', lineHeight: 16 },
  button: { fontSize: 16, fontWeight: '600', lineHeight: 20 },
} as const satisfies Record<string, TypeStyle>;
