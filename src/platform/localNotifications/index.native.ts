/*
 * Shows notifications through Notifee and translates in both directions: the app's importance and
 * content go out in Notifee's form, and its permission statuses and events come back in the types
 * shared with the web. It holds no state of its own.
 */
import notifee, {
  AndroidImportance,
  AuthorizationStatus as NotifeeStatus,
  type Event,
  EventType,
} from '@notifee/react-native';

import type {
  AuthorizationStatus,
  LocalNotificationService,
  NotificationEvent,
  NotificationImportance,
} from './types';

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

const STATUS: Record<NotifeeStatus, AuthorizationStatus> = {
  [NotifeeStatus.AUTHORIZED]: 'authorized',
  [NotifeeStatus.PROVISIONAL]: 'provisional',
  [NotifeeStatus.DENIED]: 'denied',
  [NotifeeStatus.NOT_DETERMINED]: 'not-determined',
};

/**
 * Any event type but PRESS, such as a dismissal, becomes `other`. An event without a notification
 * keeps that field undefined, so listeners must allow for it.
 */
const toEvent = ({ type, detail }: Event): NotificationEvent => ({
  type: type === EventType.PRESS ? 'press' : 'other',
  notification: detail.notification
    ? { id: detail.notification.id, data: detail.notification.data }
    : undefined,
});

export const localNotifications: LocalNotificationService = {
  createChannel: async ({ id, name, importance }) => {
    await notifee.createChannel({ id, name, importance: IMPORTANCE[importance] });
  },
  // The spread passes a copy of the read-only `data`, and leaves the key out altogether when there
  // is none.
  display: async ({ title, body, channelId, importance, pressActionId, data }) => {
    await notifee.displayNotification({
      title,
      body,
      ...(data ? { data: { ...data } } : {}),
      android: {
        channelId,
        importance: IMPORTANCE[importance],
        pressAction: { id: pressActionId },
      },
    });
  },
  cancel: (id) => notifee.cancelNotification(id),
  // A status missing from the table counts as `denied`.
  requestPermission: async () =>
    STATUS[(await notifee.requestPermission()).authorizationStatus] ?? 'denied',
  onForegroundEvent: (listener) => notifee.onForegroundEvent((event) => listener(toEvent(event))),
  onBackgroundEvent: (handler) => notifee.onBackgroundEvent((event) => handler(toEvent(event))),
  getInitialNotification: async () => {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    return {
      type: 'press',
      notification: { id: initial.notification.id, data: initial.notification.data },
    };
  },
};
