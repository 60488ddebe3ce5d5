import { imagePicker } from '../platform/imagePicker';
import { apiClient, type SendOptions } from './client';
import { PAGE_SIZE } from './paging';
import { confirmationOf, ensureSuccess, payloadOf } from './result';
import type { Page, PaymentDestination, RechargeRequest, Transaction, Wallet } from './types';

export async function fetchWallet(): Promise<Wallet> {
  return payloadOf(await apiClient.get<Wallet>('/recharges/wallet'), 'Could not load wallet');
}

export async function fetchPaymentDestination(): Promise<PaymentDestination> {
  const result = await apiClient.get<PaymentDestination>('/payments/destination');
  return payloadOf(result, 'Could not load payment details');
}

/** One page of the wallet's recharges and withdrawals, counting from 1. */
export async function fetchTransactions(page: number): Promise<Page<Transaction>> {
  const path = `/transactions?page=${page}&pageSize=${PAGE_SIZE}`;
  const result = await apiClient.get<Page<Transaction>>(path);
  return payloadOf(result, 'Could not load transactions');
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
