import type { ConnectivityService } from './types';

// The browser's own flag and its online/offline events; outside a browser (a static render) the
// page counts as online.
const hasWindow = typeof window !== 'undefined' && typeof navigator !== 'undefined';

export const connectivity: ConnectivityService = {
  isOnline: () => !hasWindow || navigator.onLine !== false,
  subscribe(listener) {
    if (!hasWindow) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
