// The day's money, per calendar day of the service's zone, from the wallets' ledger: every figure of
// a day adds up to the change of all wallets that day, and the days to what the wallets hold.
import type { Db } from '../db/open.ts';
import { addDays, zonedInstant } from '../time.ts';
import { inOneSnapshot } from './snapshot.ts';

export type DayFigures = {
  /** "YYYY-MM-DD" in the service's zone. */
  date: string;
  rechargesAccepted: number;
  rechargesAcceptedPaise: number;
  withdrawalsPaid: number;
  withdrawalsPaidPaise: number;
  /** Asked for and not yet paid or refused, at the day's end less at its start. */
  withdrawalsHeldChangePaise: number;
  stakesPaise: number;
  payoutsPaise: number;
  refundsPaise: number;
  /** Stakes less what was paid out and refunded. */
  houseResultPaise: number;
  walletsChangePaise: number;
  walletsAtClosePaise: number;
};

export type DayReport = {
  days: DayFigures[];
  totals: Omit<DayFigures, 'date' | 'walletsAtClosePaise'>;
  walletsAtOpenPaise: number;
  /** What all wallets hold now, and what the whole ledger says they hold. */
  walletsNowPaise: number;
  ledgerNowPaise: number;
  withdrawalsHeldNowPaise: number;
  /** Whether the report's last closing figure is what the wallets hold (when it runs to now). */
  reconciles: boolean;
};

type KindSums = { kind: string; n: number; total: number };

/** The figures of one day from its ledger sums, held withdrawals and payouts. */
export function dayFigures(
  date: string,
  sums: readonly KindSums[],
  paid: { n: number; total: number },
  heldAtOpenPaise: number,
  heldAtClosePaise: number,
  walletsAtOpenPaise: number,
): DayFigures {
  const sum = (kind: string) => sums.find((s) => s.kind === kind)?.total ?? 0;
  const count = (kind: string) => sums.find((s) => s.kind === kind)?.n ?? 0;
  const stakesPaise = 0 - sum('stake');
  const payoutsPaise = sum('payout');
  const refundsPaise = sum('refund');
  const walletsChangePaise = sums.reduce((total, s) => total + s.total, 0);
  return {
    date,
    rechargesAccepted: count('recharge'),
    rechargesAcceptedPaise: sum('recharge'),
    withdrawalsPaid: paid.n,
    withdrawalsPaidPaise: paid.total,
    withdrawalsHeldChangePaise: heldAtClosePaise - heldAtOpenPaise,
    stakesPaise,
    payoutsPaise,
    refundsPaise,
    houseResultPaise: stakesPaise - payoutsPaise - refundsPaise,
    walletsChangePaise,
    walletsAtClosePaise: walletsAtOpenPaise + walletsChangePaise,
  };
}

