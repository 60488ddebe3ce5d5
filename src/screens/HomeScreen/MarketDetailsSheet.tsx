/*
 * Draws the bottom sheet that describes one market: its identity, a short hint, a box of facts and
 * one action button. It holds no state and applies no betting rule. The caller passes the market,
 * the balance and a ready-made button label, and gets presses back through the two callbacks.
 * SheetFrame supplies the dialog, the title row and the scrolling, so the code here fills only its
 * body.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DisplayMarket } from '../../api/marketDisplay';
import { MarketLogo, Text } from '../../components';
import { FontAwesome6Glyph } from '../../components/FontAwesome6Glyph';
import { formatAmount } from '../../format';
import { colors, spacing, typography } from '../../theme';
import { balanceText } from './betRules';
import { SheetFrame } from './SheetFrame';

/**
 * The label and the enabled flag arrive separately and nothing here checks that they agree. The
 * caller has to derive both from the same market and balance, or the button could read one thing
 * and do another.
 */
export type MarketDetailsSheetProps = {
  visible: boolean;
  market: DisplayMarket;
  /**
   * Null stands for a balance that is not known yet; balanceText then shows an em dash instead of
   * an amount.
   */
  balance: number | null;
  actionLabel: string;
  isActionEnabled: boolean;
  /**
   * Passed straight to the button. The sheet does not hide itself after a press, so it stays up
   * until the caller sets visible to false.
   */
  onAction: () => void;
  onClose: () => void;
};

const HINT =
  'Pick a number and choose how much to bet within the range. The amount is taken from your wallet. After the admin declares the result, this round closes and a new one starts.';

/**
 * The value is passed as children, not as a string, so that a row can hold more than text: the bet
 * range puts a rupee glyph before its amounts. The value box lays them out in a row.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.fact}>
      <Text variant="bodySmall" style={styles.factLabel}>
        {label}
      </Text>
      <View style={styles.factValue}>{children}</View>
    </View>
  );
}

export function MarketDetailsSheet({
  visible,
  market,
  balance,
  actionLabel,
  isActionEnabled,
  onAction,
  onClose,
}: MarketDetailsSheetProps) {
  // Only null and undefined mean that there is no result. A plain truthiness test would also
  // report a result of 0 as not declared.
  const lastResult =
    market.lastResult === null || market.lastResult === undefined
      ? 'Not declared'
      : String(market.lastResult);
  return (
    <SheetFrame
      visible={visible}
      title="Market details"
      closeLabel="Close market details"
      onClose={onClose}
      testID="market-details-sheet"
    >
      <View style={styles.identity}>
        <MarketLogo market={market} size={56} />
        <View style={styles.names}>
          <Text variant="title" style={styles.name}>
            {market.name}
          </Text>
          <Text variant="small" style={styles.symbol}>
            {market.symbol}
          </Text>
        </View>
      </View>
      <Text variant="small" style={styles.hint}>
        {HINT}
      </Text>

      <View style={styles.facts}>
        <Fact label="Market window">
          <Text variant="label" style={styles.value}>
            {market.schedule}
          </Text>
        </Fact>
        <Fact label="Bets placed">
          <Text
            variant="label"
            style={styles.value}
          >{`${market.participants} / ${market.capacity}`}</Text>
        </Fact>
        <Fact label="Bet range">
          <FontAwesome6Glyph name="indian-rupee-sign" size={13} color={colors.text} />
          <Text
            variant="label"
            style={styles.value}
          >{`${formatAmount(market.minBetAmount)} – ${formatAmount(market.maxBetAmount)}`}</Text>
        </Fact>
        <Fact label="Wallet balance">
          <Text variant="label" style={styles.value}>
            {balanceText(balance)}
          </Text>
        </Fact>
        <Fact label="Last result">
          <Text variant="label" style={styles.value}>
            {lastResult}
          </Text>
        </Fact>
      </View>

      <Button
        mode="contained"
        onPress={onAction}
        disabled={!isActionEnabled}
        style={styles.action}
        contentStyle={styles.actionContent}
        labelStyle={styles.actionLabel}
      >
        {actionLabel}
      </Button>
    </SheetFrame>
  );
}

/**
 * A fact's value may shrink, so a long schedule wraps inside the row instead of pushing past the
 * border, and the row's minimum height lets it grow with the text.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: spacing.sm },
  names: { flex: 1 },
  name: { color: colors.text },
  symbol: { color: colors.textSecondaryDark },
  hint: { color: colors.textSecondaryDark, marginTop: spacing.md },
  facts: {
    marginTop: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
  },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  factLabel: { color: colors.textSecondaryDark },
  factValue: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  value: { color: colors.text, textAlign: 'right' },
  action: { marginTop: spacing.lg, borderRadius: 14 },
  actionContent: { minHeight: 52 },
  actionLabel: { ...typography.button },
});
