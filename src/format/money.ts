// Rupee texts. Amounts are plain numbers of rupees; a wallet balance may arrive as numeric text
// and goes through `parseAmount` first.

const RUPEE = '₹';

const inrCurrency = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const inrNumber = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
const usCount = new Intl.NumberFormat('en-US');

/**
 * A balance as received (a JSON number, or numeric text such as "1500.00") as a number. Blank
 * text and anything else is not a number (NaN); each screen says how it shows that.
 */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return Number.NaN;
}

/**
 * What an amount field keeps of the typed or pasted text: its ASCII digits, in order. Separators,
 * signs, blanks and a decimal point all go, so "₹ 250.50" keeps "25050".
 */
export function amountDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The value of an amount field's digits: "" counts as 0 and leading zeros don't count ("0500" is 500). */
export function enteredAmount(digits: string): number {
  return digits === '' ? 0 : Number(digits);
}

/** "₹" and the plain decimal text of the number, no grouping: ₹1500, ₹12.5 (markets, bets, orders). */
export function formatRupees(amount: number): string {
  return `${RUPEE}${amount}`;
}

/** A bet range, the rupee sign once and an en dash without spaces: ₹10–5000. */
export function formatRupeeRange(min: number, max: number): string {
  return `${RUPEE}${min}–${max}`;
}

/** A count with thousands grouped as en-US writes them: 1,234. */
export function formatCount(count: number): string {
  return usCount.format(count);
}

/** Indian rupee currency, always two decimals, Indian grouping: ₹1,500.00, ₹12,34,567.50. */
export function formatInr(amount: number): string {
  return inrCurrency.format(amount);
}

/** A signed amount, the sign before the rupee sign: +₹250.00, -₹1,23,456.50 (transactions). */
export function formatSignedInr(sign: '+' | '-', amount: number): string {
  return `${sign}${formatInr(amount)}`;
}

/**
 * "₹" and the en-IN number with at most two decimals, none forced: ₹1,500, ₹1,500.5,
 * ₹1,23,456.79 (withdraw screen). A value that is not a finite number shows as ₹0.
 */
export function formatRupeesGrouped(amount: number): string {
  return `${RUPEE}${Number.isFinite(amount) ? inrNumber.format(amount) : '0'}`;
}

/**
 * The profile's balance: a finite balance as Indian rupee currency with two decimals, anything
 * that does not parse as "₹0".
 */
export function formatBalance(balance: unknown): string {
  const amount = parseAmount(balance);
  return Number.isFinite(amount) ? formatInr(amount) : `${RUPEE}0`;
}
