// Money is held as integer paise; rupees exist only on the wire and in messages.

/** Largest amount the service handles in one request, far inside the safe-integer range. */
export const MAX_AMOUNT_PAISE = 1_000_000_000; // ₹1,00,00,000

/** Paise for a rupee number with at most two decimals, or null when it is not such a number. */
export function rupeesToPaise(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const scaled = value * 100;
  const paise = Math.round(scaled);
  // Binary floats make 0.29 * 100 = 28.999999999999996; anything further off has a third decimal.
  if (Math.abs(scaled - paise) > 1e-6) return null;
  if (!Number.isSafeInteger(paise)) return null;
  return paise;
}

/** Paise for whole rupees given as a JSON number or a digit text (zeros in front allowed), or null. */
export function wholeRupeesToPaise(value: unknown): number | null {
  let rupees: number;
  if (typeof value === 'number') rupees = value;
  else if (typeof value === 'string' && /^0*\d{1,12}$/.test(value.trim()))
    rupees = Number(value.trim());
  else return null;
  if (!Number.isSafeInteger(rupees)) return null;
  const paise = rupees * 100;
  return Number.isSafeInteger(paise) ? paise : null;
}

export function paiseToRupees(paise: number): number {
  return paise / 100;
}

const wholeRupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupeesAndPaise = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "₹1,00,000", or "₹12.50" when there are paise: India's grouping, as the app writes amounts. */
export function formatRupees(paise: number): string {
  const format = paise % 100 === 0 ? wholeRupees : rupeesAndPaise;
  return `₹${format.format(paise / 100)}`;
}
