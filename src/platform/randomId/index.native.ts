// Hermes has no Web Crypto. Expo's native runtime installs a UUID generator over the system's secure
// one (Java's SecureRandom on Android); getRandomValues is used where something has installed it.
import { uuid } from 'expo-modules-core';

import { hexOf } from './hex';
import type { RandomId } from './types';

export const randomId: RandomId = () => {
  const webCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return hexOf(webCrypto.getRandomValues(new Uint8Array(16)));
  }
  return uuid.v4();
};
