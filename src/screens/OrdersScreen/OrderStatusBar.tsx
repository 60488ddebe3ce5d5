import { createContext, memo, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Order } from '../../api/types';
import { Text } from '../../components/Text';
import { useNow } from '../../hooks/useNow';
import { colors, monospace, spacing } from '../../theme';
import { isTicking, statusLine, type StatusLine, type StatusTone } from './orderRules';

const OrderClock = createContext(0);

/**
 * The orders list's one clock, ticking each second while `ticking`. It holds the clock itself, so
 * a tick redraws the bars of running rounds and nothing else: not the screen, not the list.
 */
export function OrderClockProvider({
  ticking,
  children,
}: {
  ticking: boolean;
  children: ReactNode;
}) {
  const now = useNow(1000, ticking);
  return <OrderClock.Provider value={now}>{children}</OrderClock.Provider>;
}

// One style per tone, made once: a tick then changes only the text of a bar. White text reads
// at 4.5:1 only on the darker shades of the warning, green and red hues.
const barTones = StyleSheet.create<Record<StatusTone, ViewStyle>>({
  countdown: { backgroundColor: colors.amberDark },
  won: { backgroundColor: colors.secondaryDark },
  lost: { backgroundColor: colors.errorDark },
  waiting: { backgroundColor: colors.muted },
});
const textTones = StyleSheet.create<Record<StatusTone, TextStyle>>({
  countdown: { color: colors.white },
  won: { color: colors.white },
  lost: { color: colors.white },
  waiting: { color: colors.text },
});

const BarText = memo(function BarText({
  text,
  tone,
  isValue,
}: {
  text: string;
  tone: StatusTone;
  isValue: boolean;
}) {
  return (
    <Text variant="label" style={[isValue && styles.value, textTones[tone]]}>
      {text}
    </Text>
  );
});

// Redrawn only when its texts change, and then only the text that changed: a countdown's tick
// redraws its value, a bar that waits for a result does not redraw at all.
const StatusLineView = memo(function StatusLineView({ label, value, tone }: StatusLine) {
  return (
    <View style={[styles.bar, barTones[tone]]}>
      <BarText text={label} tone={tone} isValue={false} />
      <BarText text={value} tone={tone} isValue />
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
  value: { fontFamily: monospace },
});
