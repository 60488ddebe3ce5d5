// The one-line texts of ledger entries, as the wallet statement writes them. The statement store
// holds the same rules: once both are in one tree, its `describe` replaces this one.
import type { LedgerEntryRow } from './statementExport.ts';

function pickText(pickedNumber: number, digitSide: string | null): string {
  if (pickedNumber >= 10 || !digitSide) return String(pickedNumber);
  return `${pickedNumber} ${digitSide.charAt(0).toUpperCase()}${digitSide.slice(1)}`;
}

/** "as****@okaxis": the user tells their ids apart, a photo of the statement does not show one. */
export function maskUpiId(upiId: string): string {
  const at = upiId.lastIndexOf('@');
  const name = at < 0 ? upiId : upiId.slice(0, at);
  const handle = at < 0 ? '' : upiId.slice(at);
  return `${name.slice(0, name.length > 4 ? 2 : 1)}****${handle}`;
}

export function describeEntry(row: LedgerEntryRow): string {
  const round =
    row.market_name === null ? 'a bet' : `${row.market_name}, round ${row.round_number}`;
  const pick =
    row.picked_number === null ? '' : ` on ${pickText(row.picked_number, row.digit_side)}`;
  const upi = row.upi_id === null ? 'your UPI ID' : maskUpiId(row.upi_id);
  switch (row.kind) {
    case 'recharge':
      return `Wallet recharge · ref ${row.reference_id}`;
    case 'stake':
      return `Bet${pick} · ${round}`;
    case 'payout':
      return `Won${pick} · ${round}`;
    case 'refund':
      return `Refund${pick} · ${round} canceled`;
    case 'withdrawal':
      return `Withdrawal to ${upi}`;
    case 'withdrawal_refund':
      return `Returned: withdrawal to ${upi}`;
  }
}
