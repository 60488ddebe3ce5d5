import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Glyph } from '../../components';
import { colors, outlinedCard, spacing, typography } from '../../theme';

export type MarketListNoticeProps =
  { kind: 'loading' } | { kind: 'error'; message: string; onRetry: () => void } | { kind: 'empty' };

/** What the list area shows in place of the cards. */
export function MarketListNotice(props: MarketListNoticeProps) {
  switch (props.kind) {
    case 'loading':
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.secondary}>Loading markets…</Text>
        </View>
      );
    case 'error':
      return (
        <View style={styles.card}>
          <Text style={styles.title}>Markets are unavailable</Text>
          <Text style={styles.message}>{props.message}</Text>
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
          <Text style={styles.title}>No markets found</Text>
          <Text style={styles.secondary}>Published markets will appear here.</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  card: {
    padding: spacing.md,
    gap: spacing.xs,
    ...outlinedCard,
  },
  centred: { alignItems: 'center', paddingVertical: spacing.lg },
  title: { ...typography.label, color: colors.text },
  secondary: { ...typography.small, color: colors.textSecondaryDark, textAlign: 'center' },
  message: { ...typography.small, color: colors.textSecondaryDark },
  retry: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  touchTarget: { minHeight: 44 },
});
