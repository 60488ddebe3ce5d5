// What a user's money must add up to, read back through the API and from the database, for suites
// that move it around under load.
import type { OrderPage, TransactionPage, Wallet } from '../../src/api/openapi.gen.ts';

import type { ApiClient, TestSql } from './harness.ts';

export const paise = (rupees: number) => Math.round(rupees * 100);

export async function everyPage<P extends OrderPage | TransactionPage>(
  server: ApiClient,
  token: string,
  path: string,
): Promise<P['items'][number][]> {
  const items: P['items'][number][] = [];
  for (let page = 1; ; page += 1) {
    const answer = await server.call<P>('GET', `${path}?page=${page}&pageSize=100`, {
      token,
    });
    items.push(...(answer.body.data?.items ?? []));
    if (!answer.body.data?.pagination.hasMore) return items;
  }
}

/** The balance a user's own records explain, in paise. */
export async function explainedBalance(server: ApiClient, token: string): Promise<number> {
  const transactions = await everyPage<TransactionPage>(server, token, '/transactions');
  const orders = await everyPage<OrderPage>(server, token, '/markets/orders');
  const recharges = transactions
    .filter((t) => t.type === 'credit' && t.status === 'accepted')
    .reduce((sum, t) => sum + paise(t.amount), 0);
  const withdrawn = transactions
    .filter((t) => t.type === 'debit' && (t.status === 'pending' || t.status === 'accepted'))
    .reduce((sum, t) => sum + paise(t.amount), 0);
  const stakes = orders.reduce((sum, o) => sum + paise(o.entryAmount), 0);
  const payouts = orders.reduce((sum, o) => sum + paise(o.payoutAmount ?? 0), 0);
  const refunds = orders
    .filter((o) => o.roundStatus === 'canceled')
    .reduce((sum, o) => sum + paise(o.entryAmount), 0);
  return recharges - withdrawn - stakes + payouts + refunds;
}

export async function balancePaise(server: ApiClient, token: string): Promise<number> {
  const answer = await server.call<Wallet>('GET', '/recharges/wallet', { token });
  return paise(answer.body.data?.balance ?? NaN);
}

export type WalletRow = { id: number; balance: number; ledger: number };

/** Every wallet with the sum of its ledger, as stored. */
export function walletsAndLedgers(sql: Pick<TestSql, 'all'>): Promise<WalletRow[]> {
  return sql.all<WalletRow>(`
    SELECT u.id, u.balance_paise AS balance,
      (SELECT coalesce(sum(delta_paise), 0) FROM ledger l WHERE l.user_id = u.id) AS ledger
    FROM users u ORDER BY u.id`);
}
