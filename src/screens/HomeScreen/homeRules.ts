import { getFeaturedMarket, toDisplayMarket, type DisplayMarket } from '../../api/marketDisplay';
import type { Identifier, JoinResult, Market } from '../../api/types';

export type HomeView = {
  displayMarkets: DisplayMarket[];
  openCount: number;
  featured: DisplayMarket | null;
  /** Every market but the featured one, in the server's order. */
  listed: DisplayMarket[];
};

export function deriveHome(
  markets: readonly Market[],
  joinedIds: readonly Identifier[],
  now: number,
): HomeView {
  const joined = new Set<Identifier>(joinedIds);
  const displayMarkets = markets.map((market, index) =>
    toDisplayMarket(market, index, now, joined.has(market.id)),
  );
  const featured = getFeaturedMarket(displayMarkets, now);
  return {
    displayMarkets,
    openCount: displayMarkets.filter((market) => market.status === 'open').length,
    featured,
    listed: featured
      ? displayMarkets.filter((market) => market.id !== featured.id)
      : displayMarkets,
  };
}

/** The selection as the latest list shows it, so the sheets follow reloads, bets and the clock. */
export function currentMarketOf(
  selected: DisplayMarket | null,
  displayMarkets: readonly DisplayMarket[],
): DisplayMarket | null {
  if (selected === null) {
    return null;
  }
  return displayMarkets.find((market) => market.id === selected.id) ?? selected;
}

/** The markets after a placed bet: the joined market takes the server's count and the stake. */
export function marketsAfterJoin(markets: readonly Market[], result: JoinResult): Market[] {
  return markets.map((market) =>
    market.id === result.marketId
      ? {
          ...market,
          participants: result.participants,
          totalBetAmount: market.totalBetAmount + result.entryAmount,
        }
      : market,
  );
}
