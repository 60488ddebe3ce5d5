import { apiClient } from './client';
import { payloadOf } from './result';
import type { AuthPayload, ProfileInput, UserPayload } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A payload without a user record is no answer either: it would sign in nobody.
const hasUserRecord = (data: { user?: unknown }) => isRecord(data) && isRecord(data.user);

// Failed results always carry a message, so the fallback shows only for a success without data;
// an empty message is passed on as it is.
const AUTH_RULE = { fallbackWhen: 'absent', accept: hasUserRecord } as const;

export async function exchangeFirebaseToken(idToken: string): Promise<AuthPayload> {
  const result = await apiClient.postPublic<AuthPayload>('/auth/google', { idToken });
  return payloadOf(result, 'Google login failed', AUTH_RULE);
}

export async function fetchCurrentUser(): Promise<UserPayload> {
  const result = await apiClient.get<UserPayload>('/auth/me');
  return payloadOf(result, 'Failed to load profile', AUTH_RULE);
}

export async function completeProfile(input: ProfileInput): Promise<UserPayload> {
  const result = await apiClient.post<UserPayload>('/auth/complete-profile', input);
  return payloadOf(result, 'Failed to save profile', AUTH_RULE);
}

export async function refreshAccessToken(idToken: string): Promise<AuthPayload> {
  const result = await apiClient.postPublic<AuthPayload>('/auth/refresh', { idToken });
  return payloadOf(result, 'Token refresh failed', AUTH_RULE);
}
