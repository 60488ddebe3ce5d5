import { useCallback } from 'react';

import type { JoinResult } from '../../api/types';
import { parseAmount } from '../../format';
import { useLoad } from '../../hooks/useLoad';
import { useNow } from '../../hooks/useNow';
import { loadHome, type HomeLoaded } from './homeLoad';
import { marketsAfterJoin } from './homeRules';

const CLOCK_MS = 60_000;
const LOAD_FAILURE = 'Unable to load markets.';

type Loaded = HomeLoaded;

export type HomeData = Loaded & {
  loading: boolean;
  /** The last failed load's message, or "". */
  loadError: string;
  /** The last load got no answer and the device is offline; it loads again when it is back. */
  offline: boolean;
  /** The clock the statuses are derived from; it moves once a minute. */
  now: number;
  /** Loads the three together; "Try again" runs it. */
  load: () => void;
  /** Puts a placed bet's outcome in place, without a reload. */
  applyJoin: (result: JoinResult) => void;
};

const NOTHING_YET: Loaded = { markets: [], joinedIds: [], balance: null };

/**
 * The home screen's data: markets, joined ids and balance, loaded together once on creation (and on
 * "Try again"); a failure keeps what was shown. Switching tabs never reloads.
 */
export function useHomeData(): HomeData {
  const { data, loading, error, offline, retry, update } = useLoad(loadHome, {
    initial: NOTHING_YET,
    fallbackMessage: LOAD_FAILURE,
  });
  const now = useNow(CLOCK_MS);

  const applyJoin = useCallback(
    (result: JoinResult) =>
      update(({ markets, joinedIds }) => ({
        markets: marketsAfterJoin(markets, result),
        joinedIds: joinedIds.includes(result.marketId)
          ? joinedIds
          : [...joinedIds, result.marketId],
        balance: parseAmount(result.walletBalance),
      })),
    [update],
  );

  return { ...data, loading, loadError: error, offline, now, load: retry, applyJoin };
}
