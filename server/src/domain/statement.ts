import type { Db } from '../db/open.ts';
import { paiseToRupees } from '../money.ts';
import { pickText } from './betRules.ts';
import { inOneSnapshot } from './snapshot.ts';

export type StatementKind =
  'recharge' | 'stake' | 'payout' | 'refund' | 'withdrawal' | 'withdrawal_refund';

type EntryRow = {
  id: number;
  kind: StatementKind;
  delta_paise: number;
  created_at: string;
  reference_id: string | null;
  upi_id: string | null;
  picked_number: number | null;
  digit_side: string | null;
  round_number: number | null;
  market_name: string | null;
};

/**
 * "as****@okaxis": enough for the user to tell their ids apart, too little to read one off a
 * statement held up to a camera. The mask has one length whatever the id's.
 */
export function maskUpiId(upiId: string): string {
  const at = upiId.lastIndexOf('@');
  const name = at < 0 ? upiId : upiId.slice(0, at);
  const handle = at < 0 ? '' : upiId.slice(at);
  const shown = name.length > 4 ? 2 : 1;
  return `${name.slice(0, shown)}****${handle}`;
}

function describe(row: EntryRow): string {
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

/**
 * A user's statement: every line of the ledger, newest first, each with the balance just after it.
 * The ledger is written in the same transaction as every balance change, so its running sum is the
 * balance, line by line.
 */
/** One line of the statement, in rupees, with the balance just after it. */
export type StatementEntry = {
  id: string;
  kind: StatementKind;
  amount: number;
  balanceAfter: number;
  createdAt: string;
  description: string;
};

const ENTRIES = `
    SELECT l.id, l.kind, l.delta_paise, l.created_at, rc.reference_id, w.upi_id, o.picked_number,
           o.digit_side, r.round_number, m.name AS market_name
    FROM ledger l
    LEFT JOIN recharges rc ON l.kind = 'recharge' AND rc.id = l.ref_id
    LEFT JOIN withdrawals w ON l.kind IN ('withdrawal', 'withdrawal_refund') AND w.id = l.ref_id
    LEFT JOIN orders o ON l.kind IN ('stake', 'payout', 'refund') AND o.id = l.ref_id
    LEFT JOIN rounds r ON r.id = o.round_id
    LEFT JOIN markets m ON m.id = o.market_id`;

/** How many entries the whole statement reads at a time. */
const EXPORT_CHUNK = 500;

const entryOf = (row: EntryRow, afterPaise: number): StatementEntry => ({
  id: String(row.id),
  kind: row.kind,
  amount: paiseToRupees(row.delta_paise),
  balanceAfter: paiseToRupees(afterPaise),
  createdAt: row.created_at,
  description: describe(row),
});

const PAGE = `${ENTRIES}
  WHERE l.user_id = ?
  ORDER BY l.id DESC LIMIT ? OFFSET ?`;
const FROM_OLDEST = `${ENTRIES}
  WHERE l.user_id = ? AND l.id > ? AND l.id <= ?
  ORDER BY l.id LIMIT ?`;
const NEWEST_ID = 'SELECT coalesce(max(id), 0) FROM ledger WHERE user_id = ?';
// Ledger ids only grow, so the lines up to one are those before it.
const SUM_UP_TO = 'SELECT coalesce(sum(delta_paise), 0) FROM ledger WHERE user_id = ? AND id <= ?';

export function createStatementStore(db: Db) {
  // One snapshot: a change committed between the two reads would shift every balance of the page.
  const read = (userId: number, limit: number, offset: number) =>
    inOneSnapshot(db, async () => {
      const rows = await db.all<EntryRow>(PAGE, [userId, limit, offset]);
      const newest = rows[0];
      let after = newest ? ((await db.value<number>(SUM_UP_TO, [userId, newest.id])) ?? 0) : 0;
      return rows.map((row) => {
        const entry = entryOf(row, after);
        after -= row.delta_paise;
        return entry;
      });
    });

  /**
   * The whole statement oldest first, a chunk at a time, for a download: each chunk is read only
   * when the one before has been sent. It ends at the newest entry when it began (ids only grow),
   * so an entry made meanwhile waits for the next download instead of shifting the balances.
   */
  async function* everything(userId: number): AsyncGenerator<StatementEntry[]> {
    const last = (await db.value<number>(NEWEST_ID, [userId])) ?? 0;
    let after = 0;
    let balance = 0;
    for (;;) {
      const rows = await db.all<EntryRow>(FROM_OLDEST, [userId, after, last, EXPORT_CHUNK]);
      if (rows.length === 0) return;
      yield rows.map((row) => {
        balance += row.delta_paise;
        return entryOf(row, balance);
      });
      after = rows[rows.length - 1]?.id ?? last;
    }
  }

  return { page: read, everything };
}

export type StatementStore = ReturnType<typeof createStatementStore>;
