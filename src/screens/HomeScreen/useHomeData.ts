import { useCallback } from 'react';

import type { JoinResult } from '../../api/types';
import { parseAmount } from '../../format';
import { useLoad } from '../../hooks/useLoad';
import { useNow } from '../../hooks/useNow';
import { loadHome, takeLoadedHome, type HomeLoaded } from './homeLoad';
import { marketsAfterJoin } from './homeRules';

const CLOCK_MS = 60_000;
const LOAD_FAILURE = 'Unable to load markets.';

type Loaded = HomeLoaded;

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
  /** The last load got no answer and the device is offline; it loads again when it is back. */
  offline: boolean;
  /** The clock the statuses are derived from; it moves once a minute. */
  now: number;
  /** Loads the three together; "Try again" runs it. */
  load: () => void;
  /** Puts a placed bet's outcome in place, without a reload. */
  applyJoin: (result: JoinResult) => void;
};

const NOTHING_YET: Loaded = { markets: [], joinedIds: [], balance: null, playBreak: null };

/**
 * The home screen's data: markets, joined ids and balance, loaded together on creation (and on
 * "Try again"), and again behind what is shown by `refresh`; a failure keeps what was shown.
 */
export function useHomeData(): HomeData {
  const { data, loading, refreshing, error, offline, retry, reload, update } = useLoad(loadHome, {
    initial: NOTHING_YET,
    ready: takeLoadedHome,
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
    // Markets shown stay shown offline, as after any failed refresh.
    offline: offline && !hasLoaded,
    now,
    load: retry,
    applyJoin,
  };
}
