import { apiClient } from './client';
import { payloadOf } from './result';
import type { PushStreamTicket } from './types';

/**
 * A pass for opening the server's dev push stream of `token` as the signed-in user; it is good
 * for one connection, soon after it is issued.
 */
export async function requestPushStreamTicket(token: string): Promise<string> {
  const result = await apiClient.post<PushStreamTicket>('/push/stream/tickets', { token });
  const payload = payloadOf(result, 'Could not open the notification stream', {
    accept: (data) => typeof data.ticket === 'string' && data.ticket !== '',
  });
  return payload.ticket;
}

/** Where the dev push stream is opened with a ticket. */
export function pushStreamUrl(ticket: string): string {
  return `${apiClient.baseUrl}/push/stream?ticket=${encodeURIComponent(ticket)}`;
}
