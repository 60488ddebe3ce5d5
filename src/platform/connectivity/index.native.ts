import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityService } from './types';

// NetInfo reports `isConnected` null before its first check: unknown counts as online, so a
// request is never held back on a guess.
let online = true;
const listeners = new Set<(online: boolean) => void>();

NetInfo.addEventListener((state) => {
  const next = state.isConnected !== false;
  if (next === online) return;
  online = next;
  for (const listener of listeners) listener(next);
});

export const connectivity: ConnectivityService = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
