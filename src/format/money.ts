// Rupee texts. Amounts are plain numbers of rupees; a wallet balance may arrive as numeric text
// and goes through `parseAmount` first. Every amount the app shows goes through `formatRupees`, so
// each screen groups digits as India does (₹1,00,000) and shows paise the same way.

const RUPEE = '₹';

/** The minus sign of a signed amount (U+2212), which screen readers read as "minus". */
export const MINUS = '−';

// Digits are grouped here rather than by Intl.NumberFormat: a browser's first number format loads
// the locale's data, about 0.1 s of a slowed phone's CPU on the way to the first amount shown.

/** Whole digits grouped as India does: the last three, then pairs (12,34,567). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/** Whole digits grouped in threes, as en-US writes them (1,234,567). */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

let countFormat: Intl.NumberFormat | null = null;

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

/** The message of a whole-rupee amount field that refused an edit. */
export const WHOLE_RUPEES_ONLY = 'Enter the amount in whole rupees.';

export type AmountEdit = {
  /** What the field holds after the edit. */
  amount: string;
  /** Why the edit was refused, or null when it was taken. */
  refusal: string | null;
};

/**
 * An edit of a whole-rupee amount field: digits are taken as typed or pasted; anything else (a
 * decimal point, a comma, a sign, a letter) refuses the edit whole and the field keeps what it
 * held. Right after a refusal (`afterRefusal`), digits added to the end are refused too, until the
 * user deletes or replaces something: typing "99.50" key by key keeps 99, never 9950. Blanks at the
 * ends of a paste are dropped.
 */
export function editWholeRupees(previous: string, typed: string, afterRefusal = false): AmountEdit {
  const text = typed.trim();
  const refused = { amount: previous, refusal: WHOLE_RUPEES_ONLY };
  if (!/^[0-9]*$/.test(text)) return refused;
  const isAppended = text.length > previous.length && text.startsWith(previous);
  return afterRefusal && isAppended ? refused : { amount: text, refusal: null };
}

/** The value of an amount field's digits: "" counts as 0 and leading zeros don't count ("0500" is 500). */
export function enteredAmount(digits: string): number {
  return digits === '' ? 0 : Number(digits);
}

export type RupeeOptions = {
  /** Two decimals on every amount (balances, transactions): ₹1,500.00. Otherwise only where paise show. */
  alwaysPaise?: boolean;
};

/** The number without its sign: 9,350 or 9,350.50; a third decimal rounds to the nearest paisa. */
function digitsOf(amount: number, { alwaysPaise = false }: RupeeOptions): string {
  const paise = Math.round(Math.abs(amount) * 100);
  const whole = groupIndian(Math.floor(paise / 100).toFixed(0));
  return alwaysPaise || paise % 100 !== 0
    ? `${whole}.${String(paise % 100).padStart(2, '0')}`
    : whole;
}

/**
 * An amount in rupees with Indian digit grouping: ₹9,350, ₹9,350.50 where paise show, ₹1,00,000;
 * with `alwaysPaise`, ₹9,350.00. A value that is not a finite number shows as ₹0.
 */
export function formatRupees(amount: number, options: RupeeOptions = {}): string {
  if (!Number.isFinite(amount)) {
    return `${RUPEE}0`;
  }
  const isNegative = Math.round(amount * 100) < 0;
  return `${isNegative ? MINUS : ''}${RUPEE}${digitsOf(amount, options)}`;
}

/**
 * The number of an amount as `formatRupees` writes it, without the rupee sign, where a glyph draws
 * the sign: 5,000, 12.50.
 */
export function formatAmount(amount: number): string {
  return formatRupees(amount).replace(RUPEE, '');
}

/** A bet range, the rupee sign once and an en dash without spaces: ₹10–5,000. */
export function formatRupeeRange(min: number, max: number): string {
  return `${formatRupees(min)}–${digitsOf(max, {})}`;
}

/**
 * A signed amount, the sign before the rupee sign: +₹450, −₹100. The transaction list keeps its
 * hyphen and its paise: -₹1,23,456.50.
 */
export function formatSignedRupees(
  sign: '+' | '-' | typeof MINUS,
  amount: number,
  options: RupeeOptions = {},
): string {
  return `${sign}${formatRupees(Math.abs(amount), options)}`;
}

/** A count with thousands grouped as en-US writes them: 1,234. */
export function formatCount(count: number): string {
  if (Number.isSafeInteger(count)) {
    return `${count < 0 ? '-' : ''}${groupThousands(Math.abs(count).toFixed(0))}`;
  }
  countFormat ??= new Intl.NumberFormat('en-US');
  return countFormat.format(count);
}

/**
 * The profile's balance: a finite balance as rupees with two decimals, anything that does not
 * parse as "₹0".
 */
export function formatBalance(balance: unknown): string {
  return formatRupees(parseAmount(balance), { alwaysPaise: true });
}
