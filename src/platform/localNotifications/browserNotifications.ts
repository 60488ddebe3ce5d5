import type {
  AuthorizationStatus,
  LocalNotificationService,
  NotificationEvent,
  Unsubscribe,
} from './types';

type Permission = 'default' | 'denied' | 'granted';

/** The part of a browser notification the service uses. */
export type ShownNotification = {
  onclick: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
};

/** The part of the browser's `Notification` the service uses, so that a test can hand in a fake. */
export type NotificationApi = {
  new (title: string, options: { body: string }): ShownNotification;
  readonly permission: Permission;
  requestPermission(): Promise<Permission>;
};

const STATUS: Record<Permission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'not-determined',
};

/**
 * Notifications through the browser. A browser has no channels or importance; a press on a
 * notification with the press action "default" brings the app's page forward, as a phone opens
 * the app. `api` is missing where the browser has no notifications: nothing is then shown.
 */
export function createBrowserNotifications(
  api: NotificationApi | undefined,
  focusPage: () => void,
): LocalNotificationService {
  const shown = new Map<string, ShownNotification>();
  const listeners = new Set<(event: NotificationEvent) => void>();
  let count = 0;

  return {
    createChannel: async () => undefined,
    display: async ({ title, body, pressActionId, data }) => {
      if (!api || api.permission !== 'granted') return;
      count += 1;
      const id = `kivo-${count}`;
      // No tag: notifications that share one replace each other, across the app's tabs too.
      const notification = new api(title, { body });
      shown.set(id, notification);
      notification.onclick = () => {
        if (pressActionId === 'default') focusPage();
        for (const listener of [...listeners]) {
          listener({ type: 'press', notification: { id, data } });
        }
      };
      notification.onclose = () => {
        shown.delete(id);
      };
    },
    cancel: async (id) => {
      shown.get(id)?.close();
      shown.delete(id);
    },
    requestPermission: async () => {
      if (!api) return 'denied';
      const permission =
        api.permission === 'default' ? await api.requestPermission() : api.permission;
      return STATUS[permission] ?? 'denied';
    },
    onForegroundEvent: (listener): Unsubscribe => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // A page has no background: it runs only while it is open.
    onBackgroundEvent: () => undefined,
    // Nor a start from a notification: its notifications end with it.
    getInitialNotification: async () => null,
  };
}
