import { type ApiResult, apiClient } from './client';

export type Gender = 'male' | 'female' | 'other' | 'prefer_not_to_say';

/** The signed-in user as the API returns it; stored whole, extra fields included. */
export type User = {
  isProfileComplete?: boolean;
  name?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  [field: string]: unknown;
};

export type ProfileInput = {
  name: string;
  mobile: string;
  dob: string;
  gender: string;
};

export type AuthPayload = {
  accessToken: string;
  user: User;
};

export type UserPayload = {
  user: User;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Failed results always carry a message; the fallback shows only for a success without data.
// A payload without a user record is no answer either: it would sign in nobody.
function payloadOf<T extends { user: User }>(result: ApiResult<T>, fallback: string): T {
  if (result.success && isRecord(result.data) && isRecord(result.data.user)) {
    return result.data;
  }
  throw new Error(result.message ?? fallback);
}

export async function exchangeFirebaseToken(idToken: string): Promise<AuthPayload> {
  const result = await apiClient.postPublic<AuthPayload>('/auth/google', { idToken });
  return payloadOf(result, 'Google login failed');
}

export async function fetchCurrentUser(): Promise<UserPayload> {
  const result = await apiClient.get<UserPayload>('/auth/me');
  return payloadOf(result, 'Failed to load profile');
}

export async function completeProfile(input: ProfileInput): Promise<UserPayload> {
  const result = await apiClient.post<UserPayload>('/auth/complete-profile', input);
  return payloadOf(result, 'Failed to save profile');
}

export async function refreshAccessToken(idToken: string): Promise<AuthPayload> {
  const result = await apiClient.postPublic<AuthPayload>('/auth/refresh', { idToken });
  return payloadOf(result, 'Token refresh failed');
}
