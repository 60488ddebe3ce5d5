import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps } from 'react-native';

import { tabStop } from '../components';

export type TabButtonProps = {
  label: string;
  selected: boolean;
  onPress?: PressableProps['onPress'];
  testID?: string;
  children: ReactNode;
};

/**
 * One tab of the bottom bar. It stands in for the kit's own touchable, whose selected state the
 * browser never sees: role and selection go out as `role`/`aria-*`, which React Native maps on a
 * device and react-native-web in a browser.
 */
export function TabButton({ label, selected, onPress, testID, children }: TabButtonProps) {
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      tabIndex={tabStop(selected)}
      onPress={onPress}
      style={styles.item}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

// The kit's own item: an equal share of the bar.
const styles = StyleSheet.create({ item: { flex: 1 } });
