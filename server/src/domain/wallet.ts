/*
 * Takes recharge requests, has them decided and reads a user's balance and requests. A recharge
 * starts as pending and leaves the balance alone; deciding it moves it once to accepted or
 * rejected, and only acceptance adds the money. The credit and its ledger line are written in one
 * transaction, since statements take the running sum of the ledger for the balance. Amounts are
 * kept in paise and become rupees in the mapped answers, while the balance, the pending sums and
 * the single raw recharge stay in paise.
 */
import type { Db } from '../db/open.ts';
import { isUniqueViolation } from '../db/sql.ts';
import { API_PREFIX } from '../http/apiPrefix.ts';
import { conflict, notFound } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import type { Clock } from '../time.ts';
import { referenceKey } from './references.ts';

export type Decision = 'accept' | 'reject';
export type RequestStatus = 'pending' | 'accepted' | 'rejected';

/**
 * One shape for both halves of the TRANSACTIONS union: detail is the payment reference of a credit
 * or the UPI id of a debit.
 */
type TransactionRow = {
  type: 'credit' | 'debit';
  id: number;
  amount_paise: number;
  status: string;
  created_at: string;
  detail: string;
  reason: string | null;
};

function describe(row: TransactionRow): string {
  return row.type === 'credit'
    ? `Wallet recharge · ref ${row.detail}`
    : `Withdrawal to ${row.detail}`;
}

function toTransaction(row: TransactionRow) {
  return {
    id: String(row.id),
    type: row.type,
    description: describe(row),
    status: row.status,
    amount: paiseToRupees(row.amount_paise),
    createdAt: row.created_at,
    // The operator's words are the user's to read only on a refusal.
    ...(row.status === 'rejected' && row.reason ? { reason: row.reason } : {}),
  };
}

/**
 * The recharge's columns plus the e-mail and name that the join with users adds.
 */
type RechargeRow = {
  id: number;
  user_id: number;
  amount_paise: number;
  reference_id: string;
  screenshot_file: string;
  screenshot_type: string;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  email: string | null;
  name: string | null;
};

/**
 * The operator's view. It gives a URL built from the recharge's id in place of the stored
 * screenshot file name.
 */
function toAdminRecharge(row: RechargeRow) {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    userName: row.name,
    userEmail: row.email,
    amount: paiseToRupees(row.amount_paise),
    referenceId: row.reference_id,
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    screenshotUrl: `${API_PREFIX}/admin/recharges/${row.id}/screenshot`,
  };
}

export type NewRecharge = {
  userId: number;
  amountPaise: number;
  referenceId: string;
  screenshotFile: string;
  screenshotType: string;
};

/**
 * Thrown from two places, the check before the insert and the unique violation during it, so that
 * both give the same answer.
 */
export const referenceAlreadyUsed = () =>
  conflict('REFERENCE_ALREADY_USED', 'This payment reference has already been used.');

export const tooManyPendingRecharges = (limit: number) =>
  conflict(
    'TOO_MANY_PENDING_RECHARGES',
    `You already have ${limit} recharge ${limit === 1 ? 'request' : 'requests'} waiting for approval. Please wait until one of them is decided.`,
  );

const BALANCE = 'SELECT balance_paise FROM users WHERE id = ?';
// The user's row is locked before the pending recharges are counted: PostgreSQL would otherwise let
// two requests count the same few and both add one. SQLite's one writer already keeps them apart.
const LOCK_USER = 'SELECT id FROM users WHERE id = ? FOR UPDATE';
const PENDING_RECHARGES = `SELECT count(*) FROM recharges WHERE user_id = ? AND status = 'pending'`;
// Money on its way: recharges not yet credited, withdrawals taken from the balance but not yet paid.
const PENDING_SUMS = `
  SELECT
    (SELECT coalesce(sum(amount_paise), 0) FROM recharges WHERE user_id = ? AND status = 'pending')
      AS recharges,
    (SELECT coalesce(sum(amount_paise), 0) FROM withdrawals WHERE user_id = ? AND status = 'pending')
      AS withdrawals`;
/**
 * Looks for the key made by referenceKey, not the text as typed, and among the recharges of every
 * user, whatever their status.
 */
const REFERENCE_USED = 'SELECT id FROM recharges WHERE reference_key = ?';
/**
 * The typed reference is stored for display and its key for comparison. The status is left to the
 * column's default.
 */
const INSERT_RECHARGE = `
  INSERT INTO recharges (user_id, amount_paise, reference_id, reference_key, screenshot_file,
    screenshot_type, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`;
// Both kinds in one newest-first order; the kind and id break ties so that pages never overlap.
const TRANSACTIONS = `
  SELECT 'credit' AS type, id, amount_paise, status, created_at, reference_id AS detail,
      decision_reason AS reason
    FROM recharges WHERE user_id = ?
  UNION ALL
  SELECT 'debit' AS type, id, amount_paise, status, created_at, upi_id AS detail,
      decision_reason AS reason
    FROM withdrawals WHERE user_id = ?
  ORDER BY created_at DESC, type DESC, id DESC LIMIT ? OFFSET ?`;
const RECHARGE_BY_ID = `
  SELECT r.*, u.email, u.name FROM recharges r JOIN users u ON u.id = r.user_id WHERE r.id = ?`;
/**
 * The status is bound twice: 'all' makes the first test true for every row, and any other value
 * leaves the choice to the second.
 */
const RECHARGES_BY_STATUS = `
  SELECT r.*, u.email, u.name FROM recharges r JOIN users u ON u.id = r.user_id
  WHERE ? = 'all' OR r.status = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`;
/**
 * The test for 'pending' makes a decision final: a second one changes no row, which decideRecharge
 * reads as already decided.
 */
