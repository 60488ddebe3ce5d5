/*
 * Keeps one token string in the device's secure storage: each method hands over the same key and
 * returns Expo's promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './types';

// Secure-store keys allow only letters, digits, ".", "-" and "_".
const KEY = 'kivo.access_token';

export const tokenStore: TokenStore = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
