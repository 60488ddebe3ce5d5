// The withdraw screen's amount rules: what it shows of the balance, and when a withdrawal may go.

import { enteredAmount, formatRupees, parseAmount } from '../../format';

export const MIN_WITHDRAWAL = 100;

export const BELOW_MINIMUM = 'Minimum withdrawal is ₹100.';
export const ABOVE_BALANCE = 'Withdrawal amount exceeds your available balance.';
export const NO_ACCOUNT = 'Select a UPI ID for this withdrawal.';

/** The balance as received (number or numeric text): ₹1,500.50; ₹0 when it does not parse. */
export function shownBalance(balance: unknown): string {
  return formatRupees(parseAmount(balance));
}

export type WithdrawalInput = {
  /** The amount field's digits. */
  amount: string;
  /** As received: number or numeric text. */
  balance: unknown;
  /** "" when none is selected. */
  selectedId: string;
};

/**
 * The withdrawal's refusal, or null when it may go: the checks in order, the first that fails wins.
 * A balance that does not parse holds no amount.
 */
export function withdrawalError({ amount, balance, selectedId }: WithdrawalInput): string | null {
  const value = enteredAmount(amount);
  if (!Number.isInteger(value) || value < MIN_WITHDRAWAL) {
    return BELOW_MINIMUM;
  }
  if (!(value <= parseAmount(balance))) {
    return ABOVE_BALANCE;
  }
  if (selectedId === '') {
    return NO_ACCOUNT;
  }
  return null;
}

/** "Withdraw Now" is enabled: the first load is over, none is running and every check passes. */
export function isWithdrawalAllowed(
  input: WithdrawalInput & { isLoading: boolean; isWithdrawing: boolean },
): boolean {
  return !input.isLoading && !input.isWithdrawing && withdrawalError(input) === null;
}

export const NO_AMOUNT = 'Enter the amount to withdraw, at least ₹100.';

/**
 * Why "Withdraw Now" cannot be pressed, shown under it, or null when it can. While the first load
 * or a withdrawal runs the button is busy rather than refused, so no reason shows.
 */
export function withdrawBlockedReason(
  input: WithdrawalInput & { isLoading: boolean; isWithdrawing: boolean },
): string | null {
  if (input.isLoading || input.isWithdrawing) return null;
  if (input.amount === '') return NO_AMOUNT;
  return withdrawalError(input);
}
