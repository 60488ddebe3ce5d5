import { fetchLimits } from '../../api/limits';
import { fetchJoinedMarketIds, fetchMarkets } from '../../api/markets';
import type { Identifier, Market, PlayBreak } from '../../api/types';
import { fetchWallet } from '../../api/wallet';
import { parseAmount } from '../../format/money';

export type HomeLoaded = {
  markets: readonly Market[];
  joinedIds: readonly Identifier[];
  /** Rupees; null until loaded, NaN when the server's balance did not parse. */
  balance: number | null;
  /** The player's break, so that the bet button says so instead of failing later. */
  playBreak: PlayBreak | null;
};

// One failure of the three fails the whole load, so nothing of the others is applied either. The
// break is only a courtesy: unknown, the server still refuses a bet during one, with its end time.
const fetchHome = (): Promise<HomeLoaded> =>
  Promise.all([
    fetchMarkets(),
    fetchJoinedMarketIds(),
    fetchWallet(),
    fetchLimits().then(
      (limits) => limits.break,
      () => null,
    ),
  ]).then(([markets, joinedIds, wallet, playBreak]) => ({
    markets,
    joinedIds,
    balance: parseAmount(wallet.balance),
    playBreak,
  }));

/** Past this a head start is not taken: the screen loads afresh, as on any creation. */
const HEAD_START_MS = 10_000;
let headStart: { answer: Promise<HomeLoaded>; startedAt: number } | null = null;

/**
 * Starts Home's four requests before the screen exists: a restored session sends them while it
 * revalidates, so on a slow link the list does not wait for two round trips in a row.
 */
export function prefetchHome(): void {
  if (headStart && Date.now() - headStart.startedAt < HEAD_START_MS) return;
  const answer = fetchHome();
  // Its failure is the screen's to show, when it takes it.
  answer.catch(() => undefined);
  headStart = { answer, startedAt: Date.now() };
}

/** Home's load: a fresh head start, taken once; otherwise the four requests now. */
export function loadHome(): Promise<HomeLoaded> {
  const early = headStart;
  headStart = null;
  return early && Date.now() - early.startedAt < HEAD_START_MS ? early.answer : fetchHome();
}
