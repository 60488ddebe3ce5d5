import { View } from 'react-native';

import type { SpokenItemProps } from './spokenItemTypes';

/** One item of a list for TalkBack: a single stop that reads `label`. */
export function SpokenItem({ label, style, testID, children }: SpokenItemProps) {
  return (
    <View accessible accessibilityLabel={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
