import Svg, { Path } from 'react-native-svg';

import { GOOGLE_MARK, type GoogleLogoProps } from './googleMark';

export type { GoogleLogoProps } from './googleMark';

export function GoogleLogo({ size = 20 }: GoogleLogoProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" testID="google-logo">
      {GOOGLE_MARK.map(({ fill, d }) => (
        <Path key={fill} fill={fill} d={d} />
      ))}
    </Svg>
  );
}
