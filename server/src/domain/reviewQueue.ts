// What an operator reads to judge a payment request: the requests waiting, oldest first, and what
// the service knows around each one.
import type { Db } from '../db/open.ts';
import { referenceKey } from './references.ts';
import type { RequestStatus } from './wallet.ts';

type Person = { userId: number; name: string | null; email: string | null; mobile: string | null };

export type RechargeForReview = Person & {
  id: number;
  amountPaise: number;
  referenceId: string;
  screenshotType: string;
  status: RequestStatus;
  createdAt: string;
  decidedAt: string | null;
  decidedBy: string | null;
  decisionReason: string | null;
};

export type RelatedRecharge = {
  id: number;
  userId: number;
  email: string | null;
  amountPaise: number;
  referenceId: string;
  status: RequestStatus;
  createdAt: string;
  decisionReason: string | null;
};

export type RechargeWarnings = {
  /** Other requests whose reference is the same payment once case, spaces and the like are set aside. */
  sameReference: RelatedRecharge[];
  /** The user's latest other requests, newest first. */
  recent: RelatedRecharge[];
};

export type WithdrawalForReview = Person & {
  id: number;
  amountPaise: number;
  upiId: string;
  status: RequestStatus;
  createdAt: string;
  decidedAt: string | null;
  decidedBy: string | null;
  decisionReason: string | null;
  payoutReference: string | null;
  balancePaise: number;
};

export type LedgerLine = {
  id: number;
  kind: string;
  deltaPaise: number;
  refId: number;
  createdAt: string;
};

export type WithdrawalContext = {
  recentActivity: LedgerLine[];
  /** Withdrawals already paid to the same UPI id, by anyone. */
  paidToSameUpi: number;
  /** Other users who asked for withdrawals to the same UPI id. */
  otherUsersOfUpi: { userId: number; email: string | null }[];
};

const RECENT = 5;
const ACTIVITY = 10;

type RechargeRow = {
  id: number;
  user_id: number;
  name: string | null;
  email: string | null;
  mobile: string | null;
  amount_paise: number;
  reference_id: string;
  screenshot_type: string;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
  decision_reason: string | null;
};

const toRecharge = (r: RechargeRow): RechargeForReview => ({
  id: r.id,
  userId: r.user_id,
  name: r.name,
  email: r.email,
  mobile: r.mobile,
  amountPaise: r.amount_paise,
  referenceId: r.reference_id,
  screenshotType: r.screenshot_type,
  status: r.status,
  createdAt: r.created_at,
  decidedAt: r.decided_at,
  decidedBy: r.decided_by,
  decisionReason: r.decision_reason,
});

type RelatedRow = {
  id: number;
  user_id: number;
  email: string | null;
  amount_paise: number;
  reference_id: string;
  status: RequestStatus;
  created_at: string;
  decision_reason: string | null;
};

const toRelated = (r: RelatedRow): RelatedRecharge => ({
  id: r.id,
  userId: r.user_id,
  email: r.email,
  amountPaise: r.amount_paise,
  referenceId: r.reference_id,
  status: r.status,
  createdAt: r.created_at,
  decisionReason: r.decision_reason,
});

type WithdrawalRow = {
  id: number;
  user_id: number;
  name: string | null;
  email: string | null;
  mobile: string | null;
  amount_paise: number;
  upi_id: string;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
  decision_reason: string | null;
  payout_reference: string | null;
  balance_paise: number;
};

const toWithdrawal = (r: WithdrawalRow): WithdrawalForReview => ({
  id: r.id,
  userId: r.user_id,
  name: r.name,
  email: r.email,
  mobile: r.mobile,
  amountPaise: r.amount_paise,
  upiId: r.upi_id,
  status: r.status,
  createdAt: r.created_at,
  decidedAt: r.decided_at,
  decidedBy: r.decided_by,
  decisionReason: r.decision_reason,
  payoutReference: r.payout_reference,
  balancePaise: r.balance_paise,
});

export const LEDGER_COLUMNS =
  'id, kind, delta_paise AS deltaPaise, ref_id AS refId, created_at AS createdAt';

