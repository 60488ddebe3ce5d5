// The wallet statement as a CSV file: one line per ledger entry, oldest first, as a spreadsheet reads it.
import { csvLine, numberCell, textCell } from '../http/csv.ts';
import { clockText, dateText } from '../time.ts';
import type { StatementEntry } from './statement.ts';

/** What the file shows of a statement entry. */
export type StatementLine = Pick<
  StatementEntry,
  'createdAt' | 'kind' | 'description' | 'amount' | 'balanceAfter'
>;

const KIND_WORDS: Record<StatementLine['kind'], string> = {
  recharge: 'Recharge',
  stake: 'Bet',
  payout: 'Win',
  refund: 'Refund',
  withdrawal: 'Withdrawal',
  withdrawal_refund: 'Withdrawal returned',
};

/** Excel takes a file without it for the local code page and garbles "₹" and "·". */
const BYTE_ORDER_MARK = '\uFEFF';

export function statementHeader(timeZone: string): string {
  return csvLine(
    [`Date (${timeZone})`, 'Kind', 'Description', 'Amount (INR)', 'Balance after (INR)'].map(
      textCell,
    ),
  );
}

export function statementRow(line: StatementLine, timeZone: string): string {
  const at = new Date(line.createdAt);
  return csvLine([
    textCell(`${dateText(at, timeZone)} ${clockText(at, timeZone)}`),
    textCell(KIND_WORDS[line.kind]),
    textCell(line.description),
    numberCell(line.amount),
    numberCell(line.balanceAfter),
  ]);
}

/**
 * The file's text chunk by chunk, reading the next chunk of lines only when the answer asks for
 * more: a long statement is never held whole, and other requests run between the chunks.
 */
export async function* statementCsv(
  chunks: Iterable<StatementLine[]> | AsyncIterable<StatementLine[]>,
  timeZone: string,
): AsyncGenerator<string> {
  yield BYTE_ORDER_MARK + statementHeader(timeZone);
  for await (const lines of chunks) {
    yield lines.map((line) => statementRow(line, timeZone)).join('');
    // Back to the event loop before the next read.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
