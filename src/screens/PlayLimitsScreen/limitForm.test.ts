/*
 * Checks the pure form helpers without rendering: limits to texts, texts to errors or a request
 * body, and the lines shown under each field. The fixture mixes set and absent limits so that both
 * sides of the null and empty-string conversion are exercised.
 */
import type { DepositLimit, Limits } from '../../api/types';
import {
  isUnchanged,
  limitsInput,
  pendingText,
  textsOf,
  usageText,
  validateLimits,
  type LimitErrors,
  type LimitTexts,
} from './limitForm';

/**
 * Passed explicitly so that the expected times do not depend on the zone of the machine running
 * the tests.
 */
const ZONE = 'Asia/Kolkata';
const open: DepositLimit = {
  amount: null,
  used: 0,
  resetsAt: '2026-03-10T18:30:00.000Z',
  pending: null,
};
const LIMITS: Limits = {
  deposit: {
    daily: { ...open, amount: 500, used: 300 },
    weekly: open,
    monthly: { ...open, amount: 20000 },
  },
  break: null,
};

describe('the limit fields', () => {
  it('start as the limits in force, empty for none', () => {
    expect(textsOf(LIMITS)).toEqual({ daily: '500', weekly: '', monthly: '20000' });
  });

  // Each row gives a case name, the typed texts and the exact errors expected; a valid period must
  // have no key at all. The 40 nines are caught by length, as 40 digits exceed the 8 of 10000000.
  it.each<[string, LimitTexts, LimitErrors]>([
    ['empty fields are no limit', { daily: '', weekly: '', monthly: '' }, {}],
    [
      '₹100 is the least',
      { daily: '100', weekly: '99', monthly: '' },
      { weekly: 'Enter at least ₹100, or leave it empty for no limit.' },
    ],
    [
      'zero is refused',
      { daily: '0', weekly: '', monthly: '' },
      { daily: 'Enter at least ₹100, or leave it empty for no limit.' },
    ],
    [
      '₹1,00,00,000 is the most',
      { daily: '', weekly: '10000000', monthly: '10000001' },
      { monthly: 'Enter at most ₹1,00,00,000.' },
    ],
    [
      'however many digits',
      { daily: '9'.repeat(40), weekly: '', monthly: '' },
      { daily: 'Enter at most ₹1,00,00,000.' },
    ],
  ])('%s', (_case, texts, errors) => {
    expect(validateLimits(texts)).toEqual(errors);
  });

  it('send numbers, and null for no limit', () => {
    expect(limitsInput({ daily: '500', weekly: '', monthly: '20000' })).toEqual({
      daily: 500,
      weekly: null,
      monthly: 20000,
    });
  });

  it('know when nothing would change', () => {
    expect(isUnchanged({ daily: '500', weekly: '', monthly: '20000' }, LIMITS)).toBe(true);
    // Clearing the monthly field turns 20000 into null, and asking for no limit counts as a
    // change.
    expect(isUnchanged({ daily: '500', weekly: '', monthly: '' }, LIMITS)).toBe(false);
  });
});

describe('a period’s lines', () => {
  it('say what was added and when the period resets', () => {
    // 18:30 UTC plus 5:30 is midnight, so the date moves on to 11 March.
    expect(usageText(LIMITS.deposit.daily, ZONE)).toBe(
      '₹300 of ₹500 added. Resets 11 Mar 2026, 12:00 am.',
    );
    expect(usageText({ ...open, used: 1500 }, ZONE)).toBe('₹1,500 added this period. No limit.');
  });

  it('say when a raise or removal applies', () => {
    const appliesAt = '2026-03-11T06:30:00.000Z';
    expect(pendingText(open, ZONE)).toBeNull();
    expect(pendingText({ ...open, pending: { amount: 1000, appliesAt } }, ZONE)).toBe(
      'Rises to ₹1,000 on 11 Mar 2026, 12:00 pm.',
    );
    // A pending entry with a null amount is a removal, unlike a null `pending`, which means
    // nothing is waiting and gives no line.
    expect(pendingText({ ...open, pending: { amount: null, appliesAt } }, ZONE)).toBe(
      'No limit from 11 Mar 2026, 12:00 pm.',
    );
  });
});
