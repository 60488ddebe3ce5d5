/*
 * Draws a card with an offline title, a hint and a retry button. The alert role on the card marks
 * it as urgent to screen readers, unlike the polite region used for load failures.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, outlinedCard, spacing } from '../theme';
import { Text } from './Text';

export const OFFLINE_TITLE = 'You are offline';
/**
 * Nothing in this component watches the connection: the automatic reload promised here has to come
 * from the screen that shows the card.
 */
export const OFFLINE_HINT = 'This loads again by itself when the connection returns.';

export type OfflineNoticeProps = {
  /** Loads again now ("Try again"). */
  onRetry: () => void;
};

/** A screen's one report while the device has no network, in place of each request's failure. */
export function OfflineNotice({ onRetry }: OfflineNoticeProps) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text variant="label" style={styles.title} accessibilityRole="header">
        {OFFLINE_TITLE}
      </Text>
      <Text variant="small" style={styles.hint}>
        {OFFLINE_HINT}
      </Text>
      <Button mode="outlined" onPress={onRetry} style={styles.retry} contentStyle={styles.target}>
        Try again
      </Button>
    </View>
  );
}

/**
 * Aligning the button to the start keeps it as wide as its content instead of stretching across
 * the card.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.xs, ...outlinedCard },
  title: { color: colors.text },
  hint: { color: colors.textSecondaryDark },
  retry: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  target: { minHeight: 44 },
});
