// Finding a user and reading their account as an operator sees it.
import type { Db } from '../db/open.ts';
import { inOneSnapshot } from './snapshot.ts';
import type { RequestStatus } from './wallet.ts';

/**
 * A search hit. The balance stays in paise, as the table holds it.
 */
export type FoundUser = {
  id: number;
  name: string | null;
  email: string | null;
  mobile: string | null;
  balancePaise: number;
  createdAt: string;
};

export type UserProfile = FoundUser & {
  dob: string | null;
  gender: string | null;
  profileComplete: boolean;
};

/**
 * One ledger line with its running balance. Lines that belong to no bet, such as a recharge or a
 * withdrawal, carry a null bet.
 */
export type StatementLine = {
  id: number;
  kind: string;
  deltaPaise: number;
  refId: number;
  createdAt: string;
  /** The wallet's balance once this line was written. */
  balanceAfterPaise: number;
  /** For stakes, payouts and refunds, the bet they belong to. */
  bet: {
    marketName: string;
    roundNumber: number;
    pickedNumber: number;
    digitSide: string | null;
  } | null;
};

/**
 * RECHARGES and WITHDRAWALS return their rows in this shape with no mapping step, so a field
 * renamed here needs the same new name in the aliases of both queries.
 */
export type UserRequest = {
  id: number;
  amountPaise: number;
  status: RequestStatus;
  createdAt: string;
  decidedAt: string | null;
  decidedBy: string | null;
  decisionReason: string | null;
  /** The payment reference of a recharge, the UPI id of a withdrawal. */
  detail: string;
  payoutReference: string | null;
};

/**
 * Caps each list query of a search and then the merged result.
 */
const SEARCH_LIMIT = 20;

