import type { Db } from '../db/open.ts';
import { API_PREFIX } from '../http/apiPrefix.ts';
import { conflict, notFound } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import type { Clock } from '../time.ts';
import { referenceKey } from './references.ts';

export type Decision = 'accept' | 'reject';
export type RequestStatus = 'pending' | 'accepted' | 'rejected';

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

export const referenceAlreadyUsed = () =>
  conflict('REFERENCE_ALREADY_USED', 'This payment reference has already been used.');

export const tooManyPendingRecharges = (limit: number) =>
  conflict(
    'TOO_MANY_PENDING_RECHARGES',
    `You already have ${limit} recharge ${limit === 1 ? 'request' : 'requests'} waiting for approval. Please wait until one of them is decided.`,
  );

export function createWalletStore(db: Db, clock: Clock, maxPendingRecharges: number) {
  const balance = db.prepare<[number], { balance_paise: number }>(
    'SELECT balance_paise FROM users WHERE id = ?',
  );
  const pendingRecharges = db.prepare<[number], { n: number }>(
    `SELECT count(*) AS n FROM recharges WHERE user_id = ? AND status = 'pending'`,
  );
  // Money on its way: recharges not yet credited, withdrawals taken from the balance but not yet paid.
  const pendingSums = db.prepare<[number, number], { recharges: number; withdrawals: number }>(`
    SELECT
      (SELECT coalesce(sum(amount_paise), 0) FROM recharges WHERE user_id = ? AND status = 'pending')
        AS recharges,
      (SELECT coalesce(sum(amount_paise), 0) FROM withdrawals WHERE user_id = ? AND status = 'pending')
        AS withdrawals`);
  const referenceUsed = db.prepare<[string], { id: number }>(
    'SELECT id FROM recharges WHERE reference_key = ?',
  );
  const insertRecharge = db.prepare(`
    INSERT INTO recharges (user_id, amount_paise, reference_id, reference_key, screenshot_file,
      screenshot_type, created_at)
    VALUES (@userId, @amountPaise, @referenceId, @key, @screenshotFile, @screenshotType, @at)`);
  // Both kinds in one newest-first order; the kind and id break ties so that pages never overlap.
  const transactions = db.prepare<[number, number, number, number], TransactionRow>(`
    SELECT 'credit' AS type, id, amount_paise, status, created_at, reference_id AS detail,
        decision_reason AS reason
      FROM recharges WHERE user_id = ?
    UNION ALL
    SELECT 'debit' AS type, id, amount_paise, status, created_at, upi_id AS detail,
        decision_reason AS reason
      FROM withdrawals WHERE user_id = ?
    ORDER BY created_at DESC, type DESC, id DESC LIMIT ? OFFSET ?`);
  const rechargeById = db.prepare<[number], RechargeRow>(`
    SELECT r.*, u.email, u.name FROM recharges r JOIN users u ON u.id = r.user_id WHERE r.id = ?`);
  const rechargesByStatus = db.prepare<[string, string, number, number], RechargeRow>(`
    SELECT r.*, u.email, u.name FROM recharges r JOIN users u ON u.id = r.user_id
    WHERE ? = 'all' OR r.status = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`);
  const decide = db.prepare<[string, string, number]>(
    `UPDATE recharges SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'`,
  );
  const credit = db.prepare<[number, number]>(
    'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ?',
  );
  const insertLedger = db.prepare<[number, number, number, string]>(
    `INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at)
     VALUES (?, ?, 'recharge', ?, ?)`,
  );

  const hasRoomForRecharge = (userId: number) =>
    (pendingRecharges.get(userId)?.n ?? 0) < maxPendingRecharges;

  const addRecharge = db.transaction((input: NewRecharge) => {
    // Checked again here: requests that arrive together all pass the check made before their upload.
    if (!hasRoomForRecharge(input.userId)) throw tooManyPendingRecharges(maxPendingRecharges);
    const key = referenceKey(input.referenceId);
    if (referenceUsed.get(key)) throw referenceAlreadyUsed();
    const at = clock().toISOString();
    let id: number;
    try {
      id = Number(insertRecharge.run({ ...input, key, at }).lastInsertRowid);
    } catch (error) {
      // Another process took the reference between the check and the insert.
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw referenceAlreadyUsed();
      }
      throw error;
    }
    return {
      id: String(id),
      type: 'credit' as const,
      description: `Wallet recharge · ref ${input.referenceId}`,
      status: 'pending',
      amount: paiseToRupees(input.amountPaise),
      createdAt: at,
    };
  });

  const decideRecharge = db.transaction((id: number, decision: Decision) => {
    const row = rechargeById.get(id);
    if (!row) throw notFound('RECHARGE_NOT_FOUND', 'This recharge does not exist.');
    const at = clock().toISOString();
    const status = decision === 'accept' ? 'accepted' : 'rejected';
    if (decide.run(status, at, id).changes !== 1) {
      throw conflict('ALREADY_DECIDED', `This recharge was already ${row.status}.`);
    }
    if (decision === 'accept') {
      credit.run(row.amount_paise, row.user_id);
      insertLedger.run(row.user_id, row.amount_paise, id, at);
    }
    return toAdminRecharge({ ...row, status, decided_at: at });
  });

  return {
    balance(userId: number): number {
      return balance.get(userId)?.balance_paise ?? 0;
    },
    /** The paise of the user's recharges and withdrawals that wait for an operator's decision. */
    pending(userId: number): { rechargesPaise: number; withdrawalsPaise: number } {
      const sums = pendingSums.get(userId, userId);
      return { rechargesPaise: sums?.recharges ?? 0, withdrawalsPaise: sums?.withdrawals ?? 0 };
    },
    /** Refuses a user who already has as many pending recharges as the service allows. */
    requireRoomForRecharge(userId: number): void {
      if (!hasRoomForRecharge(userId)) throw tooManyPendingRecharges(maxPendingRecharges);
    },
    /** Whether any user has submitted this payment reference, in any spelling. */
    isReferenceUsed: (referenceId: string) =>
      referenceUsed.get(referenceKey(referenceId)) !== undefined,
    addRecharge,
    decideRecharge,
    transactions: (userId: number, limit: number, offset: number) =>
      transactions.all(userId, userId, limit, offset).map(toTransaction),
    recharge(id: number) {
      const row = rechargeById.get(id);
      return row ?? null;
    },
    recharges: (status: RequestStatus | 'all', limit: number, offset: number) =>
      rechargesByStatus.all(status, status, limit, offset).map(toAdminRecharge),
  };
}

export type WalletStore = ReturnType<typeof createWalletStore>;
