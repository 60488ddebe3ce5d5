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
  const ROWS =
    'SELECT period, limit_paise, pending_limit_paise, pending_from FROM deposit_limits WHERE user_id = ?';
  const UPSERT = `
    INSERT INTO deposit_limits (user_id, period, limit_paise, pending_limit_paise, pending_from, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, period) DO UPDATE SET limit_paise = excluded.limit_paise,
      pending_limit_paise = excluded.pending_limit_paise, pending_from = excluded.pending_from,
      updated_at = excluded.updated_at`;
  const REMOVE_LIMIT = 'DELETE FROM deposit_limits WHERE user_id = ? AND period = ?';
  // Accepted and waiting recharges count; a rejected one gave nothing.
  const DEPOSITED = `
    SELECT coalesce(sum(CASE WHEN created_at >= ? THEN amount_paise END), 0) AS daily,
      coalesce(sum(CASE WHEN created_at >= ? THEN amount_paise END), 0) AS weekly,
      coalesce(sum(CASE WHEN created_at >= ? THEN amount_paise END), 0) AS monthly
    FROM recharges
    WHERE user_id = ? AND status IN ('pending', 'accepted') AND created_at >= ?`;
  const CURRENT_BREAK = `SELECT started_at, ends_at FROM play_breaks WHERE user_id = ? AND ends_at > ?
     ORDER BY ends_at DESC LIMIT 1`;
  const INSERT_BREAK =
    'INSERT INTO play_breaks (user_id, days, started_at, ends_at) VALUES (?, ?, ?, ?)';
  const HOLD = 'SELECT ends_at FROM break_holds WHERE account_key = ?';
  const PUT_HOLD = `
    INSERT INTO break_holds (account_key, ends_at) VALUES (?, ?)
    ON CONFLICT (account_key) DO UPDATE SET ends_at = CASE
      WHEN excluded.ends_at > break_holds.ends_at THEN excluded.ends_at ELSE break_holds.ends_at END`;
  const DROP_HOLD = 'DELETE FROM break_holds WHERE account_key = ?';
  const DROP_ENDED_HOLDS = 'DELETE FROM break_holds WHERE ends_at <= ?';
  // Locked on PostgreSQL, so that recharges of the user arriving together are checked one after
  // the other, as SQLite's single writer checks them.
  const IS_CLOSED =
    db.dialect === 'postgres'
      ? 'SELECT CASE WHEN deleted_at IS NULL THEN 0 ELSE 1 END AS closed FROM users WHERE id = ? FOR UPDATE'
      : 'SELECT CASE WHEN deleted_at IS NULL THEN 0 ELSE 1 END AS closed FROM users WHERE id = ?';

  async function limitsAt(userId: number, at: string): Promise<Record<Period, Limit>> {
    const found = new Map((await db.all<LimitRow>(ROWS, [userId])).map((row) => [row.period, row]));
    return Object.fromEntries(
      PERIODS.map((period) => [period, effective(found.get(period), at)]),
    ) as Record<Period, Limit>;
  }

  async function usage(userId: number, now: Date) {
    const bounds = periodBounds(now, timeZone);
    const starts = PERIODS.map((period) => bounds[period].start.toISOString());
    const used = (await db.get<Record<Period, number>>(DEPOSITED, [
      bounds.daily.start.toISOString(),
      bounds.weekly.start.toISOString(),
      bounds.monthly.start.toISOString(),
      userId,
      starts.sort()[0] ?? '',
    ])) ?? { daily: 0, weekly: 0, monthly: 0 };
    return { bounds, used };
  }

  async function breakOf(userId: number, now: Date): Promise<Break | null> {
    const row = await db.get<{ started_at: string; ends_at: string }>(CURRENT_BREAK, [
      userId,
      now.toISOString(),
    ]);
    return row ? { startedAt: row.started_at, endsAt: row.ends_at } : null;
  }

  const onBreak = (found: Break) =>
    new AppError(
      403,
      'ON_A_BREAK',
      `You are on a break until ${instantText(new Date(found.endsAt), timeZone)}. Bets and recharges are paused until then.`,
    );

  async function view(userId: number) {
    const now = clock();
    const limits = await limitsAt(userId, now.toISOString());
    const { bounds, used } = await usage(userId, now);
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
    return { deposit, break: await breakOf(userId, now) };
  }

  /** Refuses a recharge of `amountPaise` that would take a period's deposits over its limit. */
  async function requireWithinDepositLimits(userId: number, amountPaise: number): Promise<void> {
    const now = clock();
    const limits = await limitsAt(userId, now.toISOString());
    const { bounds, used } = await usage(userId, now);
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

  async function requireNotOnBreak(userId: number): Promise<void> {
    const found = await breakOf(userId, clock());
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

  const setDepositLimits = (userId: number, wanted: DepositLimits) =>
    db.transaction(async () => {
      const now = clock();
      const at = now.toISOString();
      const limits = await limitsAt(userId, at);
      for (const period of PERIODS) {
        const next = nextLimit(limits[period], wanted[period], now);
        if (next.limit === null && next.pending === null) {
          await db.run(REMOVE_LIMIT, [userId, period]);
          continue;
        }
        await db.run(UPSERT, [
          userId,
          period,
          next.limit,
          next.pending?.limit ?? null,
          next.pending?.from ?? null,
          at,
        ]);
      }
      await audit.record({
        actor: playerActor(userId),
        action: 'limits.deposit',
        recordType: 'user',
        recordId: userId,
        before: trail(limits),
        after: trail(await limitsAt(userId, at)),
      });
      return view(userId);
    });

  const startBreak = (userId: number, days: BreakDays) =>
    db.transaction(async () => {
      const now = clock();
      const endsAt = new Date(now.getTime() + days * 24 * 60 * 60 * 1000);
      const current = await breakOf(userId, now);
      // A break only ever grows: a shorter one would end the current one early.
      if (current && current.endsAt >= endsAt.toISOString()) {
        throw conflict(
          'ALREADY_ON_A_BREAK',
          `You are already on a break until ${instantText(new Date(current.endsAt), timeZone)}. A new break must end later than that.`,
        );
      }
      await db.run(INSERT_BREAK, [userId, days, now.toISOString(), endsAt.toISOString()]);
      await audit.record({
        actor: playerActor(userId),
        action: 'limits.break',
        recordType: 'user',
        recordId: userId,
        before: current ? { endsAt: current.endsAt } : null,
        after: { days, endsAt: endsAt.toISOString() },
      });
      return { extended: current !== null, endsAtText: instantText(endsAt, timeZone) };
    });

  return {
    view,
    setDepositLimits,
    startBreak,
    requireNotOnBreak,
    /** The checks a recharge passes before its upload is stored: no break, room in every limit. */
    async requireRechargeAllowed(userId: number, amountPaise?: number): Promise<void> {
      await requireNotOnBreak(userId);
      if (amountPaise !== undefined) await requireWithinDepositLimits(userId, amountPaise);
    },
    /**
     * Records a recharge through `record` in one transaction with the checks, so that recharges
     * arriving together cannot each pass a limit that only one of them fits in.
     */
    recordRecharge<T>(userId: number, amountPaise: number, record: () => Promise<T>): Promise<T> {
      return db.transaction(async () => {
        // The account may have been closed while the screenshot arrived.
        if ((await db.get<{ closed: number }>(IS_CLOSED, [userId]))?.closed !== 0) {
          throw tokenInvalid();
        }
        await requireNotOnBreak(userId);
        await requireWithinDepositLimits(userId, amountPaise);
        return record();
      });
    },
    /** Keeps the current break of an account that is being deleted, for its Google account. */
    async holdBreak(userId: number, email: string | null): Promise<void> {
      const found = await breakOf(userId, clock());
      if (found && email) await db.run(PUT_HOLD, [accountKey(email), found.endsAt]);
    },
    /** Gives a new account the break its Google account was on when an earlier account was deleted. */
    applyHeldBreak: (userId: number, email: string | null): Promise<void> =>
      db.transaction(async () => {
        const now = clock();
        await db.run(DROP_ENDED_HOLDS, [now.toISOString()]);
        if (!email) return;
        const key = accountKey(email);
        const held = await db.get<{ ends_at: string }>(HOLD, [key]);
        if (!held) return;
        const current = await breakOf(userId, now);
        if (!current || current.endsAt < held.ends_at) {
          const days = Math.ceil(
            (Date.parse(held.ends_at) - now.getTime()) / (24 * 60 * 60 * 1000),
          );
          await db.run(INSERT_BREAK, [userId, days, now.toISOString(), held.ends_at]);
        }
        await db.run(DROP_HOLD, [key]);
      }),
  };
}

export type LimitStore = ReturnType<typeof createLimitStore>;
