const FALLBACK_NAME = 'Kivo User';

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function displayName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? FALLBACK_NAME : trimmed;
}

export function emailLine(email: unknown): string {
  return typeof email === 'string' ? email : '';
}

// A JSON number is taken as is and numeric text is parsed; blank text and other kinds do not parse.
function toAmount(balance: unknown): number {
  if (typeof balance === 'number') {
    return balance;
  }
  if (typeof balance === 'string' && balance.trim() !== '') {
    return Number(balance);
  }
  return Number.NaN;
}

export function formatBalance(balance: unknown): string {
  const amount = toAmount(balance);
  return Number.isFinite(amount) ? rupees.format(amount) : '₹0';
}
