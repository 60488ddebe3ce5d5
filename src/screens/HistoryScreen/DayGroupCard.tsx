/*
 * Renders one day of the result history: the day's label as a header, then a card with its results
 * in the order they were grouped. The component is memoised, so a parent render that passes the
 * same `group` object skips it; groupByDay makes new objects each time it runs.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { colors, outlinedCard, spacing } from '../../theme';
import type { DayGroup } from './dayGroups';

/** One day: its date over a card with one row per declared result. */
export const DayGroupCard = memo(function DayGroupCard({ group }: { group: DayGroup }) {
  // Rows after the first carry a divider, so three results have two lines between them. String()
  // leaves '07' as it is and shows the number 7 as '7'.
  return (
    <View style={styles.group} testID={`day-${group.date}`}>
      <Text variant="label" style={styles.label} accessibilityRole="header">
        {group.label}
      </Text>
      <View style={styles.card}>
        {group.results.map(({ id, marketName, result }, index) => (
          // A next page may repeat an entry; both rows show, so the id alone is no key.
          <View key={`${id}:${index}`} style={[styles.row, index > 0 && styles.divided]}>
            <Text variant="bodySmall" style={styles.market} numberOfLines={2}>
              {marketName}
            </Text>
            <Text variant="h2" style={styles.result}>
              {String(result)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * The market name takes the free width, so the result keeps to the right edge.
 */
const styles = StyleSheet.create({
  group: { marginBottom: spacing.md },
  label: { color: colors.textSecondaryDark, marginBottom: spacing.sm },
  card: {
    ...outlinedCard,
    paddingHorizontal: spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    gap: spacing.md,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  market: { color: colors.text, flex: 1 },
  result: { fontWeight: '700', color: colors.primary },
});
