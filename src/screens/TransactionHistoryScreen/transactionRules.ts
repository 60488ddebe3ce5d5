// What a transaction row shows: its direction, signed amount, status label, reference and time.

import type { Transaction } from '../../api/types';
import type { GlyphName } from '../../components';
import { formatSignedRupees, formatTransactionTime } from '../../format';
import { colors } from '../../theme';
import { spokenSignedAmount, spokenText } from './statementRules';

export type TransactionRowTexts = {
  glyph: GlyphName;
  /** Of the glyph and its round tint. */
  color: string;
  /** Of the amount: the darker shade of `color`, since the amount is small text. */
  amountColor: string;
  amount: string;
  /** None for a status the app does not know. */
  status: { label: string; color: string } | null;
  reference: string;
  time: string;
  /** Why it was rejected, when the server says; null otherwise. */
  reason: string | null;
  /** The whole row as one item for a screen reader, the sign of the amount in words. */
  spoken: string;
};

// Small bold text on white: the darker shades of amber, green and red read at 4.5:1.
const STATUS_LABELS = new Map<string, { label: string; color: string }>([
  ['pending', { label: 'Pending', color: colors.amberDark }],
  ['accepted', { label: 'Accepted', color: colors.secondaryDark }],
  ['rejected', { label: 'Rejected', color: colors.errorDark }],
]);

const REFERENCE_LENGTH = 6;

/** A transaction is the pair of its type and id: ids repeat across types. */
export const transactionKey = (transaction: Pick<Transaction, 'type' | 'id'>): string =>
  `${transaction.type}:${transaction.id}`;

/** The row's texts; `timeZone` defaults to the device's. */
export function transactionRowTexts(
  transaction: Transaction,
  timeZone?: string,
): TransactionRowTexts {
  const isCredit = transaction.type === 'credit';
  const id = String(transaction.id);
  const status = STATUS_LABELS.get(transaction.status) ?? null;
  const reason =
    transaction.status === 'rejected' &&
    typeof transaction.reason === 'string' &&
    transaction.reason.trim() !== ''
      ? transaction.reason.trim()
      : null;
  const time = formatTransactionTime(transaction.createdAt, timeZone);
  const spoken = [
    spokenText(transaction.description),
    status?.label ?? '',
    reason ?? '',
    spokenSignedAmount(isCredit ? transaction.amount : -transaction.amount),
    spokenText(time),
  ].filter((part) => part !== '');
  return {
    glyph: isCredit ? 'arrow-bottom-left' : 'arrow-top-right',
    color: isCredit ? colors.secondary : colors.error,
    amountColor: isCredit ? colors.secondaryDark : colors.errorDark,
    amount: formatSignedRupees(isCredit ? '+' : '-', transaction.amount, { alwaysPaise: true }),
    status,
    reference: `xxx${id.slice(-REFERENCE_LENGTH)}`,
    time,
    reason,
    spoken: spoken.join(', '),
  };
}

/** Requests waiting for a decision first, each group in the order received. */
export function pendingFirst<T extends Pick<Transaction, 'status'>>(items: readonly T[]): T[] {
  return [
    ...items.filter((item) => item.status === 'pending'),
    ...items.filter((item) => item.status !== 'pending'),
  ];
}
