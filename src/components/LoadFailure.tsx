/*
 * Fills a screen with a centred title, the failure message and a retry button. The message goes
 * through LiveMessage, so it is announced politely, while the title is plain text.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, spacing } from '../theme';
import { LiveMessage } from './LiveMessage';
import { Text } from './Text';

export type LoadFailureProps = {
  title: string;
  /** The failure's own message, announced when it appears. */
  message: string;
  /**
   * Called on each press. Nothing here tracks a retry in progress, so the caller replaces this
   * view while loading or accepts repeated calls.
   */
  onRetry: () => void;
};

/** A whole screen's load that failed: what, why, and "Try again". */
export function LoadFailure({ title, message, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.root}>
      <Text variant="title" style={styles.centred}>
        {title}
      </Text>
      <LiveMessage message={message} variant="bodySmall" style={styles.message} />
      <Button mode="outlined" onPress={onRetry} contentStyle={styles.touchTarget}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: 8 },
  centred: { textAlign: 'center' },
  message: { color: colors.textSecondaryDark, textAlign: 'center' },
  touchTarget: { minHeight: 44 },
});
