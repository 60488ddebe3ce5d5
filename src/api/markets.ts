import { apiClient, type SendOptions } from './client';
import { PAGE_SIZE } from './paging';
import { payloadOf } from './result';
import type {
  DigitSide,
  Identifier,
  JoinRequest,
  JoinResult,
  Market,
  Order,
  Page,
  Participation,
  ResultHistoryEntry,
} from './types';

export { getFeaturedMarket, marketStatus, toDisplayMarket } from './marketDisplay';
export type { DisplayMarket, MarketStatus } from './marketDisplay';

/** "name=value" pairs joined by "&", in the order given, each value percent-encoded. */
function query(params: readonly [string, string | number][]): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** Public: sent without the access token, and an expired-token answer is not retried. */
export async function fetchMarkets(): Promise<Market[]> {
  return payloadOf(await apiClient.getPublic<Market[]>('/markets'), 'Unable to load markets.', {
    accept: Array.isArray,
  });
}

export async function fetchJoinedMarketIds(): Promise<Identifier[]> {
  const participation = payloadOf(
    await apiClient.get<Participation>('/markets/participation'),
    'Unable to load your markets.',
    // The list of ids is read on every card and after each bet: anything else must fail here.
    { accept: (data) => Array.isArray(data.marketIds) },
  );
  return participation.marketIds;
}

export async function fetchMyOrders(page: number): Promise<Page<Order>> {
  const path = `/markets/orders?${query([
    ['page', page],
    ['pageSize', PAGE_SIZE],
  ])}`;
  return payloadOf(await apiClient.get<Page<Order>>(path), 'Unable to load your orders.');
}

/** Results declared from `from` up to, not including, `to`; the instants travel in UTC. */
export async function fetchResultHistory(
  from: Date,
  to: Date,
  page: number,
): Promise<Page<ResultHistoryEntry>> {
  const path = `/markets/history?${query([
    ['from', from.toISOString()],
    ['to', to.toISOString()],
    ['page', page],
    ['pageSize', PAGE_SIZE],
  ])}`;
  return payloadOf(
    await apiClient.get<Page<ResultHistoryEntry>>(path),
    'Unable to load result history.',
  );
}

/**
 * Places a bet. `number` is 1 to 99 and `amount` rupees with at most two decimals; `side` goes
 * last, and only when given (a single digit). `options` carries the bet's Idempotency-Key.
 */
export async function joinMarket(
  marketId: Identifier,
  number: number,
  amount: number,
  side?: DigitSide | null,
  options: SendOptions = {},
): Promise<JoinResult> {
  const body: JoinRequest = side ? { number, amount, side } : { number, amount };
  // encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( ).
  const path = `/markets/${encodeURIComponent(String(marketId))}/join`;
  return payloadOf(
    await apiClient.post<JoinResult>(path, body, options),
    'Unable to join this market.',
  );
}
