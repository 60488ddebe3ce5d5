// What a player sets to hold their own play back: deposit limits and breaks.
import crypto from 'node:crypto';

import { tokenInvalid } from '../auth/accessTokens.ts';
import type { Db } from '../db/open.ts';
import { AppError, conflict } from '../http/errors.ts';
import { formatRupees, paiseToRupees } from '../money.ts';
import type { Clock } from '../time.ts';
import { playerActor, type AuditStore } from './audit.ts';
import { instantText, periodBounds, PERIODS, type Period } from './periods.ts';

/** A raise or a removal waits this long, so that it is never made in the heat of a session. */
export const RAISE_DELAY_MS = 24 * 60 * 60 * 1000;
export const BREAK_DAYS = [1, 7, 30, 180] as const;
export type BreakDays = (typeof BREAK_DAYS)[number];

/** Paise per period; null is no limit. */
export type DepositLimits = Record<Period, number | null>;

type LimitRow = {
  period: Period;
  limit_paise: number | null;
  pending_limit_paise: number | null;
  pending_from: string | null;
};

type Limit = { limit: number | null; pending: { limit: number | null; from: string } | null };

/** The limit in force at `at`: a pending change whose time has come is the limit. */
function effective(row: LimitRow | undefined, at: string): Limit {
  if (!row) return { limit: null, pending: null };
  if (row.pending_from === null) return { limit: row.limit_paise, pending: null };
  if (row.pending_from <= at) return { limit: row.pending_limit_paise, pending: null };
  return {
    limit: row.limit_paise,
    pending: { limit: row.pending_limit_paise, from: row.pending_from },
  };
}

/** Whether `wanted` holds the player back more than `current`; no limit holds back least. */
const isLower = (wanted: number | null, current: number | null) =>
  wanted !== null && (current === null || wanted < current);

/** The limit after a request: lower at once, the same as it stands, higher only after the delay. */
export function nextLimit(current: Limit, wanted: number | null, now: Date): Limit {
  if (wanted === current.limit) return { limit: current.limit, pending: null };
  if (isLower(wanted, current.limit)) return { limit: wanted, pending: null };
  // Asking again for the same raise does not start its wait over.
  if (current.pending && current.pending.limit === wanted) return current;
  return {
    limit: current.limit,
    pending: { limit: wanted, from: new Date(now.getTime() + RAISE_DELAY_MS).toISOString() },
  };
}

const PERIOD_WORD: Record<Period, string> = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
};

export type Break = { startedAt: string; endsAt: string };

/** One period's limit as the API shows it, in rupees. */
export type DepositLimitView = {
  amount: number | null;
  used: number;
  resetsAt: string;
  pending: { amount: number | null; appliesAt: string } | null;
};

/** A digest of the Google account's e-mail, the only trace of a deleted account a break keeps. */
export function accountKey(email: string): string {
  return crypto.createHash('sha256').update(email.trim().toLowerCase(), 'utf8').digest('hex');
}

