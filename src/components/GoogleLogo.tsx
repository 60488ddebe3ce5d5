import { Image } from 'react-native';

import type { GoogleLogoProps } from './googleMark';

export type { GoogleLogoProps } from './googleMark';

// The mark drawn from the shapes in googleMark.ts at 1×, 2× and 3× (scripts/googleMark.ts): a
// vector library in the bundle for four shapes cost 95 KB of bytecode and its start-up work.
const MARK = require('../assets/images/google-mark.png');

export function GoogleLogo({ size = 20 }: GoogleLogoProps) {
  return (
    <Image
      source={MARK}
      style={{ width: size, height: size }}
      testID="google-logo"
      accessibilityIgnoresInvertColors
    />
  );
}