/** The dates from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  return dates;
}

export const MAX_REPORT_DAYS = 366;

const TOTALLED = [
  'rechargesAccepted',
  'rechargesAcceptedPaise',
  'withdrawalsPaid',
  'withdrawalsPaidPaise',
  'withdrawalsHeldChangePaise',
  'stakesPaise',
  'payoutsPaise',
  'refundsPaise',
  'houseResultPaise',
  'walletsChangePaise',
] as const;

export function createDayReportStore(db: Db, timeZone: string) {
  const KIND_SUMS = `
    SELECT kind, count(*) AS n, sum(delta_paise) AS total FROM ledger
    WHERE created_at >= ? AND created_at < ? GROUP BY kind`;
  const LEDGER_BEFORE = 'SELECT coalesce(sum(delta_paise), 0) FROM ledger WHERE created_at < ?';
  const PAID = `
    SELECT count(*) AS n, coalesce(sum(amount_paise), 0) AS total FROM withdrawals
    WHERE status = 'accepted' AND decided_at >= ? AND decided_at < ?`;
  const HELD_AT = `
    SELECT coalesce(sum(amount_paise), 0) FROM withdrawals
    WHERE created_at < ? AND (status = 'pending' OR decided_at >= ?)`;
  const WALLETS_NOW = 'SELECT coalesce(sum(balance_paise), 0) FROM users';
  const LEDGER_NOW = 'SELECT coalesce(sum(delta_paise), 0) FROM ledger';
  const HELD_NOW = `SELECT coalesce(sum(amount_paise), 0) FROM withdrawals WHERE status = 'pending'`;

  const start = (date: string) => zonedInstant(date, '00:00', timeZone).toISOString();

  // One snapshot, so that the days and the wallets are read at the same moment.
  const report = (from: string, to: string, now: Date): Promise<DayReport> =>
    inOneSnapshot(db, async () => {
      const walletsAtOpenPaise = (await db.value<number>(LEDGER_BEFORE, [start(from)])) ?? 0;
      let open = walletsAtOpenPaise;
      const days: DayFigures[] = [];
      for (const date of datesBetween(from, to)) {
        const [a, b] = [start(date), start(addDays(date, 1))];
        const figures = dayFigures(
          date,
          await db.all<KindSums>(KIND_SUMS, [a, b]),
          (await db.get<{ n: number; total: number }>(PAID, [a, b])) ?? { n: 0, total: 0 },
          (await db.value<number>(HELD_AT, [a, a])) ?? 0,
          (await db.value<number>(HELD_AT, [b, b])) ?? 0,
          open,
        );
        open = figures.walletsAtClosePaise;
        days.push(figures);
      }
      const totals = Object.fromEntries(
        TOTALLED.map((key) => [key, days.reduce((sum, day) => sum + day[key], 0)]),
      ) as DayReport['totals'];
      const walletsNowPaise = (await db.value<number>(WALLETS_NOW)) ?? 0;
      const ledgerNowPaise = (await db.value<number>(LEDGER_NOW)) ?? 0;
      const runsToNow = start(addDays(to, 1)) > now.toISOString();
      return {
        days,
        totals,
        walletsAtOpenPaise,
        walletsNowPaise,
        ledgerNowPaise,
        withdrawalsHeldNowPaise: (await db.value<number>(HELD_NOW)) ?? 0,
        reconciles: walletsNowPaise === ledgerNowPaise && (!runsToNow || open === walletsNowPaise),
      };
    });

  return { report };
}

export type DayReportStore = ReturnType<typeof createDayReportStore>;

const rupees = (paise: number) => (paise / 100).toFixed(2);

/** The report as CSV: one line per day and one of totals; amounts in rupees. */
export function dayReportCsv(report: DayReport): string {
  const header = [
    'date',
    'recharges_accepted',
    'recharges_accepted_inr',
    'withdrawals_paid',
    'withdrawals_paid_inr',
    'withdrawals_held_change_inr',
    'stakes_inr',
    'payouts_inr',
    'refunds_inr',
    'house_result_inr',
    'wallets_change_inr',
    'wallets_at_close_inr',
  ];
  const line = (date: string, d: DayReport['totals'], close: string) =>
    [
      date,
      String(d.rechargesAccepted),
      rupees(d.rechargesAcceptedPaise),
      String(d.withdrawalsPaid),
      rupees(d.withdrawalsPaidPaise),
      rupees(d.withdrawalsHeldChangePaise),
      rupees(d.stakesPaise),
      rupees(d.payoutsPaise),
      rupees(d.refundsPaise),
      rupees(d.houseResultPaise),
      rupees(d.walletsChangePaise),
      close,
    ].join(',');
  const last = report.days.at(-1);
  return [
    header.join(','),
    ...report.days.map((d) => line(d.date, d, rupees(d.walletsAtClosePaise))),
    line('total', report.totals, last ? rupees(last.walletsAtClosePaise) : ''),
  ]
    .map((row) => `${row}\r\n`)
    .join('');
}
