import type { ConnectivityService } from '../platform/connectivity/types';

/** A device whose network the test turns off and on; the listeners hear it as they would NetInfo. */
export function fakeConnectivity() {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  const service: ConnectivityService = {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  const set = (next: boolean) => {
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  return { service, set, listenerCount: () => listeners.size };
}
