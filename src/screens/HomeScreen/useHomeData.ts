import { useCallback } from 'react';

import { fetchLimits } from '../../api/limits';
import { fetchJoinedMarketIds, fetchMarkets } from '../../api/markets';
import type { Identifier, JoinResult, Market, PlayBreak } from '../../api/types';
import { fetchWallet } from '../../api/wallet';
import { parseAmount } from '../../format';
import { useLoad } from '../../hooks/useLoad';
import { useNow } from '../../hooks/useNow';
import { marketsAfterJoin } from './homeRules';

const CLOCK_MS = 60_000;
const LOAD_FAILURE = 'Unable to load markets.';

type Loaded = {
  markets: readonly Market[];
  joinedIds: readonly Identifier[];
  /** Rupees; null until loaded, NaN when the server's balance did not parse. */
  balance: number | null;
  /** The player's break, so that the bet button says so instead of failing later. */
  playBreak: PlayBreak | null;
};

export type HomeData = Loaded & {
  loading: boolean;
  /** The message of a failed load while nothing was loaded yet, or "": the error card shows it. */
  loadError: string;
  /** Loading again behind the markets shown (a return, a pull, a push message). */
  refreshing: boolean;
  /** The message of a failed load while markets were shown, or "": they stay shown. */
  refreshError: string;
  /** Loads again behind what is shown. */
  refresh: () => void;
  /** The clock the statuses are derived from; it moves once a minute. */
  now: number;
  /** Loads the three together; "Try again" runs it. */
  load: () => void;
  /** Puts a placed bet's outcome in place, without a reload. */
  applyJoin: (result: JoinResult) => void;
};

const NOTHING_YET: Loaded = { markets: [], joinedIds: [], balance: null, playBreak: null };

// One failure of the three fails the whole load, so nothing of the others is applied either. The
// break is only a courtesy: unknown, the server still refuses a bet during one, with its end time.
const loadHome = (): Promise<Loaded> =>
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

/**
 * The home screen's data: markets, joined ids and balance, loaded together on creation (and on
 * "Try again"), and again behind what is shown by `refresh`; a failure keeps what was shown.
 */
export function useHomeData(): HomeData {
  const { data, loading, refreshing, error, retry, reload, update } = useLoad(loadHome, {
    initial: NOTHING_YET,
    fallbackMessage: LOAD_FAILURE,
  });
  const now = useNow(CLOCK_MS);
  // Any answer replaces the first value: until then there is nothing a failure could leave shown.
  const hasLoaded = data !== NOTHING_YET;

  const applyJoin = useCallback(
    (result: JoinResult) => {
      update(({ markets, joinedIds, playBreak }) => ({
        markets: marketsAfterJoin(markets, result),
        joinedIds: joinedIds.includes(result.marketId)
          ? joinedIds
          : [...joinedIds, result.marketId],
        balance: parseAmount(result.walletBalance),
        playBreak,
      }));
      // A refresh sent before the bet would put the balance back as it was: one more follows it.
      if (refreshing) reload();
    },
    [update, refreshing, reload],
  );

  return {
    ...data,
    loading,
    loadError: hasLoaded ? '' : error,
    refreshing,
    refreshError: hasLoaded ? error : '',
    refresh: reload,
    now,
    load: retry,
    applyJoin,
  };
}
