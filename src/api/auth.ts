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

// Failed results always carry a message; the fallback shows only for a success without data.
function payloadOf<T>(result: ApiResult<T>, fallback: string): T {
  if (result.success && result.data !== undefined && result.data !== null) {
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
