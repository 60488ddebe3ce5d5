/*
 * Runs the four auth calls through one shared table against a mocked client, so no request leaves
 * the process. Each entry gives the call, the client method and arguments expected of it, a good
 * payload and its fallback text. The suite then checks that the payload comes back as it is and
 * that six unusable answers raise. payloadOf is not mocked, so its message rule is tested together
 * with the calls.
 */
import {
  completeProfile,
  exchangeFirebaseToken,
  fetchCurrentUser,
  refreshAccessToken,
} from './auth';
import { type ApiResult, apiClient } from './client';
import type { ProfileInput } from './types';

// Jest hoists this call above the imports, so auth.ts gets the mocked client too. A call through
// another client method needs that method added here.
jest.mock('./client', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), postPublic: jest.fn() },
}));

type Method = 'get' | 'post' | 'postPublic';

const client = apiClient as unknown as Record<Method, jest.Mock>;
const profile: ProfileInput = {
  name: 'Asha Verma',
  mobile: '9876543210',
  dob: '1995-04-12',
  gender: 'female',
};
const user = { id: 'u1', name: 'Asha Verma', isProfileComplete: true, referralCode: 'KIVO42' };

const services = [
  {
    name: 'exchangeFirebaseToken',
    run: () => exchangeFirebaseToken('firebase-token'),
    method: 'postPublic' as Method,
    args: ['/auth/google', { idToken: 'firebase-token' }],
    payload: { accessToken: 'api-token', user },
    fallback: 'Google login failed',
  },
  {
    name: 'fetchCurrentUser',
    run: () => fetchCurrentUser(),
    method: 'get' as Method,
    args: ['/auth/me'],
    payload: { user },
    fallback: 'Failed to load profile',
  },
  {
    name: 'completeProfile',
    run: () => completeProfile(profile),
    method: 'post' as Method,
    args: ['/auth/complete-profile', profile],
    payload: { user },
    fallback: 'Failed to save profile',
  },
  {
    name: 'refreshAccessToken',
    run: () => refreshAccessToken('fresh-token'),
    method: 'postPublic' as Method,
    args: ['/auth/refresh', { idToken: 'fresh-token' }],
    payload: { accessToken: 'api-token-2', user },
    fallback: 'Token refresh failed',
  },
];

describe.each(services)('$name', ({ run, method, args, payload, fallback }) => {
  const answer = (result: ApiResult) => client[method].mockResolvedValue(result);

  it('calls its endpoint and returns the payload unchanged', async () => {
    answer({ success: true, data: payload });

    await expect(run()).resolves.toEqual(payload);
    expect(client[method]).toHaveBeenCalledWith(...args);
  });

  // The fallback shows only where the message is absent: an empty message raises Error(''), and
  // null data with message 'ok' raises 'ok'.
  it.each([
    ['a refusal', { success: false, message: 'Account is blocked' }, 'Account is blocked'],
    ['a refusal with an empty message', { success: false, message: '' }, ''],
    ['a success without data', { success: true }, fallback],
    ['a success with null data and a message', { success: true, data: null, message: 'ok' }, 'ok'],
    [
      'a success whose payload has no user',
      { success: true, data: { accessToken: 't' } },
      fallback,
    ],
    ['a success whose user is not a record', { success: true, data: { user: 'u1' } }, fallback],
  ])('raises for %s', async (_, result, message) => {
    answer(result);

    // Compares the whole message; toThrow('') would match any message at all.
    await expect(run()).rejects.toEqual(new Error(message));
  });
});
