/*
 * Checks the withdraw screen's amount rules through tables of inputs and exact results.
 * withdrawalError sits at the centre: its cases fix which refusal wins, and both the button's
 * enabled state and the reason shown under it build on its answer. The messages are spelled out
 * rather than imported, so rewording one in the rules fails here too.
 */
import {
  isWithdrawalAllowed,
  shownBalance,
  withdrawalError,
  withdrawBlockedReason,
} from './withdrawRules';

describe('shownBalance', () => {
  // Digits group the Indian way, the last three and then pairs, so 1234567 gives 12,34,567. Paise
  // appear as two digits or not at all: 1500.5 ends in .50, 1500 has none, and 123456.789 rounds
  // to .79.
  it.each<[unknown, string]>([
    [1500, '₹1,500'],
    [1500.5, '₹1,500.50'],
    [1234567, '₹12,34,567'],
    [123456.789, '₹1,23,456.79'],
    ['150.75', '₹150.75'],
    ['0', '₹0'],
    ['n/a', '₹0'],
    [null, '₹0'],
  ])('%p shows as %p', (balance, text) => {
    expect(shownBalance(balance)).toBe(text);
  });
});

describe('withdrawal checks', () => {
  const SELECTED = { selectedId: '7' };

  // Rows that break several rules prove the order of the checks: 99 against a balance of 50 with
  // no account fails all three, yet only the minimum is reported. The limits are inclusive, so 100
  // from 100 passes, and "000100" is compared as the number 100.
  it.each<[string, string, unknown, string, string | null]>([
    ['nothing typed', '', 500, '7', 'Minimum withdrawal is ₹100.'],
    ['99', '99', 500, '7', 'Minimum withdrawal is ₹100.'],
    ['below the minimum before the balance', '99', 50, '', 'Minimum withdrawal is ₹100.'],
    [
      'above the balance before the account',
      '501',
      500,
      '',
      'Withdrawal amount exceeds your available balance.',
    ],
    ['a balance of 100: 101', '101', 100, '7', 'Withdrawal amount exceeds your available balance.'],
    [
      'a balance of 150.75: 151',
      '151',
      150.75,
      '7',
      'Withdrawal amount exceeds your available balance.',
    ],
    [
      'a balance that does not parse',
      '100',
      'n/a',
      '7',
      'Withdrawal amount exceeds your available balance.',
    ],
    ['no account', '100', 500, '', 'Select a UPI ID for this withdrawal.'],
    ['a balance of 100: 100', '100', 100, '7', null],
    ['a balance of 150.75: 150', '150', '150.75', '7', null],
    ['leading zeros', '000100', 100, '7', null],
  ])('%s', (_case, amount, balance, selectedId, error) => {
    expect(withdrawalError({ amount, balance, selectedId })).toBe(error);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['while loading', true, false, false],
    ['while a withdrawal runs', false, true, false],
    ['once loaded and idle', false, false, true],
  ])('"Withdraw Now" %s: enabled %p', (_case, isLoading, isWithdrawing, allowed) => {
    const input = { amount: '100', balance: 100, ...SELECTED, isLoading, isWithdrawing };
    expect(isWithdrawalAllowed(input)).toBe(allowed);
  });

  it('keeps "Withdraw Now" disabled whenever a check fails', () => {
    const idle = { isLoading: false, isWithdrawing: false, ...SELECTED };
    expect(isWithdrawalAllowed({ ...idle, amount: '99', balance: 500 })).toBe(false);
    expect(isWithdrawalAllowed({ ...idle, amount: '100', balance: 'n/a' })).toBe(false);
    // The empty `selectedId` must follow the spread, or the "7" inside `idle` would replace it and
    // the withdrawal would be allowed.
    expect(isWithdrawalAllowed({ ...idle, amount: '100', balance: 100, selectedId: '' })).toBe(
      false,
    );
  });
});

describe('withdrawBlockedReason', () => {
  const idle = { isLoading: false, isWithdrawing: false };

  it.each<[string, string, unknown, string, string | null]>([
    ['nothing typed', '', 500, '7', 'Enter the amount to withdraw, at least ₹100.'],
    ['below the minimum', '99', 500, '7', 'Minimum withdrawal is ₹100.'],
    ['above the balance', '501', 500, '7', 'Withdrawal amount exceeds your available balance.'],
    ['no UPI id chosen', '100', 500, '', 'Select a UPI ID for this withdrawal.'],
    ['an allowed withdrawal', '100', 500, '7', null],
  ])('%s: %p', (_case, amount, balance, selectedId, reason) => {
    const input = { ...idle, amount, balance, selectedId };
    expect(withdrawBlockedReason(input)).toBe(reason);
    // A reason shows exactly while the button is disabled.
    expect(reason === null).toBe(isWithdrawalAllowed(input));
  });

  it.each<[string, boolean, boolean]>([
    ['while loading', true, false],
    ['while a withdrawal runs', false, true],
  ])('gives no reason %s: the button is busy, not refused', (_case, isLoading, isWithdrawing) => {
    // Idle, this input would be refused for its empty amount, so null here can only come from the
    // busy check running first.
    const input = { amount: '', balance: 0, selectedId: '', isLoading, isWithdrawing };
    expect(withdrawBlockedReason(input)).toBeNull();
  });
});
