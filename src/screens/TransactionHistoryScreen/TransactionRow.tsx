/*
 * Draws one request as a card whose strings, colours and glyph come from `transactionRowTexts`;
 * only the description is read straight from the transaction. The whole card is a single spoken
 * item labelled `row.spoken`, so a text added to the markup alone would be missing from that
 * label. Because of `memo`, a parent's render with the same transaction object skips the row, and
 * an object changed in place would keep its old texts.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { Transaction } from '../../api/types';
import { Glyph, SpokenItem, Text } from '../../components';
import { tintOf } from '../../theme';
import { rowStyles as styles } from './rowStyles';
import { transactionKey, transactionRowTexts } from './transactionRules';

/** One recharge or withdrawal request: the status on a line of its own, never cut off. */
export const TransactionRow = memo(function TransactionRow({
  transaction,
}: {
  transaction: Transaction;
}) {
  // No zone is passed, so the time is shown in the device's own.
  const row = transactionRowTexts(transaction);
  return (
    <SpokenItem
      label={row.spoken}
      style={styles.card}
      testID={`request-${transactionKey(transaction)}`}
    >
      <View style={[styles.badge, { backgroundColor: tintOf(row.color) }]}>
        <Glyph name={row.glyph} size={20} color={row.color} />
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.description}>{transaction.description}</Text>
          <Text style={[styles.amount, { color: row.amountColor }]}>{row.amount}</Text>
        </View>
        {row.status ? (
          <Text style={[styles.status, { color: row.status.color }]}>{row.status.label}</Text>
        ) : null}
        {row.reason ? <Text style={styles.reason}>{row.reason}</Text> : null}
        <View style={styles.meta}>
          <Text style={styles.metaText}>{row.reference}</Text>
          <Text style={styles.metaText}>{row.time}</Text>
        </View>
      </View>
    </SpokenItem>
  );
});
