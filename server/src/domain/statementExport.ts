// The whole statement for the CSV download: every ledger entry of a user, oldest first, read a chunk
// at a time, each with the balance just after it. The ledger changes in the same transaction as every
// balance, so its running sum from the first entry is the balance line by line.
import type { Db } from '../db/open.ts';
import { paiseToRupees } from '../money.ts';
import type { StatementLine } from './statementCsv.ts';

export type LedgerKind =
  'recharge' | 'stake' | 'payout' | 'refund' | 'withdrawal' | 'withdrawal_refund';

/** One ledger entry with what its description names: the recharge, the withdrawal or the bet. */
export type LedgerEntryRow = {
  id: number;
  kind: LedgerKind;
  delta_paise: number;
  created_at: string;
  reference_id: string | null;
  upi_id: string | null;
  picked_number: number | null;
  digit_side: string | null;
  round_number: number | null;
  market_name: string | null;
};

/** The one-line text of an entry; the statement's own rule, so both read alike. */
export type DescribeEntry = (row: LedgerEntryRow) => string;

const CHUNK = 500;

export function createStatementExport(db: Db, describe: DescribeEntry) {
  const newestId = db
    .prepare<[number], number>('SELECT coalesce(max(id), 0) FROM ledger WHERE user_id = ?')
    .pluck();
  const chunk = db.prepare<[number, number, number, number], LedgerEntryRow>(`
    SELECT l.id, l.kind, l.delta_paise, l.created_at, rc.reference_id, w.upi_id, o.picked_number,
           o.digit_side, r.round_number, m.name AS market_name
    FROM ledger l
    LEFT JOIN recharges rc ON l.kind = 'recharge' AND rc.id = l.ref_id
    LEFT JOIN withdrawals w ON l.kind IN ('withdrawal', 'withdrawal_refund') AND w.id = l.ref_id
    LEFT JOIN orders o ON l.kind IN ('stake', 'payout', 'refund') AND o.id = l.ref_id
    LEFT JOIN rounds r ON r.id = o.round_id
    LEFT JOIN markets m ON m.id = o.market_id
    WHERE l.user_id = ? AND l.id > ? AND l.id <= ?
    ORDER BY l.id LIMIT ?`);

  return {
    /**
     * The entries up to the newest one when the download began, in chunks: ids only grow, so one
     * written meanwhile waits for the next download instead of shifting the balances.
     */
    *lines(userId: number): Generator<StatementLine[]> {
      const last = newestId.get(userId) ?? 0;
      let after = 0;
      let balance = 0;
      for (;;) {
        const rows = chunk.all(userId, after, last, CHUNK);
        if (rows.length === 0) return;
        yield rows.map((row) => {
          balance += row.delta_paise;
          return {
            createdAt: row.created_at,
            kind: row.kind,
            description: describe(row),
            amount: paiseToRupees(row.delta_paise),
            balanceAfter: paiseToRupees(balance),
          };
        });
        after = rows[rows.length - 1]?.id ?? last;
      }
    },
  };
}

export type StatementExport = ReturnType<typeof createStatementExport>;
