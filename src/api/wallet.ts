import { apiClient } from './client';
import { payloadOf } from './result';
import type { Wallet } from './types';

export async function fetchWallet(): Promise<Wallet> {
  return payloadOf(await apiClient.get<Wallet>('/recharges/wallet'), 'Could not load wallet');
}
