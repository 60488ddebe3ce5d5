// The deposit-limit form: a digits field per period, empty for no limit, and what each period shows.
import { LIMIT_PERIODS } from '../../api/limits';
import type { DepositLimit, DepositLimitsInput, LimitPeriod, Limits } from '../../api/types';
import { enteredAmount, formatEndTime, formatRupees } from '../../format';

export const MIN_LIMIT = 100;
export const MAX_LIMIT = 10_000_000;

export const PERIOD_LABELS: Record<LimitPeriod, string> = {
  daily: 'Daily limit',
  weekly: 'Weekly limit',
  monthly: 'Monthly limit',
};

export type LimitTexts = Record<LimitPeriod, string>;
export type LimitErrors = Partial<Record<LimitPeriod, string>>;

/** The form as the limits in force stand: a limit's rupees, or empty for none. */
export function textsOf(limits: Limits): LimitTexts {
  const text = (limit: DepositLimit) => (limit.amount === null ? '' : String(limit.amount));
  return {
    daily: text(limits.deposit.daily),
    weekly: text(limits.deposit.weekly),
    monthly: text(limits.deposit.monthly),
  };
}

/** The first failing rule per field; a field left empty means no limit. */
export function validateLimits(texts: LimitTexts): LimitErrors {
  const errors: LimitErrors = {};
  for (const period of LIMIT_PERIODS) {
    const text = texts[period];
    if (text === '') continue;
    // Compared as digits, so that no amount is too long to check.
    const amount = enteredAmount(text);
    if (text.replace(/^0+/, '').length > String(MAX_LIMIT).length || amount > MAX_LIMIT) {
      errors[period] = `Enter at most ${formatRupees(MAX_LIMIT)}.`;
    } else if (amount < MIN_LIMIT) {
      errors[period] = `Enter at least ${formatRupees(MIN_LIMIT)}, or leave it empty for no limit.`;
    }
  }
  return errors;
}

/** The request body for valid texts. */
export function limitsInput(texts: LimitTexts): DepositLimitsInput {
  const amount = (text: string) => (text === '' ? null : enteredAmount(text));
  return {
    daily: amount(texts.daily),
    weekly: amount(texts.weekly),
    monthly: amount(texts.monthly),
  };
}

/** Whether saving would ask for nothing new: every field as the limit in force stands. */
export function isUnchanged(texts: LimitTexts, limits: Limits): boolean {
  const input = limitsInput(texts);
  return LIMIT_PERIODS.every((period) => input[period] === limits.deposit[period].amount);
}

/** "₹300 of ₹500 added. Resets 11 Mar 2026, 12:00 am." or "₹300 added. No limit." */
export function usageText(limit: DepositLimit, timeZone?: string): string {
  const used = formatRupees(limit.used);
  if (limit.amount === null) return `${used} added this period. No limit.`;
  return `${used} of ${formatRupees(limit.amount)} added. Resets ${formatEndTime(limit.resetsAt, timeZone)}.`;
}

/** The waiting raise or removal: "Rises to ₹1,000 on 11 Mar 2026, 12:00 pm." */
export function pendingText(limit: DepositLimit, timeZone?: string): string | null {
  if (!limit.pending) return null;
  const when = formatEndTime(limit.pending.appliesAt, timeZone);
  return limit.pending.amount === null
    ? `No limit from ${when}.`
    : `Rises to ${formatRupees(limit.pending.amount)} on ${when}.`;
}