export function createLimitStore(db: Db, clock: Clock, timeZone: string, audit: AuditStore) {
  const rows = db.prepare<[number], LimitRow>(
    'SELECT period, limit_paise, pending_limit_paise, pending_from FROM deposit_limits WHERE user_id = ?',
  );
  const upsert = db.prepare(`
    INSERT INTO deposit_limits (user_id, period, limit_paise, pending_limit_paise, pending_from, updated_at)
    VALUES (@user, @period, @limit, @pendingLimit, @pendingFrom, @at)
    ON CONFLICT (user_id, period) DO UPDATE SET limit_paise = excluded.limit_paise,
      pending_limit_paise = excluded.pending_limit_paise, pending_from = excluded.pending_from,
      updated_at = excluded.updated_at`);
  const removeLimit = db.prepare<[number, string]>(
    'DELETE FROM deposit_limits WHERE user_id = ? AND period = ?',
  );
  // Accepted and waiting recharges count; a rejected one gave nothing.
  const deposited = db.prepare<
    { user: number; daily: string; weekly: string; monthly: string; earliest: string },
    Record<Period, number>
  >(`
    SELECT coalesce(sum(CASE WHEN created_at >= @daily THEN amount_paise END), 0) AS daily,
      coalesce(sum(CASE WHEN created_at >= @weekly THEN amount_paise END), 0) AS weekly,
      coalesce(sum(CASE WHEN created_at >= @monthly THEN amount_paise END), 0) AS monthly
    FROM recharges
    WHERE user_id = @user AND status IN ('pending', 'accepted') AND created_at >= @earliest`);
  const currentBreak = db.prepare<[number, string], { started_at: string; ends_at: string }>(
    `SELECT started_at, ends_at FROM play_breaks WHERE user_id = ? AND ends_at > ?
     ORDER BY ends_at DESC LIMIT 1`,
  );
  const insertBreak = db.prepare<[number, number, string, string]>(
    'INSERT INTO play_breaks (user_id, days, started_at, ends_at) VALUES (?, ?, ?, ?)',
  );
  const hold = db.prepare<[string], { ends_at: string }>(
    'SELECT ends_at FROM break_holds WHERE account_key = ?',
  );
  const putHold = db.prepare<[string, string]>(`
    INSERT INTO break_holds (account_key, ends_at) VALUES (?, ?)
    ON CONFLICT (account_key) DO UPDATE SET ends_at = max(ends_at, excluded.ends_at)`);
  const dropHold = db.prepare<[string]>('DELETE FROM break_holds WHERE account_key = ?');
  const dropEndedHolds = db.prepare<[string]>('DELETE FROM break_holds WHERE ends_at <= ?');
  const isClosed = db.prepare<[number], { closed: number }>(
    'SELECT deleted_at IS NOT NULL AS closed FROM users WHERE id = ?',
  );

  function limitsAt(userId: number, at: string): Record<Period, Limit> {
    const found = new Map(rows.all(userId).map((row) => [row.period, row]));
    return Object.fromEntries(
      PERIODS.map((period) => [period, effective(found.get(period), at)]),
    ) as Record<Period, Limit>;
  }

  function usage(userId: number, now: Date) {
    const bounds = periodBounds(now, timeZone);
    const starts = PERIODS.map((period) => bounds[period].start.toISOString());
    const used = deposited.get({
      user: userId,
      daily: bounds.daily.start.toISOString(),
      weekly: bounds.weekly.start.toISOString(),
      monthly: bounds.monthly.start.toISOString(),
      earliest: starts.sort()[0] ?? '',
    }) ?? { daily: 0, weekly: 0, monthly: 0 };
    return { bounds, used };
  }

  function breakOf(userId: number, now: Date): Break | null {
    const row = currentBreak.get(userId, now.toISOString());
    return row ? { startedAt: row.started_at, endsAt: row.ends_at } : null;
  }

  const onBreak = (found: Break) =>
    new AppError(
      403,
      'ON_A_BREAK',
      `You are on a break until ${instantText(new Date(found.endsAt), timeZone)}. Bets and recharges are paused until then.`,
    );

  function view(userId: number) {
    const now = clock();
    const limits = limitsAt(userId, now.toISOString());
    const { bounds, used } = usage(userId, now);
    const rupees = (paise: number | null) => (paise === null ? null : paiseToRupees(paise));
    const deposit = Object.fromEntries(
      PERIODS.map((period): [Period, DepositLimitView] => {
        const { limit, pending } = limits[period];
        return [
          period,
          {
            amount: rupees(limit),
            used: paiseToRupees(used[period]),
            resetsAt: bounds[period].resetsAt.toISOString(),
            pending: pending ? { amount: rupees(pending.limit), appliesAt: pending.from } : null,
          },
        ];
      }),
    ) as Record<Period, DepositLimitView>;
    return { deposit, break: breakOf(userId, now) };
  }

  /** Refuses a recharge of `amountPaise` that would take a period's deposits over its limit. */
  function requireWithinDepositLimits(userId: number, amountPaise: number): void {
    const now = clock();
    const limits = limitsAt(userId, now.toISOString());
    const { bounds, used } = usage(userId, now);
    let tightest: { period: Period; limit: number; room: number } | null = null;
    for (const period of PERIODS) {
      const { limit } = limits[period];
      if (limit === null || used[period] + amountPaise <= limit) continue;
      const room = Math.max(0, limit - used[period]);
      // The least room left is what the player can still add; on a tie, the longer wait.
      if (!tightest || room <= tightest.room) tightest = { period, limit, room };
    }
    if (!tightest) return;
    const resets = instantText(bounds[tightest.period].resetsAt, timeZone);
    const name = `${PERIOD_WORD[tightest.period]} deposit limit of ${formatRupees(tightest.limit)}`;
    throw conflict(
      'DEPOSIT_LIMIT_REACHED',
      tightest.room > 0
        ? `You can add up to ${formatRupees(tightest.room)} more within your ${name} until it resets on ${resets}.`
        : `You have reached your ${name}. It resets on ${resets}.`,
    );
  }

  function requireNotOnBreak(userId: number): void {
    const found = breakOf(userId, clock());
    if (found) throw onBreak(found);
  }

  // What the audit trail keeps of a set of limits: rupees, and a change still waiting.
  const trail = (limits: Record<Period, Limit>) =>
    Object.fromEntries(
      PERIODS.map((period) => {
        const { limit, pending } = limits[period];
        const rupees = (paise: number | null) => (paise === null ? null : paiseToRupees(paise));
        return [
          period,
          {
            amount: rupees(limit),
            pending: pending ? { amount: rupees(pending.limit), appliesAt: pending.from } : null,
          },
        ];
      }),
    );

  const setDepositLimits = db.transaction((userId: number, wanted: DepositLimits) => {
    const now = clock();
    const at = now.toISOString();
    const limits = limitsAt(userId, at);
    for (const period of PERIODS) {
      const next = nextLimit(limits[period], wanted[period], now);
      if (next.limit === null && next.pending === null) {
        removeLimit.run(userId, period);
        continue;
      }
      upsert.run({
        user: userId,
        period,
        limit: next.limit,
        pendingLimit: next.pending?.limit ?? null,
        pendingFrom: next.pending?.from ?? null,
        at,
      });
    }
    audit.record({
      actor: playerActor(userId),
      action: 'limits.deposit',
      recordType: 'user',
      recordId: userId,
      before: trail(limits),
      after: trail(limitsAt(userId, at)),
    });
    return view(userId);
  });

  const startBreak = db.transaction((userId: number, days: BreakDays) => {
    const now = clock();
    const endsAt = new Date(now.getTime() + days * 24 * 60 * 60 * 1000);
    const current = breakOf(userId, now);
    // A break only ever grows: a shorter one would end the current one early.
    if (current && current.endsAt >= endsAt.toISOString()) {
      throw conflict(
        'ALREADY_ON_A_BREAK',
        `You are already on a break until ${instantText(new Date(current.endsAt), timeZone)}. A new break must end later than that.`,
      );
    }
    insertBreak.run(userId, days, now.toISOString(), endsAt.toISOString());
    audit.record({
      actor: playerActor(userId),
      action: 'limits.break',
      recordType: 'user',
      recordId: userId,
      before: current ? { endsAt: current.endsAt } : null,
      after: { days, endsAt: endsAt.toISOString() },
    });
    return { extended: current !== null, endsAtText: instantText(endsAt, timeZone) };
  });

  const inTransaction = db.transaction((work: () => unknown) => work());

  return {
    view,
    setDepositLimits,
    startBreak,
    requireNotOnBreak,
    /** The checks a recharge passes before its upload is stored: no break, room in every limit. */
    requireRechargeAllowed(userId: number, amountPaise?: number): void {
      requireNotOnBreak(userId);
      if (amountPaise !== undefined) requireWithinDepositLimits(userId, amountPaise);
    },
    /**
     * Records a recharge through `record` in one transaction with the checks, so that recharges
     * arriving together cannot each pass a limit that only one of them fits in.
     */
    recordRecharge<T>(userId: number, amountPaise: number, record: () => T): T {
      return inTransaction(() => {
        // The account may have been closed while the screenshot arrived.
        if (isClosed.get(userId)?.closed !== 0) throw tokenInvalid();
        requireNotOnBreak(userId);
        requireWithinDepositLimits(userId, amountPaise);
        return record();
      }) as T;
    },
    /** Keeps the current break of an account that is being deleted, for its Google account. */
    holdBreak(userId: number, email: string | null): void {
      const found = breakOf(userId, clock());
      if (found && email) putHold.run(accountKey(email), found.endsAt);
    },
    /** Gives a new account the break its Google account was on when an earlier account was deleted. */
    applyHeldBreak: db.transaction((userId: number, email: string | null) => {
      const now = clock();
      dropEndedHolds.run(now.toISOString());
      if (!email) return;
      const key = accountKey(email);
      const held = hold.get(key);
      if (!held) return;
      const current = breakOf(userId, now);
      if (!current || current.endsAt < held.ends_at) {
        const days = Math.ceil((Date.parse(held.ends_at) - now.getTime()) / (24 * 60 * 60 * 1000));
        insertBreak.run(userId, days, now.toISOString(), held.ends_at);
      }
      dropHold.run(key);
    }),
  };
}

export type LimitStore = ReturnType<typeof createLimitStore>;