export function createReviewQueue(db: Db) {
  const RECHARGE = `
    SELECT r.id, r.user_id, u.name, u.email, u.mobile, r.amount_paise, r.reference_id,
      r.screenshot_type, r.status, r.created_at, r.decided_at, r.decided_by, r.decision_reason
    FROM recharges r JOIN users u ON u.id = r.user_id`;
  const pendingRecharges = db.prepare<[number, number], RechargeRow>(
    `${RECHARGE} WHERE r.status = 'pending' ORDER BY r.id LIMIT ? OFFSET ?`,
  );
  const pendingRechargeCount = db
    .prepare<[], number>(`SELECT count(*) FROM recharges WHERE status = 'pending'`)
    .pluck();
  const rechargeById = db.prepare<[number], RechargeRow>(`${RECHARGE} WHERE r.id = ?`);
  const RELATED = `
    SELECT r.id, r.user_id, u.email, r.amount_paise, r.reference_id, r.status, r.created_at,
      r.decision_reason
    FROM recharges r JOIN users u ON u.id = r.user_id`;
  const byReferenceKey = db.prepare<[string, number], RelatedRow>(
    `${RELATED} WHERE r.reference_key = ? AND r.id <> ? ORDER BY r.id`,
  );
  // Requests from before one reference could be taken only once hold no key of their own.
  const withoutKey = db.prepare<[number], RelatedRow>(
    `${RELATED} WHERE r.reference_key IS NULL AND r.id <> ? ORDER BY r.id`,
  );
  const recentOfUser = db.prepare<[number, number, number], RelatedRow>(
    `${RELATED} WHERE r.user_id = ? AND r.id <> ? ORDER BY r.id DESC LIMIT ?`,
  );
  const nextPendingRecharge = db
    .prepare<[number], number>(
      `SELECT id FROM recharges WHERE status = 'pending' AND id <> ? ORDER BY id LIMIT 1`,
    )
    .pluck();

  const WITHDRAWAL = `
    SELECT w.id, w.user_id, u.name, u.email, u.mobile, w.amount_paise, w.upi_id, w.status,
      w.created_at, w.decided_at, w.decided_by, w.decision_reason, w.payout_reference,
      u.balance_paise
    FROM withdrawals w JOIN users u ON u.id = w.user_id`;
  const pendingWithdrawals = db.prepare<[number, number], WithdrawalRow>(
    `${WITHDRAWAL} WHERE w.status = 'pending' ORDER BY w.id LIMIT ? OFFSET ?`,
  );
  const pendingWithdrawalCount = db
    .prepare<[], number>(`SELECT count(*) FROM withdrawals WHERE status = 'pending'`)
    .pluck();
  const withdrawalById = db.prepare<[number], WithdrawalRow>(`${WITHDRAWAL} WHERE w.id = ?`);
  const activity = db.prepare<[number, number], LedgerLine>(
    `SELECT ${LEDGER_COLUMNS} FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const paidToUpi = db
    .prepare<[string], number>(
      `SELECT count(*) FROM withdrawals WHERE status = 'accepted' AND upi_id = ? COLLATE NOCASE`,
    )
    .pluck();
  const otherUsersOfUpi = db.prepare<[string, number], { userId: number; email: string | null }>(`
    SELECT DISTINCT w.user_id AS userId, u.email FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE w.upi_id = ? COLLATE NOCASE AND w.user_id <> ? ORDER BY w.user_id LIMIT 10`);
  const nextPendingWithdrawal = db
    .prepare<[number], number>(
      `SELECT id FROM withdrawals WHERE status = 'pending' AND id <> ? ORDER BY id LIMIT 1`,
    )
    .pluck();

  function rechargeWarnings(recharge: RechargeForReview): RechargeWarnings {
    const key = referenceKey(recharge.referenceId);
    const sameReference = [
      ...byReferenceKey.all(key, recharge.id),
      ...withoutKey.all(recharge.id).filter((r) => referenceKey(r.reference_id) === key),
    ]
      .sort((a, b) => a.id - b.id)
      .map(toRelated);
    return {
      sameReference,
      recent: recentOfUser.all(recharge.userId, recharge.id, RECENT).map(toRelated),
    };
  }

  return {
    pendingRecharges: (limit: number, offset: number) =>
      pendingRecharges.all(limit, offset).map(toRecharge),
    pendingRechargeCount: () => pendingRechargeCount.get() ?? 0,
    recharge(id: number): RechargeForReview | null {
      const row = rechargeById.get(id);
      return row ? toRecharge(row) : null;
    },
    rechargeWarnings,
    /** The oldest pending recharge other than the one just decided, to review next. */
    nextPendingRecharge: (after: number) => nextPendingRecharge.get(after) ?? null,
    pendingWithdrawals: (limit: number, offset: number) =>
      pendingWithdrawals.all(limit, offset).map(toWithdrawal),
    pendingWithdrawalCount: () => pendingWithdrawalCount.get() ?? 0,
    withdrawal(id: number): WithdrawalForReview | null {
      const row = withdrawalById.get(id);
      return row ? toWithdrawal(row) : null;
    },
    withdrawalContext(withdrawal: WithdrawalForReview): WithdrawalContext {
      return {
        recentActivity: activity.all(withdrawal.userId, ACTIVITY),
        paidToSameUpi: paidToUpi.get(withdrawal.upiId) ?? 0,
        otherUsersOfUpi: otherUsersOfUpi.all(withdrawal.upiId, withdrawal.userId),
      };
    },
    nextPendingWithdrawal: (after: number) => nextPendingWithdrawal.get(after) ?? null,
  };
}

export type ReviewQueue = ReturnType<typeof createReviewQueue>;