/** The ten digits of an Indian mobile number, however it was typed. */
export function mobileDigits(text: string): string | null {
  // Spaces, brackets and hyphens go first, then at most one prefix. A bare 91 or 0 is dropped only
  // when exactly ten digits follow, so 9123456789 keeps its leading 91 (eight digits follow),
  // while 919123456789 becomes 9123456789.
  const digits = text
    .replace(/[\s()-]/g, '')
    .replace(/^(\+91|0091|91(?=\d{10}$)|0(?=\d{10}$))/, '');
  // A prefix cut from a number of the wrong length ends here as null, and so does a first digit
  // below 6.
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

type UserRow = {
  id: number;
  name: string | null;
  email: string | null;
  mobile: string | null;
  balance_paise: number;
  created_at: string;
  dob: string | null;
  gender: string | null;
  profile_complete: number;
};

const toFound = (r: UserRow): FoundUser => ({
  id: r.id,
  name: r.name,
  email: r.email,
  mobile: r.mobile,
  balancePaise: r.balance_paise,
  createdAt: r.created_at,
});

/**
 * The last four fields come from LEFT JOINs and are null on lines that are not about a bet.
 */
type LineRow = {
  id: number;
  kind: string;
  delta_paise: number;
  ref_id: number;
  created_at: string;
  market_name: string | null;
  round_number: number | null;
  picked_number: number | null;
  digit_side: string | null;
};

export function createUserLookup(db: Db) {
  const BY_ID = 'SELECT * FROM users WHERE id = ?';
  const BY_MOBILE = 'SELECT * FROM users WHERE mobile = ? ORDER BY id LIMIT ?';
  // The wildcards a search text holds are matched as themselves; lower() on both sides, since LIKE
  // ignores letter case on SQLite only.
  const BY_EMAIL = `
    SELECT * FROM users WHERE lower(email) = lower(?) OR lower(email) LIKE lower(?) ESCAPE '\\'
    ORDER BY CASE WHEN lower(email) = lower(?) THEN 1 ELSE 0 END DESC, id LIMIT ?`;
  const BY_NAME = `SELECT * FROM users WHERE lower(name) LIKE lower(?) ESCAPE '\\' ORDER BY id LIMIT ?`;
  // A ref_id points into a different table for each kind, so the kind is part of the join: without
  // it, a recharge with ref_id 7 would show the bet of order 7.
  const LINES = `
    SELECT l.id, l.kind, l.delta_paise, l.ref_id, l.created_at, m.name AS market_name,
      r.round_number, o.picked_number, o.digit_side
    FROM ledger l
    LEFT JOIN orders o ON l.kind IN ('stake', 'payout', 'refund') AND o.id = l.ref_id
    LEFT JOIN rounds r ON r.id = o.round_id
    LEFT JOIN markets m ON m.id = o.market_id
    WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`;
  // The sum of what happened after a page's first line, used to step back from today's balance.
  const NEWER_THAN =
    'SELECT coalesce(sum(delta_paise), 0) FROM ledger WHERE user_id = ? AND id > ?';
  // The quotes around the aliases keep their capitals on PostgreSQL, which folds unquoted names to
  // lower case.
  const RECHARGES = `
    SELECT id, amount_paise AS "amountPaise", status, created_at AS "createdAt",
      decided_at AS "decidedAt", decided_by AS "decidedBy", decision_reason AS "decisionReason",
      reference_id AS detail, NULL AS "payoutReference"
    FROM recharges WHERE user_id = ? ORDER BY id DESC LIMIT ?`;
  const WITHDRAWALS = `
    SELECT id, amount_paise AS "amountPaise", status, created_at AS "createdAt",
      decided_at AS "decidedAt", decided_by AS "decidedBy", decision_reason AS "decisionReason",
      upi_id AS detail, payout_reference AS "payoutReference"
    FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?`;

  // The balance and the lines read in one snapshot, so that the running balance is the real one.
  const statement = (userId: number, limit: number, offset: number) =>
    inOneSnapshot(db, async () => {
      // An unknown user gets an empty statement, not an error.
      const user = await db.get<UserRow>(BY_ID, [userId]);
      if (!user) return [];
      const rows = await db.all<LineRow>(LINES, [userId, limit, offset]);
      const first = rows[0];
      // Works back from the current balance. With 1000 paise now and two newer lines of +500 and
      // -200 before this page, their sum is 300, so the page's first line left 700.
      let balance =
        user.balance_paise -
        (first ? ((await db.value<number>(NEWER_THAN, [userId, first.id])) ?? 0) : 0);
      return rows.map((row): StatementLine => {
        const line = {
          id: row.id,
          kind: row.kind,
          deltaPaise: row.delta_paise,
          refId: row.ref_id,
          createdAt: row.created_at,
          balanceAfterPaise: balance,
          bet:
            row.market_name !== null && row.round_number !== null && row.picked_number !== null
              ? {
                  marketName: row.market_name,
                  roundNumber: row.round_number,
                  pickedNumber: row.picked_number,
                  digitSide: row.digit_side,
                }
              : null,
        };
        // Taken off only after the line has its balance: the next row is older, and its balance is
        // the one before this change. A +200 line that left 700 gives 500 to the row below.
        balance -= row.delta_paise;
        return line;
      });
    });

  // The backslash is escaped along with % and _, being the escape sign itself: a_b becomes %a\_b%,
  // which matches a real underscore and not just any character.
  const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

  return {
    /** Users matching an id, a mobile number, an e-mail address (or part of one) or a name. */
    async find(text: string): Promise<FoundUser[]> {
      const q = text.trim();
      if (q === '') return [];
      // Keyed by id, so a user found by two of the queries appears once, at the place of the first
      // match.
      const found = new Map<number, FoundUser>();
      const add = (rows: UserRow[]) => rows.forEach((r) => found.set(r.id, toFound(r)));
      // Fifteen digits at most, which Number still holds exactly.
      const hashId = /^#?(\d{1,15})$/.exec(q);
      if (hashId) {
        const row = await db.get<UserRow>(BY_ID, [Number(hashId[1])]);
        if (row) add([row]);
      }
      // A plain ten-digit text can be both an id and a mobile number, and both are looked up. With
      // a leading # it is an id only.
      const mobile = mobileDigits(q);
      if (mobile) add(await db.all<UserRow>(BY_MOBILE, [mobile, SEARCH_LIMIT]));
      // Text shaped like an id or a mobile number is not tried as an e-mail or a name, even when
      // it found nobody.
      if (!hashId && !mobile) {
        // The text goes in bare for the exact match and again for the sort, which puts an exact
        // address first so that the limit can't cut it off.
        add(await db.all<UserRow>(BY_EMAIL, [q, like(q), q, SEARCH_LIMIT]));
        if (!q.includes('@')) add(await db.all<UserRow>(BY_NAME, [like(q), SEARCH_LIMIT]));
      }
      // The e-mail and name queries may bring 20 users each. The cut keeps the e-mail matches
      // first.
      return [...found.values()].slice(0, SEARCH_LIMIT);
    },
    async profile(id: number): Promise<UserProfile | null> {
      const row = await db.get<UserRow>(BY_ID, [id]);
      if (!row) return null;
      return {
        ...toFound(row),
        dob: row.dob,
        gender: row.gender,
        profileComplete: row.profile_complete === 1,
      };
    },
    /** Ledger lines newest first, each with the balance it left. */
    statement,
    recharges: (userId: number, limit: number) => db.all<UserRequest>(RECHARGES, [userId, limit]),
    withdrawals: (userId: number, limit: number) =>
      db.all<UserRequest>(WITHDRAWALS, [userId, limit]),
  };
}

export type UserLookup = ReturnType<typeof createUserLookup>;
