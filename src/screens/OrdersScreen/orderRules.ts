// What an order card shows, apart from the view: its accent, its number, its result and the
// status bar's line for a given clock.

import type { Order } from '../../api/types';
import { formatCountdown, formatRupees, formatSignedRupees, MINUS } from '../../format';
import { accentAt, type AccentPair } from '../../theme';

export type StatusTone = 'countdown' | 'won' | 'lost' | 'waiting';

export type StatusLine = { label: string; value: string; tone: StatusTone };

/** After this long past its result time, a round without a result is due to be canceled. */
const CANCELLATION_AFTER_MS = 15 * 60_000;

/** A declared result: present, not empty, and not the number 0. */
export function hasResult(result: Order['result']): result is string | number {
  return result !== undefined && result !== null && result !== '' && result !== 0;
}

/** The status bar's line for the order at `clock` (ms since the epoch); the first rule that holds. */
export function statusLine(order: Order, clock: number): StatusLine {
  if (order.roundStatus === 'canceled') {
    return {
      label: 'Round canceled',
      value: `${formatRupees(order.entryAmount)} refunded`,
      tone: 'waiting',
    };
  }
  if (hasResult(order.result)) {
    // What the bet did to the wallet: the payout came in, or the stake is gone.
    const payout = order.payoutAmount;
    return typeof payout === 'number' && payout > 0
      ? { label: 'You Won', value: formatSignedRupees('+', payout), tone: 'won' }
      : { label: 'You Lost', value: formatSignedRupees(MINUS, order.entryAmount), tone: 'lost' };
  }
  const msLeft = Date.parse(order.scheduledResultAt) - clock;
  // A result time that is no instant falls through to "Settled".
  if (order.isCurrentRound && Number.isFinite(msLeft)) {
    if (msLeft > 0) {
      return { label: 'Time left', value: formatCountdown(msLeft), tone: 'countdown' };
    }
    return -msLeft < CANCELLATION_AFTER_MS
      ? { label: 'Round status', value: 'Waiting For Result', tone: 'waiting' }
      : { label: 'Round status', value: 'Cancellation pending', tone: 'waiting' };
  }
  return { label: 'Round status', value: 'Settled', tone: 'waiting' };
}

/** Only a running round's bar follows the clock. */
export function isTicking(order: Pick<Order, 'roundStatus'>): boolean {
  return order.roundStatus === 'pending';
}

/** The same symbol always takes the same pair: the sum of its UTF-16 units, round the palette. */
export function orderAccent(symbol: string): AccentPair {
  let sum = 0;
  for (let i = 0; i < symbol.length; i += 1) {
    sum += symbol.charCodeAt(i);
  }
  return accentAt(sum);
}

/** "Your number": the number with its side, or an em dash when none was recorded. */
export function pickedNumberText({ pickedNumber, digitSide }: Order): string {
  if (pickedNumber === null || pickedNumber === undefined) {
    return '—';
  }
  if (digitSide) {
    return `${pickedNumber} · ${digitSide === 'andar' ? 'Andar' : 'Bahar'}`;
  }
  return String(pickedNumber);
}

/** The result column: "Canceled", the declared result, or null while none is declared. */
export function resultText(order: Order): string | null {
  if (order.roundStatus === 'canceled') {
    return 'Canceled';
  }
  return hasResult(order.result) ? String(order.result) : null;
}
