import { badRequest } from '../http/errors.ts';
import { formatRupees, rupeesToPaise } from '../money.ts';

export type Side = 'andar' | 'bahar';

export function betNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 99) {
    throw badRequest('INVALID_NUMBER', 'Enter a number from 1 to 99.');
  }
  return value;
}

/** A side is named exactly for a single digit, as "andar" or "bahar"; null or "" is not a side. */
export function betSide(number: number, value: unknown): Side | null {
  if (value !== undefined && value !== 'andar' && value !== 'bahar') {
    throw badRequest('INVALID_SIDE', 'The side must be Andar or Bahar.');
  }
  if (number <= 9) {
    if (value === undefined) {
      throw badRequest('SIDE_REQUIRED', 'Choose Andar or Bahar for a single digit.');
    }
    return value;
  }
  if (value !== undefined) {
    throw badRequest('SIDE_NOT_ALLOWED', 'Andar or Bahar can only be chosen for a single digit.');
  }
  return null;
}

export function betStake(value: unknown, minPaise: number, maxPaise: number): number {
  const paise = rupeesToPaise(value);
  if (paise === null) {
    throw badRequest('INVALID_AMOUNT', 'Enter the amount in rupees with at most two decimals.');
  }
  if (paise < minPaise || paise > maxPaise) {
    throw badRequest(
      'AMOUNT_OUT_OF_RANGE',
      `Enter an amount from ${formatRupees(minPaise)} to ${formatRupees(maxPaise)}.`,
    );
  }
  return paise;
}

/** A bet's pick as its user reads it: "42", or "7 Andar" for a single digit. */
export function pickText(pickedNumber: number, digitSide: string | null): string {
  if (pickedNumber >= 10 || !digitSide) return String(pickedNumber);
  return `${pickedNumber} ${digitSide.charAt(0).toUpperCase()}${digitSide.slice(1)}`;
}
