import { apiClient } from './client';
import { payloadOf } from './result';

/** The whole wallet statement as the server writes it, CSV. */
export async function fetchStatementCsv(): Promise<string> {
  const result = await apiClient.getText('/wallet/statement.csv');
  return payloadOf(result, 'Could not download your statement', {
    accept: (text) => typeof text === 'string',
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "kivo-statement-2026-03-10.csv", the device's date. */
export function statementFileName(now: Date): string {
  return `kivo-statement-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`;
}
