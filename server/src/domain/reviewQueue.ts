// What an operator reads to judge a payment request: the requests waiting, oldest first, and what
// the service knows around each one.
import type { Db } from '../db/open.ts';
import { referenceKey } from './references.ts';
import type { RequestStatus } from './wallet.ts';

/**
 * The user's side of a request, joined in from the users table at the time of reading, so it shows
 * the account as it is now. Name, e-mail and mobile may each be null, and a reader has to cope
 * with that.
 */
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

/**
 * A shorter form than the request under review. It carries its own user, since a recharge with the
 * same reference may belong to somebody else.
 */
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

/**
 * Rows reach callers in this shape with no mapper between: the keys must match the quoted aliases
 * in LEDGER_COLUMNS letter for letter, and a rename has to be made in both places.
 */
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

/**
 * Upper bounds on the rows shown beside a request: other recharges of the user, and ledger lines.
 * Both are bound as the LIMIT of their query.
 */
const RECENT = 5;
const ACTIVITY = 10;

/**
 * Mirrors the select list of RECHARGE. The SQL is plain text to the compiler, so a column added or
 * renamed there must be changed here and in toRecharge by hand.
 */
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

/**
 * Mirrors the select list of WITHDRAWAL. The balance comes from the users row, so it is the
 * balance at the time of reading, not the one when the withdrawal was asked for.
 */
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

// Quoted, since PostgreSQL folds the letter case of names that are not.
export const LEDGER_COLUMNS =
  'id, kind, delta_paise AS "deltaPaise", ref_id AS "refId", created_at AS "createdAt"';

/**
 * Builds the query texts once and returns methods that only read; deciding a request happens
 * elsewhere. The base texts end after their join, so that each use can append its own WHERE, order
 * and limit.
 */
