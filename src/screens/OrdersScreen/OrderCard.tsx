import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../api/types';
import { LogoTile } from '../../components';
import { EntypoGlyph } from '../../components/EntypoGlyph';
import { formatCount, formatResultTime, formatRupees } from '../../format';
import { colors, outlinedCard, spacing, typography } from '../../theme';
import { CardText } from './CardText';
import { orderAccent, pickedNumberText, resultText } from './orderRules';
import { OrderStatusBar } from './OrderStatusBar';

function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      <CardText style={styles.columnLabel}>{label}</CardText>
      {children}
    </View>
  );
}

/** One bet. Drawn again only when its order changes; the status bar follows the clock by itself. */
export const OrderCard = memo(function OrderCard({ order }: { order: Order }) {
  const { accent, background } = orderAccent(order.symbol);
  const result = resultText(order);
  return (
    <View style={styles.card} testID={`order-${order.id}`}>
      <View style={styles.header}>
        <LogoTile
          imageUrl={order.imageUrl}
          imageLabel={`${order.marketName} image`}
          letter={order.symbol.charAt(0)}
          color={accent}
          background={background}
          size={44}
        />
        <View style={styles.identity}>
          <CardText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {order.marketName}
          </CardText>
          <CardText style={styles.symbol}>{order.symbol.toUpperCase()}</CardText>
          <CardText style={styles.stake}>
            {`${formatRupees(order.entryAmount)} · Round ${order.roundNumber}`}
          </CardText>
        </View>
        <View style={styles.resultTime}>
          <CardText style={styles.columnLabel}>Result time</CardText>
          <CardText style={styles.strong}>{formatResultTime(order.scheduledResultAt)}</CardText>
        </View>
      </View>

      <View style={styles.columns}>
        <Column label="Your number">
          <CardText style={styles.strong}>{pickedNumberText(order)}</CardText>
        </Column>
        <Column label="Bets placed">
          <CardText style={styles.strong}>{formatCount(order.participants)}</CardText>
        </Column>
        <Column label="Seats left">
          <CardText style={[styles.strong, styles.seats]}>{order.seatsLeft}</CardText>
        </Column>
        <Column label="Result">
          {result !== null ? (
            <CardText style={styles.strong} numberOfLines={1}>
              {result}
            </CardText>
          ) : (
            <EntypoGlyph
              name="time-slot"
              size={16}
              color={colors.amber}
              role="img"
              accessibilityLabel="Not declared yet"
            />
          )}
        </Column>
      </View>

      <OrderStatusBar order={order} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
    padding: spacing.md,
    ...outlinedCard,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  identity: { flex: 1, minWidth: 0 },
  name: { ...typography.label, color: colors.text },
  symbol: { ...typography.caption, fontWeight: '700', color: colors.primary },
  stake: { ...typography.caption, color: colors.textSecondaryDark },
  resultTime: { alignItems: 'flex-end' },
  columns: { flexDirection: 'row', marginTop: spacing.md },
  column: { flex: 1, gap: 2 },
  columnLabel: { ...typography.caption, color: colors.textSecondaryDark },
  strong: { ...typography.label, color: colors.text },
  seats: { color: colors.primary },
});
