import { useCallback, useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '../../api/errors';
import { fetchJoinedMarketIds, fetchMarkets } from '../../api/markets';
import type { Identifier, JoinResult, Market } from '../../api/types';
import { fetchWallet } from '../../api/wallet';
import { parseAmount } from '../../format';
import { useNow } from '../../hooks/useNow';
import { marketsAfterJoin } from './homeRules';

const CLOCK_MS = 60_000;
const LOAD_FAILURE = 'Unable to load markets.';

export type HomeData = {
  markets: readonly Market[];
  joinedIds: readonly Identifier[];
  /** Rupees; null until loaded, NaN when the server's balance did not parse. */
  balance: number | null;
  loading: boolean;
  /** The last failed load's message, or "". */
  loadError: string;
  /** The clock the statuses are derived from; it moves once a minute. */
  now: number;
  /** Loads the three together; "Try again" runs it. */
  load: () => void;
  /** Puts a placed bet's outcome in place, without a reload. */
  applyJoin: (result: JoinResult) => void;
};

/**
 * The home screen's data: markets, joined ids and balance, loaded together once on creation (and on
 * "Try again"); one failure fails the whole load and keeps what was shown. Switching tabs never
 * reloads.
 */
export function useHomeData(): HomeData {
  const [markets, setMarkets] = useState<readonly Market[]>([]);
  const [joinedIds, setJoinedIds] = useState<readonly Identifier[]>([]);
  const [balance, setBalance] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const now = useNow(CLOCK_MS);
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  // The first load starts in the loading state the screen is created with.
  const request = useCallback(() => {
    Promise.all([fetchMarkets(), fetchJoinedMarketIds(), fetchWallet()])
      .then(([loadedMarkets, ids, wallet]) => {
        if (!isShown.current) return;
        setMarkets(loadedMarkets);
        setJoinedIds(ids);
        setBalance(parseAmount(wallet.balance));
      })
      .catch((failure: unknown) => {
        if (!isShown.current) return;
        setLoadError(getErrorMessage(failure, LOAD_FAILURE));
      })
      .finally(() => {
        if (isShown.current) setLoading(false);
      });
  }, []);

  useEffect(() => {
    request();
  }, [request]);

  const load = useCallback(() => {
    setLoading(true);
    setLoadError('');
    request();
  }, [request]);

  const applyJoin = useCallback((result: JoinResult) => {
    setJoinedIds((ids) => (ids.includes(result.marketId) ? ids : [...ids, result.marketId]));
    setBalance(parseAmount(result.walletBalance));
    setMarkets((current) => marketsAfterJoin(current, result));
  }, []);

  return { markets, joinedIds, balance, loading, loadError, now, load, applyJoin };
}
