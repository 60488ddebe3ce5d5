import { createContext, memo, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Order } from '../../api/types';
import { colors, monospace, spacing, typography } from '../../theme';
import { isTicking, statusLine, type StatusLine, type StatusTone } from './orderRules';

/**
 * The orders list's one clock, ticking each second while a running round is shown. Only the bars
 * of running rounds read it, so a tick redraws those bars and nothing else.
 */
export const OrderClock = createContext(0);

const TONES: Record<StatusTone, { backgroundColor: string; color: string }> = {
  countdown: { backgroundColor: colors.warning, color: colors.white },
  won: { backgroundColor: colors.secondary, color: colors.white },
  lost: { backgroundColor: colors.error, color: colors.white },
  waiting: { backgroundColor: colors.muted, color: colors.text },
};

// Redrawn only when its texts change: a bar that waits for a result does not redraw each second.
const StatusLineView = memo(function StatusLineView({ label, value, tone }: StatusLine) {
  const { backgroundColor, color } = TONES[tone];
  return (
    <View style={[styles.bar, { backgroundColor }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
      <Text style={[styles.value, { color }]}>{value}</Text>
    </View>
  );
});

function RunningStatusBar({ order }: { order: Order }) {
  const [createdAt] = useState(Date.now);
  // The list's clock may have ticked just before this bar was created; the bar starts at its own time.
  const clock = Math.max(useContext(OrderClock), createdAt);
  return <StatusLineView {...statusLine(order, clock)} />;
}

function StillStatusBar({ order }: { order: Order }) {
  const [createdAt] = useState(Date.now);
  return <StatusLineView {...statusLine(order, createdAt)} />;
}

/** The bar under an order card: won, lost, refunded, waiting, or the time left to the result. */
export const OrderStatusBar = memo(function OrderStatusBar({ order }: { order: Order }) {
  return isTicking(order) ? <RunningStatusBar order={order} /> : <StillStatusBar order={order} />;
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    marginTop: 12,
  },
  label: { ...typography.label },
  value: { ...typography.label, fontFamily: monospace },
});