const DECIDE = `UPDATE recharges SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'`;
/**
 * Adds to the stored value inside the database, so a balance change made since an earlier read is
 * not overwritten.
 */
const CREDIT = 'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ?';
const INSERT_LEDGER = `
  INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at)
  VALUES (?, ?, 'recharge', ?, ?)`;

export function createWalletStore(db: Db, clock: Clock, maxPendingRecharges: number) {
  // Strictly less than the limit: with a limit of 3, two pending recharges leave room for one more
  // and three leave none.
  const hasRoomForRecharge = async (userId: number) =>
    ((await db.value<number>(PENDING_RECHARGES, [userId])) ?? 0) < maxPendingRecharges;
  const isReferenceUsed = async (referenceId: string) =>
    (await db.get(REFERENCE_USED, [referenceKey(referenceId)])) !== undefined;

  // The order matters: lock the user, count the pending recharges, check the reference, then
  // insert. The balance is not touched and no ledger line is written until the recharge is
  // accepted.
  const addRecharge = (input: NewRecharge) =>
    db.transaction(async () => {
      // The lock lasts until the transaction ends, so a second request of the same user waits here
      // and then counts this one too.
      if (db.dialect === 'postgres') await db.get(LOCK_USER, [input.userId]);
      // Checked again here: requests that arrive together all pass the check made before their upload.
      if (!(await hasRoomForRecharge(input.userId))) {
        throw tooManyPendingRecharges(maxPendingRecharges);
      }
      const key = referenceKey(input.referenceId);
      if (await db.get(REFERENCE_USED, [key])) throw referenceAlreadyUsed();
      // One reading of the clock, so the stored time and the answered time are the same.
      const at = clock().toISOString();
      let id: number | undefined;
      try {
        id = await db.value<number>(INSERT_RECHARGE, [
          input.userId,
          input.amountPaise,
          input.referenceId,
          key,
          input.screenshotFile,
          input.screenshotType,
          at,
        ]);
      } catch (error) {
        // Another process took the reference between the check and the insert.
        if (isUniqueViolation(error)) throw referenceAlreadyUsed();
        // Failures other than a taken reference go on to the caller unchanged.
        throw error;
      }
      if (id === undefined) throw new Error('A new recharge got no id.');
      return {
        id: String(id),
        type: 'credit' as const,
        description: `Wallet recharge · ref ${input.referenceId}`,
        status: 'pending',
        amount: paiseToRupees(input.amountPaise),
        createdAt: at,
      };
    });

  // Decides a recharge once. The status is changed before any money moves, so of two decisions on
  // the same recharge only the one that changed the row can credit it.
  const decideRecharge = (id: number, decision: Decision) =>
    db.transaction(async () => {
      const row = await db.get<RechargeRow>(RECHARGE_BY_ID, [id]);
      if (!row) throw notFound('RECHARGE_NOT_FOUND', 'This recharge does not exist.');
      const at = clock().toISOString();
      const status = decision === 'accept' ? 'accepted' : 'rejected';
      if ((await db.run(DECIDE, [status, at, id])).changes !== 1) {
        throw conflict('ALREADY_DECIDED', `This recharge was already ${row.status}.`);
      }
      // A rejection needs no booking, as a pending recharge was never in the balance. Accepting
      // 50000 paise on a balance of 20000 gives 70000 and a ledger line of +50000.
      if (decision === 'accept') {
        await db.run(CREDIT, [row.amount_paise, row.user_id]);
        await db.run(INSERT_LEDGER, [row.user_id, row.amount_paise, id, at]);
      }
      // The row was read before the update, so the new status and time are laid over it instead of
      // reading it again.
      return toAdminRecharge({ ...row, status, decided_at: at });
    });

  return {
    // An unknown user reads as 0.
    async balance(userId: number): Promise<number> {
      return (await db.value<number>(BALANCE, [userId])) ?? 0;
    },
    /** The paise of the user's recharges and withdrawals that wait for an operator's decision. */
    async pending(userId: number): Promise<{ rechargesPaise: number; withdrawalsPaise: number }> {
      const sums = await db.get<{ recharges: number; withdrawals: number }>(PENDING_SUMS, [
        userId,
        userId,
      ]);
      return { rechargesPaise: sums?.recharges ?? 0, withdrawalsPaise: sums?.withdrawals ?? 0 };
    },
    /** Refuses a user who already has as many pending recharges as the service allows. */
    async requireRoomForRecharge(userId: number): Promise<void> {
      // Takes no lock, so passing means there was room at this moment and holds no place for the
      // request.
      if (!(await hasRoomForRecharge(userId))) throw tooManyPendingRecharges(maxPendingRecharges);
    },
    /** Whether any user has submitted this payment reference, in any spelling. */
    isReferenceUsed,
    addRecharge,
    decideRecharge,
    // The user id is bound twice, once for each half of the union; limit and offset apply to the
    // merged list.
    transactions: async (userId: number, limit: number, offset: number) =>
      (await db.all<TransactionRow>(TRANSACTIONS, [userId, userId, limit, offset])).map(
        toTransaction,
      ),
    // The raw row with its paise and screenshot columns, or null when there is no such recharge.
    async recharge(id: number): Promise<RechargeRow | null> {
      return (await db.get<RechargeRow>(RECHARGE_BY_ID, [id])) ?? null;
    },
    recharges: async (status: RequestStatus | 'all', limit: number, offset: number) =>
      (await db.all<RechargeRow>(RECHARGES_BY_STATUS, [status, status, limit, offset])).map(
        toAdminRecharge,
      ),
  };
}

export type WalletStore = ReturnType<typeof createWalletStore>;
