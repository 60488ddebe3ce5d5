/*
 * Stands in for the market cards while there are none to show, with one layout each for loading,
 * failure and an empty list. The kind field of the props picks the layout, and the component keeps
 * no state, so a retry changes nothing here until the caller passes another kind.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Glyph, Text } from '../../components';
import { colors, outlinedCard, spacing } from '../../theme';

/**
 * Message and retry callback belong to the error kind alone, so the compiler refuses an error
 * without a way to retry.
 */
export type MarketListNoticeProps =
  { kind: 'loading' } | { kind: 'error'; message: string; onRetry: () => void } | { kind: 'empty' };

/** What the list area shows in place of the cards. */
export function MarketListNotice(props: MarketListNoticeProps) {
  // There is no default branch: a kind added to the union needs its own case, or nothing is
  // returned for it.
  switch (props.kind) {
    case 'loading':
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} />
          <Text variant="small" style={styles.secondary}>
            Loading markets…
          </Text>
        </View>
      );
    case 'error':
      return (
        <View style={styles.card}>
          <Text variant="label" style={styles.title}>
            Markets are unavailable
          </Text>
          <Text variant="small" style={styles.message}>
            {props.message}
          </Text>
          <Button
            mode="outlined"
            onPress={props.onRetry}
            style={styles.retry}
            contentStyle={styles.touchTarget}
          >
            Try again
          </Button>
        </View>
      );
    case 'empty':
      return (
        <View style={[styles.card, styles.centred]}>
          <Glyph name="chart-box-outline" size={32} color={colors.textSecondary} />
          <Text variant="label" style={styles.title}>
            No markets found
          </Text>
          <Text variant="small" style={styles.secondary}>
            Published markets will appear here.
          </Text>
        </View>
      );
  }
}

/**
 * The outlinedCard styles are spread last, so they win over the padding and gap above them
 * wherever the keys coincide.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  card: {
    padding: spacing.md,
    gap: spacing.xs,
    ...outlinedCard,
  },
  centred: { alignItems: 'center', paddingVertical: spacing.lg },
  title: { color: colors.text },
  secondary: { color: colors.textSecondaryDark, textAlign: 'center' },
  message: { color: colors.textSecondaryDark },
  retry: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  touchTarget: { minHeight: 44 },
});
