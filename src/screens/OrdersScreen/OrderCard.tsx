/*
 * Draws one order as a card: a header with the market's identity and result time, four labelled
 * columns, and a status bar at the foot. The order is the single input; the texts and colours that
 * need a decision come from `orderRules`, and the formatters turn amounts, counts and times into
 * text. The card keeps no state and reads no clock.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../api/types';
import { LogoTile, Text } from '../../components';
import { EntypoGlyph } from '../../components/EntypoGlyph';
import { formatCount, formatResultTime, formatRupees } from '../../format';
import { colors, outlinedCard, spacing } from '../../theme';
import { orderAccent, pickedNumberText, resultText } from './orderRules';
import { OrderStatusBar } from './OrderStatusBar';

/**
 * One labelled cell of the row. The cells share the width equally through `flex: 1`, however long
 * their values are.
 */
function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      <Text variant="caption">{label}</Text>
      {children}
    </View>
  );
}

/** One bet. Drawn again only when its order changes; the status bar follows the clock by itself. */
export const OrderCard = memo(function OrderCard({ order }: { order: Order }) {
  // Both colours depend on the symbol alone, so orders with the same symbol look alike.
  const { accent, background } = orderAccent(order.symbol);
  // Null stands for a result not declared yet and draws the clock glyph with its spoken label; any
  // other value is drawn as text on one line.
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
          <Text variant="label" numberOfLines={1} ellipsizeMode="tail">
            {order.marketName}
          </Text>
          <Text variant="caption" style={styles.symbol}>
            {order.symbol.toUpperCase()}
          </Text>
          <Text variant="caption">
            {`${formatRupees(order.entryAmount)} · Round ${order.roundNumber}`}
          </Text>
        </View>
        <View style={styles.resultTime}>
          <Text variant="caption">Result time</Text>
          <Text variant="label">{formatResultTime(order.scheduledResultAt)}</Text>
        </View>
      </View>

      <View style={styles.columns}>
        <Column label="Your number">
          <Text variant="label">{pickedNumberText(order)}</Text>
        </Column>
        <Column label="Bets placed">
          <Text variant="label">{formatCount(order.participants)}</Text>
        </Column>
        <Column label="Seats left">
          <Text variant="label" style={styles.seats}>
            {order.seatsLeft}
          </Text>
        </Column>
        <Column label="Result">
          {result !== null ? (
            <Text variant="label" numberOfLines={1}>
              {result}
            </Text>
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

/**
 * `minWidth: 0` lets the identity column shrink below its text's width on the web, so a long
 * market name is cut with an ellipsis and does not push the result time out. `outlinedCard` is
 * spread last, so its values win over the margin and padding above wherever they share a key.
 */
const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
    padding: spacing.md,
    ...outlinedCard,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  identity: { flex: 1, minWidth: 0 },
  symbol: { fontWeight: '700', color: colors.primary },
  resultTime: { alignItems: 'flex-end' },
  columns: { flexDirection: 'row', marginTop: spacing.md },
  column: { flex: 1, gap: 2 },
  seats: { color: colors.primary },
});
