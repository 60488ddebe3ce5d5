import { apiClient, type ApiResult } from './client';

/** The `data` of "/recharges/wallet"; a balance may arrive as numeric text. */
export type Wallet = {
  balance: number | string;
  [field: string]: unknown;
};

// Reading operations need a payload: a success without one is no answer at all.
function payloadOf<T>(result: ApiResult<T>, fallback: string): T {
  if (result.success && result.data !== undefined && result.data !== null) {
    return result.data;
  }
  throw new Error(result.message ? result.message : fallback);
}

export async function fetchWallet(): Promise<Wallet> {
  return payloadOf(await apiClient.get<Wallet>('/recharges/wallet'), 'Could not load wallet');
}
