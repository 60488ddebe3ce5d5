import { apiClient, type SendOptions } from './client';
import { confirmationOf, ensureSuccess, payloadOf } from './result';
import type { UpiAccount, WithdrawalRequest } from './types';

// The id travels as one path segment, whatever it holds.
const upiPath = (id: string) => `/withdrawals/upi/${encodeURIComponent(id)}`;

/** The saved UPI ids in the server's order; none saved is an empty list. */
export async function fetchUpiAccounts(): Promise<UpiAccount[]> {
  const result = await apiClient.get<UpiAccount[]>('/withdrawals/upi');
  return payloadOf(result, 'Could not load saved UPI IDs');
}

/** Saves `upiId` as given (the screen trims and checks it); answers the stored entry. */
export async function createUpiAccount(
  upiId: string,
  options: SendOptions = {},
): Promise<UpiAccount> {
  const result = await apiClient.post<UpiAccount>('/withdrawals/upi', { upiId }, options);
  return payloadOf(result, 'Could not add this UPI ID');
}

export async function updateUpiAccount(id: string, upiId: string): Promise<UpiAccount> {
  const result = await apiClient.patch<UpiAccount>(upiPath(id), { upiId });
  return payloadOf(result, 'Could not update this UPI ID');
}

export async function deleteUpiAccount(id: string): Promise<void> {
  ensureSuccess(await apiClient.delete(upiPath(id)), 'Could not delete this UPI ID');
}

/** Requests a payout; answers the server's confirmation. */
export async function submitWithdrawal(
  { amount, upiAccountId }: WithdrawalRequest,
  options: SendOptions = {},
): Promise<string> {
  const result = await apiClient.post('/withdrawals', { amount, upiAccountId }, options);
  return confirmationOf(result, 'Could not submit the withdrawal', 'Withdrawal request submitted');
}
