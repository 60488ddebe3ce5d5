import { StyleSheet, View } from 'react-native';

import type { SpokenItemProps } from './spokenItemTypes';
import { Text } from './Text';

/**
 * One item for a browser's screen reader: the shown texts are hidden from it and one sentence,
 * hidden from the eye, is read in their place, as one line. A label on a plain element is not
 * read at all (and ARIA forbids it there).
 */
export function SpokenItem({ label, style, testID, children }: SpokenItemProps) {
  return (
    <View testID={testID}>
      <View aria-hidden style={style}>
        {children}
      </View>
      <Text style={styles.spoken}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the page for a reader, out of sight: one pixel, clipped.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    top: 0,
    left: 0,
  },
});
