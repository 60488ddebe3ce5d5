import { useSyncExternalStore } from 'react';

import { connectivity } from '../platform/connectivity';

const subscribe = (onChange: () => void) => connectivity.subscribe(onChange);

/** Whether the device has a network, redrawn as it comes and goes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, connectivity.isOnline, connectivity.isOnline);
}
