// The bet form's rules, apart from the view: what the inputs keep, when a bet may be placed, and
// the texts that report it.

import type { DisplayMarket } from '../../api/marketDisplay';
import type { DigitSide, PlayBreak } from '../../api/types';
import { formatEndTime, formatRupees, parseAmount } from '../../format';

export type BetInput = {
  numberText: string;
  side: DigitSide | null;
  amountText: string;
};

type Range = Pick<DisplayMarket, 'minBetAmount' | 'maxBetAmount'>;
type Payouts = Pick<DisplayMarket, 'payoutMultiplier' | 'sideMultiplier'>;
type Eligible = Range & Pick<DisplayMarket, 'status' | 'participants' | 'capacity'>;

const SIDE_NAMES: Record<DigitSide, string> = { andar: 'Andar', bahar: 'Bahar' };

/** Digits only, the first two. */
export function cleanNumberText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 2);
}

/** 1 to 9, also written 01 to 09: the numbers that name a side. */
export function isSingleDigit(numberText: string): boolean {
  const value = Number(numberText);
  return numberText !== '' && value >= 1 && value <= 9;
}

/** Digits and one point, at most two decimals: 12.345 → 12.34, 1.2.3 → 1.23; .5 and 5. stay. */
export function cleanAmountText(text: string): string {
  const [whole = '', ...decimals] = text.replace(/[^0-9.]/g, '').split('.');
  return decimals.length === 0 ? whole : `${whole}.${decimals.join('').slice(0, 2)}`;
}

/** "Confirm bet" waits for a number, an amount and, for a single digit, a side. */
export function isReadyToConfirm({ numberText, side, amountText }: BetInput): boolean {
  return numberText !== '' && amountText !== '' && !(isSingleDigit(numberText) && side === null);
}

/**
 * Why "Confirm bet" cannot be pressed, in the form's order, or null when it can (or while a bet is
 * on its way, which the busy button shows).
 */
export function confirmBlockedReason(input: BetInput, isSubmitting: boolean): string | null {
  if (isSubmitting) return null;
  if (input.numberText === '') return 'Enter your number to place the bet.';
  if (isSingleDigit(input.numberText) && input.side === null) {
    return 'Choose Andar or Bahar for a single digit.';
  }
  if (input.amountText === '') return 'Enter the bet amount to place the bet.';
  return null;
}

/** The stake in whole paise, so that a stake with paise times a multiplier stays exact. */
function paiseOf(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * What the stake wins if the number is drawn, before the bet is placed: the market's multiplier
 * for two digits, its side multiplier for a single digit. Null until there is a number from 1 to
 * 99 and an amount above 0, or when the market names no multiplier.
 */
export function winText(input: BetInput, market: Payouts): string | null {
  const number = Number(input.numberText);
  if (input.numberText === '' || !Number.isInteger(number) || number < 1 || number > 99) {
    return null;
  }
  const amount = parseAmount(input.amountText);
  const isDigit = number <= 9;
  const multiplier = isDigit ? market.sideMultiplier : market.payoutMultiplier;
  if (
    !Number.isFinite(amount) ||
    amount <= 0 ||
    typeof multiplier !== 'number' ||
    multiplier <= 0
  ) {
    return null;
  }
  const wins = formatRupees((paiseOf(amount) * multiplier) / 100);
  if (!isDigit) return `Wins ${wins} if ${number} is drawn`;
  const side = input.side === null ? 'the side you choose' : SIDE_NAMES[input.side];
  return `Wins ${wins} if ${number} is drawn on ${side}`;
}

export function rangeMessage({ minBetAmount, maxBetAmount }: Range): string {
  return `Enter an amount from ${formatRupees(minBetAmount)} to ${formatRupees(maxBetAmount)}.`;
}

/** A balance that did not parse counts as too small. */
function covers(balance: number, amount: number): boolean {
  return Number.isFinite(balance) && amount <= balance;
}

/**
 * The first check a bet fails, as the text to show, or null when it may be sent: the number, the
 * side of a single digit, the amount range, then the balance once it is known.
 */
export function checkBet(input: BetInput, market: Range, balance: number | null): string | null {
  const number = Number(input.numberText);
  if (input.numberText === '' || !Number.isInteger(number) || number < 1 || number > 99) {
    return 'Enter a number from 1 to 99.';
  }
  if (number <= 9 && input.side === null) {
    return 'Choose Andar or Bahar for a single digit.';
  }
  const amount = parseAmount(input.amountText);
  if (!Number.isFinite(amount) || amount < market.minBetAmount || amount > market.maxBetAmount) {
    return rangeMessage(market);
  }
  if (balance !== null && !covers(balance, amount)) {
    return 'Insufficient wallet balance.';
  }
  return null;
}

export type Eligibility = { isFull: boolean; isAffordable: boolean; canBet: boolean };

export function eligibilityOf(market: Eligible, balance: number | null): Eligibility {
  const isFull = market.participants >= market.capacity;
  const isAffordable = balance !== null && covers(balance, market.minBetAmount);
  return { isFull, isAffordable, canBet: market.status === 'open' && !isFull && isAffordable };
}

/** The details sheet's button: the first condition that holds names it. */
export function betActionLabel(market: Eligible, balance: number | null): string {
  const { isFull, isAffordable } = eligibilityOf(market, balance);
  if (market.status === 'upcoming') return 'Market has not opened';
  if (market.status === 'closed') return 'Market is closed';
  if (isFull) return 'Market is full';
  if (isAffordable) return 'Place bet';
  return 'Insufficient wallet balance';
}

/** The details sheet's button while the player is on a break: until when, instead of failing later. */
export function breakActionLabel(pause: PlayBreak): string {
  return `On a break until ${formatEndTime(pause.endsAt)}`;
}

export function betPlacedText(
  entryAmount: number,
  marketName: string,
  number: number,
  side: DigitSide | null,
): string {
  const sideText = number <= 9 && side !== null ? ` (${SIDE_NAMES[side]})` : '';
  return `Bet of ${formatRupees(entryAmount)} placed on ${marketName} with number ${number}${sideText}.`;
}

/** The balance as the sheets show it: an em dash until it is known as a number. */
export function balanceText(balance: number | null): string {
  return balance !== null && Number.isFinite(balance) ? formatRupees(balance) : '—';
}
