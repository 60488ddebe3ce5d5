// The markets as the server sees them, for journeys and benchmarks: what it lists, how it judges a
// window now, and the bets and results put in through its API.

import { nextClockInstant, windowStatus, clockText } from '../server/src/time';
import type { JoinRequest, JoinResult, Market, Order, OrderPage } from '../src/api/openapi.gen';
import { type TestUser, userCall } from './accounts';
import type { Stack } from './stack';
import type { Page } from '@playwright/test';

export const CHIP_LABELS = { open: 'Open now', upcoming: 'Upcoming', closed: 'Closed' } as const;

/** "/markets" as anyone may read it. */
export async function listMarkets(stack: Stack): Promise<Market[]> {
  const response = await fetch(`${stack.origin}/api/v1/markets`);
  const envelope = (await response.json()) as { data: Market[] };
  return envelope.data;
}

/** The server's own verdict on a window at this moment, in its zone. */
export function serverStatus(market: Market, timeZone: string, now = new Date()) {
  return windowStatus(clockText(now, timeZone), market.openTime, market.closeTime);
}

/** The open market that closes next, the earlier in the list on a tie; judged by the server's rules. */
export function closingFirst(markets: Market[], timeZone: string, now = new Date()) {
  let featured: Market | null = null;
  let close = Number.POSITIVE_INFINITY;
  for (const market of markets) {
    if (serverStatus(market, timeZone, now) !== 'open') continue;
    const next = nextClockInstant(now, market.closeTime, timeZone).getTime();
    if (next < close) {
      featured = market;
      close = next;
    }
  }
  return featured;
}

/** Whole rupees as the app writes them: ₹1,800. */
export const rupees = (amount: number) => `₹${new Intl.NumberFormat('en-IN').format(amount)}`;

/**
 * The accessible name the home screen gives a market's card: what it shows, in its order (name,
 * symbol, the status chip, the count, and the bet range or that the user has joined).
 */
export function cardName(market: Market, status: keyof typeof CHIP_LABELS, joined = false): string {
  const last = joined
    ? 'joined'
    : `bet ${rupees(market.minBetAmount)} to ${rupees(market.maxBetAmount)}`;
  return `${market.name}, ${market.symbol}, ${CHIP_LABELS[status]}, ${market.participants} of ${market.maxParticipants} bets, ${last}`;
}

export function placeBet(stack: Stack, user: TestUser, marketId: string, bet: JoinRequest) {
  return userCall<JoinResult>(
    stack,
    user,
    'POST',
    `/markets/${encodeURIComponent(marketId)}/join`,
    bet,
  );
}

export async function myOrders(stack: Stack, user: TestUser, page = 1): Promise<Order[]> {
  const data = await userCall<OrderPage>(
    stack,
    user,
    'GET',
    `/markets/orders?page=${page}&pageSize=20`,
  );
  return data.items;
}

/** Declares the round's result; the round is named, so a result never lands on a later round. */
export function declareResult(stack: Stack, marketId: string, roundNumber: number, result: string) {
  return stack.admin('POST', `/markets/${encodeURIComponent(marketId)}/result`, {
    result,
    roundNumber,
  });
}

/** Opens the open market's card, then its bet form; the form's dialog. */
export async function openBetSheet(page: Page, market: Market) {
  await page.getByRole('button', { name: cardName(market, 'open') }).click();
  await page
    .getByRole('dialog', { name: 'Market details' })
    .getByRole('button', { name: 'Place bet' })
    .click();
  return page.getByRole('dialog', { name: 'Place your bet' });
}
