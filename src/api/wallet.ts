import { imagePicker } from '../platform/imagePicker';
import { apiClient, type SendOptions } from './client';
import { PAGE_SIZE } from './paging';
import { confirmationOf, ensureSuccess, payloadOf } from './result';
import type {
  Page,
  PaymentDestination,
  RechargeRequest,
  StatementEntry,
  Transaction,
  Wallet,
} from './types';

export async function fetchWallet(): Promise<Wallet> {
  return payloadOf(await apiClient.get<Wallet>('/recharges/wallet'), 'Could not load wallet');
}

/**
 * Where to pay. With the recharge's amount (whole rupees as digits), the QR code the server draws
 * carries it, so the payment app fills it in.
 */
export async function fetchPaymentDestination(amount?: string): Promise<PaymentDestination> {
  const query = amount === undefined ? '' : `?amount=${encodeURIComponent(amount)}`;
  const result = await apiClient.get<PaymentDestination>(`/payments/destination${query}`);
  return payloadOf(result, 'Could not load payment details');
}

/** One page of the wallet's recharges and withdrawals, counting from 1. */
export async function fetchTransactions(page: number): Promise<Page<Transaction>> {
  const path = `/transactions?page=${page}&pageSize=${PAGE_SIZE}`;
  const result = await apiClient.get<Page<Transaction>>(path);
  return payloadOf(result, 'Could not load transactions');
}

/** One page of the wallet's statement, every change of the balance, newest first, from page 1. */
export async function fetchStatement(page: number): Promise<Page<StatementEntry>> {
  const path = `/wallet/statement?page=${page}&pageSize=${PAGE_SIZE}`;
  const result = await apiClient.get<Page<StatementEntry>>(path);
  return payloadOf(result, 'Could not load your statement', {
    // Its rows carry running balances: a page that is not a list must fail, not show as empty.
    accept: (data) => Array.isArray(data.items),
  });
}

/** Sends the recharge with its payment screenshot; answers the server's confirmation. */
export async function submitRecharge(
  request: RechargeRequest,
  options: SendOptions = {},
): Promise<string> {
  // The server reads the parts in this order: the amount and reference before the file.
  const form = new FormData();
  form.append('amount', request.amount);
  form.append('referenceId', request.referenceId);
  await imagePicker.appendImagePart(form, 'screenshot', request.screenshot);
  const result = await apiClient.postForm('/recharges', form, options);
  return confirmationOf(result, 'Could not submit the recharge', 'Recharge request submitted');
}

/** Tells the server where to send this device's wallet notifications. */
export async function registerDeviceToken(token: string): Promise<void> {
  const result = await apiClient.post('/recharges/device-token', { token });
  ensureSuccess(result, 'Could not register this device');
}
