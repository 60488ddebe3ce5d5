import type { DisplayMarket, MarketStatus } from '../api/marketDisplay';
import { formatRupeeRange, formatRupees } from '../format';
import { colors } from '../theme';

export type StatusChip = { label: string; color: string; fill: string };

// The chips' small labels take the darker shades of their hues, legible on the light fills.
export const STATUS_CHIPS: Record<MarketStatus, StatusChip> = {
  open: { label: 'Open now', color: colors.secondaryDark, fill: colors.greenSoft },
  upcoming: { label: 'Upcoming', color: colors.amberDark, fill: colors.amberSoft },
  closed: { label: 'Closed', color: colors.textSecondaryDark, fill: colors.muted },
};

export type MarketCardFacts = {
  /** 0 to 1. */
  progress: number;
  placesLeft: number;
  chip: StatusChip;
  progressColor: string;
  /** Whole percent, halves up. */
  percentFilled: number;
  placesText: string;
  countText: string;
  rangeText: string;
  progressLabel: string;
  cardLabel: string;
};

type CardInput = Pick<
  DisplayMarket,
  | 'name'
  | 'symbol'
  | 'status'
  | 'participants'
  | 'capacity'
  | 'minBetAmount'
  | 'maxBetAmount'
  | 'joined'
>;

/** Shown above the featured card: the chip keeps telling the market's own status. */
export const FEATURED_LABEL = 'Featured';

/**
 * Whole percent of places filled, halves up. In integers, since `Math.round(23 / 40 * 100)` reads
 * 57: the quotient lands just below the half.
 */
function percentOf(participants: number, capacity: number): number {
  if (!(capacity > 0)) return 0;
  const filled = Math.min(capacity, Math.max(0, participants));
  return Math.floor((filled * 200 + capacity) / (2 * capacity));
}

/**
 * The card's name for screen readers, starting with what the card shows first: its name, symbol and
 * status chip, then the counts and what the bottom row shows (the bet range, or that it is joined).
 */
function cardLabelOf(market: CardInput, chip: StatusChip): string {
  const { participants, capacity, minBetAmount, maxBetAmount } = market;
  const last = market.joined
    ? 'joined'
    : `bet ${formatRupees(minBetAmount)} to ${formatRupees(maxBetAmount)}`;
  return `${market.name}, ${market.symbol}, ${chip.label}, ${participants} of ${capacity} bets, ${last}`;
}

/** What a market card shows beyond the market's own texts; the chip is the market's own status. */
export function marketCardFacts(market: CardInput): MarketCardFacts {
  const { participants, capacity, minBetAmount, maxBetAmount } = market;
  const progress = capacity > 0 ? Math.min(1, Math.max(0, participants / capacity)) : 0;
  const placesLeft = Math.max(0, capacity - participants);
  const percentFilled = percentOf(participants, capacity);
  const chip = STATUS_CHIPS[market.status];
  return {
    progress,
    placesLeft,
    chip,
    progressColor: market.status === 'closed' ? colors.textSecondary : colors.primary,
    percentFilled,
    placesText: placesLeft === 0 ? 'No places left' : `${placesLeft} places left`,
    countText: `${participants} / ${capacity}`,
    rangeText: formatRupeeRange(minBetAmount, maxBetAmount),
    progressLabel: `${percentFilled} percent of places filled`,
    cardLabel: cardLabelOf(market, chip),
  };
}
