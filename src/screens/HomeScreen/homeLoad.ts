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
type HeadStart = { answer: Promise<HomeLoaded>; startedAt: number; settled?: HomeLoaded };
let headStart: HeadStart | null = null;

const isFresh = (early: HeadStart | null): early is HeadStart =>
  early !== null && Date.now() - early.startedAt < HEAD_START_MS;

/**
 * Starts Home's four requests before the screen exists: a restored session sends them while it
 * revalidates, so on a slow link the list does not wait for two round trips in a row.
 */
export function prefetchHome(): void {
  if (isFresh(headStart)) return;
  const started: HeadStart = { answer: fetchHome(), startedAt: Date.now() };
  // Its failure is the screen's to show, when it takes it.
  started.answer.then(
    (loaded) => {
      started.settled = loaded;
    },
    () => undefined,
  );
  headStart = started;
}

/**
 * A fresh head start's answer if it is already in, taken once: the screen is drawn with it at
 * once instead of with a spinner first. Undefined otherwise (`loadHome` then takes it, or loads).
 */
export function takeLoadedHome(): HomeLoaded | undefined {
  const early = headStart;
  if (!isFresh(early) || early.settled === undefined) return undefined;
  headStart = null;
  return early.settled;
}

/** Home's load: a fresh head start, taken once; otherwise the four requests now. */
export function loadHome(): Promise<HomeLoaded> {
  const early = headStart;
  headStart = null;
  return isFresh(early) ? early.answer : fetchHome();
}
