/*
 * Draws one market as a pressable card: logo, name and status chip, then the schedule, a bar of
 * places filled, and either the bet range or "Joined". Derived texts, numbers and colours come
 * from one marketCardFacts call, while the name, symbol, schedule and joined flag are read from
 * the market itself. The card keeps no state and hands presses to its caller. A featured card is
 * the same element with a caption placed above it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DisplayMarket } from '../api/marketDisplay';
import { colors, outlinedCard, spacing } from '../theme';
import { Glyph } from './Glyph';
import { MarketLogo } from './LogoTile';
import { FEATURED_LABEL, marketCardFacts } from './marketCardFacts';
import { Text } from './Text';

export type MarketCardProps = {
  /**
   * Compared by reference because the component is memoised: a market changed in place would not
   * redraw the card, so pass a new object.
   */
  market: DisplayMarket;
  /**
   * Receives no market, so the caller binds the one it means. A new function on each render
   * defeats the memo; keep its identity stable in long lists.
   */
  onPress: () => void;
  isFeatured?: boolean;
};

/**
 * One market of the home list. It answers presses in every state; the caller decides what follows.
 * The featured card is marked above it, and its chip still tells the market's own status.
 */
export const MarketCard = memo(function MarketCard({
  market,
  onPress,
  isFeatured = false,
}: MarketCardProps) {
  // For 5 of 20 places, progress is 0.25 and percentFilled 25: the first becomes the fill's width
  // of "25%", the second the value given to screen readers. Progress must stay within 0 to 1 for
  // the bar to be right, and marketCardFacts holds it there even when a market is overfull.
  const facts = marketCardFacts(market);
  // The label on the Pressable speaks for the whole card, so a fact added to the layout also has
  // to go into cardLabel to be heard. cardLabel follows the same joined switch as the last row,
  // which shows "Joined" in place of the range and its chevron.
  const card = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={facts.cardLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.topRow}>
        <MarketLogo market={market} />
        <View style={styles.identity}>
          <Text variant="title" style={styles.name} numberOfLines={2}>
            {market.name}
          </Text>
          <Text variant="small" style={styles.symbol} numberOfLines={1} ellipsizeMode="tail">
            {market.symbol}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: facts.chip.fill }]}>
          <Text variant="caption" style={[styles.chipLabel, { color: facts.chip.color }]}>
            {facts.chip.label}
          </Text>
        </View>
      </View>

      <View style={styles.scheduleRow}>
        <Glyph name="clock-outline" size={16} color={colors.textSecondary} />
        <Text variant="small" style={styles.secondary}>
          {market.schedule}
        </Text>
      </View>

      <View style={styles.divider} />

      <View style={styles.spread}>
        <Text variant="small" style={styles.secondary}>
          Bets placed
        </Text>
        <Text variant="label" style={styles.strong}>
          {facts.countText}
        </Text>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={facts.progressLabel}
        accessibilityValue={{ min: 0, max: 100, now: facts.percentFilled }}
        style={styles.track}
      >
        <View
          style={[
            styles.fill,
            { width: `${facts.progress * 100}%`, backgroundColor: facts.progressColor },
          ]}
        />
      </View>

      <View style={styles.spread}>
        <Text variant="small" style={styles.secondary}>
          {facts.placesText}
        </Text>
        {market.joined ? (
          <Text variant="label" style={styles.joined}>
            Joined
          </Text>
        ) : (
          <View style={styles.range}>
            <Text variant="caption" style={styles.betWord}>
              Bet
            </Text>
            <Text variant="label" style={styles.strong}>
              {facts.rangeText}
            </Text>
            <Glyph name="chevron-right" size={20} color={colors.primary} />
          </View>
        )}
      </View>
    </Pressable>
  );
  // The caption sits outside the Pressable, so it is neither part of the touch area nor of the
  // button's label. Switching isFeatured changes the root element, which makes React mount the
  // card anew.
  if (!isFeatured) return card;
  return (
    <View>
      <Text variant="overline" style={styles.featured}>
        {FEATURED_LABEL}
      </Text>
      {card}
    </View>
  );
});

/**
 * In the card style, outlinedCard is spread last, so any key it shares with the lines before it
 * wins. The identity column's flex gives it the width left between logo and chip, which keeps a
 * long name from pushing the chip off the row.
 */
const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
    padding: spacing.md,
    ...outlinedCard,
  },
  pressed: { backgroundColor: colors.background },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identity: { flex: 1 },
  name: { color: colors.text },
  symbol: { color: colors.textSecondaryDark },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { fontWeight: '600' },
  scheduleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  secondary: { color: colors.textSecondaryDark },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 12 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  strong: { color: colors.text },
  track: {
    height: 6,
    borderRadius: 3,
    marginVertical: 10,
    backgroundColor: colors.muted,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 3 },
  range: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  betWord: { color: colors.textSecondaryDark },
  joined: { fontWeight: '700', color: colors.secondaryDark },
  featured: { color: colors.primary, marginBottom: spacing.xs },
});
