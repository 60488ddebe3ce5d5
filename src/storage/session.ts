import AsyncStorage from '@react-native-async-storage/async-storage';

import type { User } from '../api/types';
import { tokenStore } from '../platform/secureStore';
import { peekStorage } from '../platform/storagePeek';
import type { PeekStorage } from '../platform/storagePeek/types';

export const TOKEN_KEY = '@kivo/access_token';
export const USER_KEY = '@kivo/user';

// The token is written first: a crash between the two writes leaves a half session, which the
// session provider treats as no session.
export async function saveSession(accessToken: string, user: User): Promise<void> {
  if (accessToken) {
    await tokenStore.set(accessToken);
  } else {
    await tokenStore.remove();
  }
  await AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
}

export async function getAccessToken(): Promise<string | null> {
  const token = await tokenStore.get();
  if (token !== null) {
    return token;
  }
  // Builds before the secure store kept the token in plain storage; move it over once.
  // On the web the token store is that same entry, so this finds nothing there.
  const legacy = await AsyncStorage.getItem(TOKEN_KEY);
  if (legacy === null) {
    return null;
  }
  if (legacy) {
    await tokenStore.set(legacy);
  }
  await AsyncStorage.removeItem(TOKEN_KEY);
  return legacy || null;
}

function userOf(text: string | null): User | null {
  if (!text) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    // Only a record can be a user; anything else is as good as no entry.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as User)
      : null;
  } catch {
    return null;
  }
}

export async function getStoredUser(): Promise<User | null> {
  return userOf(await AsyncStorage.getItem(USER_KEY));
}

/**
 * What the stored session will turn out to be, where storage can say so before its first answer
 * (the web): "none" (no token or no user, which the provider treats as no session), "complete" (a
 * token and a user whose profile is complete), or "unknown" (a phone, or anything else).
 */
export type SessionPeek = 'none' | 'complete' | 'unknown';

export function peekSession(peek: PeekStorage = peekStorage): SessionPeek {
  // Where storage answers at once (the web) the token store keeps the token under this key too.
  const token = peek(TOKEN_KEY);
  const userText = peek(USER_KEY);
  if (token === undefined || userText === undefined) return 'unknown';
  const user = userOf(userText);
  if (!token || !user) return 'none';
  return user.isProfileComplete === true ? 'complete' : 'unknown';
}

export async function clearSession(): Promise<void> {
  await tokenStore.remove();
  await AsyncStorage.multiRemove([TOKEN_KEY, USER_KEY]);
}
