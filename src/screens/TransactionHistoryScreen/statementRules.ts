// What a statement row shows and says: the change with its sign, what it was about, the balance
// after it, and one sentence for a screen reader that speaks the sign as a word.

import type { StatementEntry } from '../../api/types';
import type { GlyphName } from '../../components';
import { formatRupees, formatSignedRupees, formatTransactionTime } from '../../format';
import { colors } from '../../theme';

const PAISE = { alwaysPaise: true };

export type StatementRowTexts = {
  glyph: GlyphName;
  /** Of the glyph and its round tint. */
  color: string;
  /** Of the amount: the darker shade of `color`, since the amount is small text. */
  amountColor: string;
  /** "+₹1,000.00", "-₹500.00". */
  amount: string;
  description: string;
  /** "Balance ₹9,350.00". */
  balanceAfter: string;
  time: string;
  /** The whole row as one item for a screen reader. */
  spoken: string;
};

/** "plus ₹1,000.00", "minus ₹500.00": a reader may skip a bare "-", and the sign is the news. */
export function spokenSignedAmount(amount: number): string {
  return `${amount < 0 ? 'minus' : 'plus'} ${formatRupees(Math.abs(amount), PAISE)}`;
}

/** Middle dots and bullets read as "dot" and "bullet": a reader pauses at a comma instead. */
export function spokenText(text: string): string {
  return text.replace(/\s*[·•]\s*/g, ', ');
}

/** The row's texts; `timeZone` defaults to the device's. */
export function statementRowTexts(entry: StatementEntry, timeZone?: string): StatementRowTexts {
  const isIn = entry.amount >= 0;
  const balanceAfter = `Balance ${formatRupees(entry.balanceAfter, PAISE)}`;
  const time = formatTransactionTime(entry.createdAt, timeZone);
  // The description names the kind ("Bet on 42 · …", "Withdrawal to …"), whatever the kind.
  const spoken = [
    spokenText(entry.description),
    spokenSignedAmount(entry.amount),
    `balance after ${formatRupees(entry.balanceAfter, PAISE)}`,
    spokenText(time),
  ];
  return {
    glyph: isIn ? 'arrow-bottom-left' : 'arrow-top-right',
    color: isIn ? colors.secondary : colors.error,
    amountColor: isIn ? colors.secondaryDark : colors.errorDark,
    amount: formatSignedRupees(isIn ? '+' : '-', entry.amount, PAISE),
    description: entry.description,
    balanceAfter,
    time,
    spoken: spoken.join(', '),
  };
}
