/*
 * Checks the two steps of opening the push stream against a mocked client: a device token is
 * posted in exchange for a ticket, and the ticket is then written into the stream's address.
 */
import { apiClient, type ApiResult } from './client';
import { pushStreamUrl, requestPushStreamTicket } from './push';

jest.mock('./client', () => ({
  apiClient: { baseUrl: 'https://api.kivo.test/api/v1', post: jest.fn() },
}));

const post = jest.mocked(apiClient.post);

describe('requestPushStreamTicket', () => {
  it('asks for a ticket for the device token and answers it', async () => {
    post.mockResolvedValue({ success: true, data: { ticket: 't-1', expiresInSeconds: 30 } });

    await expect(requestPushStreamTicket('browser-token')).resolves.toBe('t-1');
    expect(post).toHaveBeenCalledWith('/push/stream/tickets', { token: 'browser-token' });
  });

  // The unusable tickets reach the `accept` check and fail there: undefined and 42 are not
  // strings, and '' is a string but empty.
  it.each<[string, ApiResult, string]>([
    ['a refusal', { success: false, message: 'Sign in again' }, 'Sign in again'],
    ['no ticket', { success: true, data: {} }, 'Could not open the notification stream'],
    [
      'an empty ticket',
      { success: true, data: { ticket: '' } },
      'Could not open the notification stream',
    ],
    [
      'a ticket that is not text',
      { success: true, data: { ticket: 42 } },
      'Could not open the notification stream',
    ],
  ])('fails on %s', async (_case, result, message) => {
    post.mockResolvedValue(result);

    await expect(requestPushStreamTicket('browser-token')).rejects.toThrow(new Error(message));
  });
});

describe('pushStreamUrl', () => {
  it('opens the stream under the API address with the ticket escaped', () => {
    // A bare + in a query is commonly read as a space, so it must travel as %2B; likewise /
    // becomes %2F and = becomes %3D.
    expect(pushStreamUrl('a+b/c=')).toBe(
      'https://api.kivo.test/api/v1/push/stream?ticket=a%2Bb%2Fc%3D',
    );
  });
});
