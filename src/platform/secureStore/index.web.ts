import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStore } from './types';

// Browsers have no secure enclave for page scripts; the web build keeps the token in local storage.
const KEY = '@kivo/access_token';

export const tokenStore: TokenStore = {
  get: () => AsyncStorage.getItem(KEY),
  set: (value) => AsyncStorage.setItem(KEY, value),
  remove: () => AsyncStorage.removeItem(KEY),
};
