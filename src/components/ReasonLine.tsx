import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { spacing } from '../theme';
import type { ReaderHint } from './readerHintTypes';
import { Text } from './Text';

export type ReasonLineProps = {
  /** Why the control above is disabled; nothing shows while it is null or empty. */
  reason: string | null;
  /** The id by which the control points at the line (`reasonHint`). */
  nativeID: string;
  style?: StyleProp<TextStyle>;
};

/** The line under a disabled control that says why it cannot be pressed. */
export function ReasonLine({ reason, nativeID, style }: ReasonLineProps) {
  if (!reason) return null;
  return (
    <Text variant="caption" nativeID={nativeID} style={[styles.reason, style]}>
      {reason}
    </Text>
  );
}

/** What the disabled control reads after its name: the reason line's text. */
export function reasonHint(reason: string | null, nativeID: string): ReaderHint | undefined {
  return reason ? { ids: nativeID, text: reason } : undefined;
}

const styles = StyleSheet.create({
  reason: { marginTop: spacing.sm, textAlign: 'center' },
});