export function createReviewQueue(db: Db) {
  const RECHARGE = `
    SELECT r.id, r.user_id, u.name, u.email, u.mobile, r.amount_paise, r.reference_id,
      r.screenshot_type, r.status, r.created_at, r.decided_at, r.decided_by, r.decision_reason
    FROM recharges r JOIN users u ON u.id = r.user_id`;
  // Ids stand in for age here: the lowest pending id counts as the oldest. The offset counts only
  // rows still pending, so positions move up as requests are decided.
  const PENDING_RECHARGES = `${RECHARGE} WHERE r.status = 'pending' ORDER BY r.id LIMIT ? OFFSET ?`;
  const PENDING_RECHARGE_COUNT = `SELECT count(*) FROM recharges WHERE status = 'pending'`;
  const RECHARGE_BY_ID = `${RECHARGE} WHERE r.id = ?`;
  const RELATED = `
    SELECT r.id, r.user_id, u.email, r.amount_paise, r.reference_id, r.status, r.created_at,
      r.decision_reason
    FROM recharges r JOIN users u ON u.id = r.user_id`;
  // The request itself is left out by id, or each one would be reported as a repeat of itself.
  const BY_REFERENCE_KEY = `${RELATED} WHERE r.reference_key = ? AND r.id <> ? ORDER BY r.id`;
  // Requests from before one reference could be taken only once hold no key of their own.
  const WITHOUT_KEY = `${RELATED} WHERE r.reference_key IS NULL AND r.id <> ? ORDER BY r.id`;
  const RECENT_OF_USER = `${RELATED} WHERE r.user_id = ? AND r.id <> ? ORDER BY r.id DESC LIMIT ?`;
  // The lowest pending id apart from the given one, not the next higher one: with 3 and 9 pending,
  // deciding 7 leads back to 3.
  const NEXT_PENDING_RECHARGE = `SELECT id FROM recharges WHERE status = 'pending' AND id <> ? ORDER BY id LIMIT 1`;

  const WITHDRAWAL = `
    SELECT w.id, w.user_id, u.name, u.email, u.mobile, w.amount_paise, w.upi_id, w.status,
      w.created_at, w.decided_at, w.decided_by, w.decision_reason, w.payout_reference,
      u.balance_paise
    FROM withdrawals w JOIN users u ON u.id = w.user_id`;
  const PENDING_WITHDRAWALS = `${WITHDRAWAL} WHERE w.status = 'pending' ORDER BY w.id LIMIT ? OFFSET ?`;
  const PENDING_WITHDRAWAL_COUNT = `SELECT count(*) FROM withdrawals WHERE status = 'pending'`;
  const WITHDRAWAL_BY_ID = `${WITHDRAWAL} WHERE w.id = ?`;
  // Newest first by id, and of every kind of ledger entry, since no kind is filtered out.
  const ACTIVITY_LINES = `SELECT ${LEDGER_COLUMNS} FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?`;
  // A UPI id names the same account in any letter case.
  const PAID_TO_UPI = `SELECT count(*) FROM withdrawals
    WHERE status = 'accepted' AND lower(upi_id) = lower(?)`;
  // Withdrawals of any status count here, unlike the paid count above. DISTINCT names a user once
  // however many withdrawals they made, and the list stops at ten, so its length is not a full
  // total.
  const OTHER_USERS_OF_UPI = `
    SELECT DISTINCT w.user_id AS "userId", u.email FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE lower(w.upi_id) = lower(?) AND w.user_id <> ? ORDER BY w.user_id LIMIT 10`;
  const NEXT_PENDING_WITHDRAWAL = `SELECT id FROM withdrawals WHERE status = 'pending' AND id <> ? ORDER BY id LIMIT 1`;

  async function rechargeWarnings(recharge: RechargeForReview): Promise<RechargeWarnings> {
    // Computed afresh from the stored text, so it also works for a request that holds no key. For
    // example "ab-12 O1" loses its space and hyphen, is upper-cased to "AB12O1" and ends as
    // "AB1201", the same key as "AB1201" itself.
    const key = referenceKey(recharge.referenceId);
    // The two queries cannot return the same row, as one needs a key equal to this one and the
    // other a null key. Rows without a key are all fetched and compared in code, because the
    // folding is done by referenceKey and not in SQL. Each list comes ordered by id, but joined
    // they are not, hence the sort.
    const sameReference = [
      ...(await db.all<RelatedRow>(BY_REFERENCE_KEY, [key, recharge.id])),
      ...(await db.all<RelatedRow>(WITHOUT_KEY, [recharge.id])).filter(
        (r) => referenceKey(r.reference_id) === key,
      ),
    ]
      .sort((a, b) => a.id - b.id)
      .map(toRelated);
    // Chosen by user alone, whatever the status or reference, so a request by the same user with
    // the same reference can appear in both lists.
    const recent = await db.all<RelatedRow>(RECENT_OF_USER, [recharge.userId, recharge.id, RECENT]);
    return { sameReference, recent: recent.map(toRelated) };
  }

  return {
    pendingRecharges: async (limit: number, offset: number) =>
      (await db.all<RechargeRow>(PENDING_RECHARGES, [limit, offset])).map(toRecharge),
    pendingRechargeCount: async () => (await db.value<number>(PENDING_RECHARGE_COUNT)) ?? 0,
    // Finds a request in any status, so a decided one can still be opened; null when no row has
    // the id.
    async recharge(id: number): Promise<RechargeForReview | null> {
      const row = await db.get<RechargeRow>(RECHARGE_BY_ID, [id]);
      return row ? toRecharge(row) : null;
    },
    rechargeWarnings,
    /** The oldest pending recharge other than the one just decided, to review next. */
    nextPendingRecharge: async (after: number) =>
      (await db.value<number>(NEXT_PENDING_RECHARGE, [after])) ?? null,
    pendingWithdrawals: async (limit: number, offset: number) =>
      (await db.all<WithdrawalRow>(PENDING_WITHDRAWALS, [limit, offset])).map(toWithdrawal),
    pendingWithdrawalCount: async () => (await db.value<number>(PENDING_WITHDRAWAL_COUNT)) ?? 0,
    async withdrawal(id: number): Promise<WithdrawalForReview | null> {
      const row = await db.get<WithdrawalRow>(WITHDRAWAL_BY_ID, [id]);
      return row ? toWithdrawal(row) : null;
    },
    // The ledger lines and users need no mapping, as their queries alias the columns to the
    // property names. The user's own id is passed to the last query so that their earlier
    // withdrawals to this UPI id do not list them as another user.
    async withdrawalContext(withdrawal: WithdrawalForReview): Promise<WithdrawalContext> {
      return {
        recentActivity: await db.all<LedgerLine>(ACTIVITY_LINES, [withdrawal.userId, ACTIVITY]),
        paidToSameUpi: (await db.value<number>(PAID_TO_UPI, [withdrawal.upiId])) ?? 0,
        otherUsersOfUpi: await db.all<{ userId: number; email: string | null }>(
          OTHER_USERS_OF_UPI,
          [withdrawal.upiId, withdrawal.userId],
        ),
      };
    },
    // Null tells the caller that no other withdrawal is waiting.
    nextPendingWithdrawal: async (after: number) =>
      (await db.value<number>(NEXT_PENDING_WITHDRAWAL, [after])) ?? null,
  };
}

export type ReviewQueue = ReturnType<typeof createReviewQueue>;
