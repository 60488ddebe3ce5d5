import Entypo from '@expo/vector-icons/Entypo';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Order } from '../../api/types';
import { LogoTile } from '../../components';
import { formatCount, formatResultTime, formatRupees } from '../../format';
import { colors, outlinedCard, spacing, typography } from '../../theme';
import { orderAccent, pickedNumberText, resultText } from './orderRules';
import { OrderStatusBar } from './OrderStatusBar';

function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>{label}</Text>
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
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {order.marketName}
          </Text>
          <Text style={styles.symbol}>{order.symbol.toUpperCase()}</Text>
          <Text style={styles.stake}>
            {`${formatRupees(order.entryAmount)} · Round ${order.roundNumber}`}
          </Text>
        </View>
        <View style={styles.resultTime}>
          <Text style={styles.columnLabel}>Result time</Text>
          <Text style={styles.strong}>{formatResultTime(order.scheduledResultAt)}</Text>
        </View>
      </View>

      <View style={styles.columns}>
        <Column label="Your number">
          <Text style={styles.strong}>{pickedNumberText(order)}</Text>
        </Column>
        <Column label="Bets placed">
          <Text style={styles.strong}>{formatCount(order.participants)}</Text>
        </Column>
        <Column label="Seats left">
          <Text style={[styles.strong, styles.seats]}>{order.seatsLeft}</Text>
        </Column>
        <Column label="Result">
          {result !== null ? (
            <Text style={styles.strong} numberOfLines={1}>
              {result}
            </Text>
          ) : (
            <Entypo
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
