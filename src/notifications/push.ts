// Placeholders until push delivery is built: the push-notifications work fills these in; now they do nothing.

/** Registers this device's push token with the API. */
export async function syncPushToken(): Promise<void> {}

/** Subscribes to push-token changes; returns the unsubscribe function. */
export function listenForTokenRefresh(): () => void {
  return () => undefined;
}
