import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Transaction } from '../../api/types';
import { Glyph, Text } from '../../components';
import { colors, spacing, tintOf } from '../../theme';
import { transactionRowTexts } from './transactionRules';

export const TransactionRow = memo(function TransactionRow({
  transaction,
}: {
  transaction: Transaction;
}) {
  const row = transactionRowTexts(transaction);
  return (
    // TalkBack reads the card as one item; the direction shows in the sign of the amount.
    <View style={styles.card} accessible>
      <View style={[styles.badge, { backgroundColor: tintOf(row.color) }]} aria-hidden>
        <Glyph name={row.glyph} size={20} color={row.color} />
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          {/* One line for both: a long description hides the label. */}
          <Text variant="label" style={styles.description} numberOfLines={1}>
            {transaction.description}
            {row.status ? (
              <Text variant="label" style={[styles.status, { color: row.status.color }]}>
                {` ${row.status.label}`}
              </Text>
            ) : null}
          </Text>
          <Text variant="label" style={{ color: row.amountColor }}>
            {row.amount}
          </Text>
        </View>
        <View style={styles.line}>
          <Text variant="caption" style={styles.meta} numberOfLines={1}>
            {row.reference}
          </Text>
          <Text variant="caption" style={styles.meta}>
            {row.time}
          </Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  description: { flex: 1, color: colors.text },
  status: { fontWeight: '700' },
  meta: { flexShrink: 1, color: colors.textSecondaryDark },
});
