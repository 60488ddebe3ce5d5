import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type SpokenItemProps = {
  /** The whole item as one sentence for a screen reader. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the item shows; a screen reader reads `label` in its place. */
  children: ReactNode;
};
