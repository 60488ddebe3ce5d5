import type { Wallet } from '../../api/types';
import { APP_NAME } from '../../config/appName';
import { formatRupees } from '../../format';

const FALLBACK_NAME = `${APP_NAME} User`;

export function displayName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? FALLBACK_NAME : trimmed;
}

export function emailLine(email: unknown): string {
  return typeof email === 'string' ? email : '';
}

/** A pending sum as the server sends it: only a finite amount above 0 is shown. */
function pendingAmount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The money on its way, shown beside the balance: recharges a person is still checking (not yet
 * in the balance) and withdrawals not yet paid (already out of it). Nothing when none waits.
 */
export function pendingMoneyLines(
  wallet: Pick<Wallet, 'pendingRecharges' | 'pendingWithdrawals'>,
): string[] {
  const lines: string[] = [];
  const recharges = pendingAmount(wallet.pendingRecharges);
  const withdrawals = pendingAmount(wallet.pendingWithdrawals);
  if (recharges !== null) lines.push(`${formatRupees(recharges)} being verified`);
  if (withdrawals !== null) lines.push(`${formatRupees(withdrawals)} being paid out`);
  return lines;
}
