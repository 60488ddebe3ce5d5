/*
 * Draws one statement entry as a card with a badge, a description, a signed amount, the balance
 * afterwards and the time. `statementRowTexts` turns the entry into finished texts and colours,
 * and the JSX just places them. Because of `memo`, a row renders again when it is given a
 * different `entry` object, not merely because the list did.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { StatementEntry } from '../../api/types';
import { Glyph, SpokenItem, Text } from '../../components';
import { tintOf } from '../../theme';
import { rowStyles as styles } from './rowStyles';
import { statementRowTexts } from './statementRules';

/** One change of the balance: what it was about, the signed amount, the balance after it. */
export const StatementRow = memo(function StatementRow({ entry }: { entry: StatementEntry }) {
  // `row.spoken` is the single sentence a screen reader gets for the whole card.
  const row = statementRowTexts(entry);
  return (
    <SpokenItem label={row.spoken} style={styles.card} testID={`statement-${entry.id}`}>
      <View style={[styles.badge, { backgroundColor: tintOf(row.color) }]}>
        <Glyph name={row.glyph} size={20} color={row.color} />
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.description}>{row.description}</Text>
          <Text style={[styles.amount, { color: row.amountColor }]}>{row.amount}</Text>
        </View>
        <View style={styles.meta}>
          <Text style={styles.metaText}>{row.balanceAfter}</Text>
          <Text style={styles.metaText}>{row.time}</Text>
        </View>
      </View>
    </SpokenItem>
  );
});
