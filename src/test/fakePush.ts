/*
 * Replaces the push and local-notification services with objects held in memory, so a test can
 * play the device. Code under test talks to `service`, which records its calls in `state` and in
 * listener sets. The test edits `state` to choose later answers and fires foreground events
 * through the returned senders; for background events it calls the handler kept in `state`.
 * `reset` refills that same `state` object, so a reference taken earlier stays current.
 */
import type {
  AuthorizationStatus,
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationEvent,
} from '../platform/localNotifications/types';
import type { PushMessagingService, RemoteMessage } from '../platform/pushMessaging/types';

type Listeners<T> = Set<(value: T) => void>;

/**
 * Walks a copy of the set, so a listener that subscribes or unsubscribes during the call does not
 * change who hears this value.
 */
function emitTo<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

/** A push service in memory: a test sends messages and tokens through it and reads what was asked. */
export function fakePushMessaging() {
  const messageListeners: Listeners<RemoteMessage> = new Set();
  const tokenListeners: Listeners<string> = new Set();
  const state = {
    token: 'fcm-token-1' as string | null,
    backgroundHandler: null as ((message: RemoteMessage) => Promise<void>) | null,
    deleted: 0,
  };
  const service: PushMessagingService = {
    getToken: jest.fn(async () => state.token),
    deleteToken: jest.fn(async () => {
      // Only the count moves: `getToken` goes on answering `state.token` until the test changes
      // it.
      state.deleted += 1;
    }),
    onMessage: (listener) => {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onTokenRefresh: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    setBackgroundMessageHandler: (handler) => {
      state.backgroundHandler = handler;
    },
  };
  return {
    service,
    state,
    // The call records of the `jest.fn` mocks are not cleared here, only the listeners and
    // `state`.
    reset() {
      messageListeners.clear();
      tokenListeners.clear();
      Object.assign(state, { token: 'fcm-token-1', backgroundHandler: null, deleted: 0 });
    },
    sendForeground: (message: RemoteMessage) => emitTo(messageListeners, message),
    // Tells the listeners alone; a test that needs `getToken` to agree sets `state.token` as well.
    refreshToken: (token: string) => emitTo(tokenListeners, token),
    listening: () => ({ messages: messageListeners.size, tokens: tokenListeners.size }),
  };
}

/** A notification service in memory: what was shown, created and removed, and events to fire. */
export function fakeLocalNotifications() {
  const foreground: Listeners<NotificationEvent> = new Set();
  const state = {
    permission: 'authorized' as AuthorizationStatus,
    channels: [] as NotificationChannel[],
    shown: [] as LocalNotification[],
    cancelled: [] as string[],
    backgroundHandler: null as ((event: NotificationEvent) => Promise<void>) | null,
    initial: null as NotificationEvent | null,
  };
  const service: LocalNotificationService = {
    createChannel: jest.fn(async (channel: NotificationChannel) => {
      state.channels.push(channel);
    }),
    display: jest.fn(async (notification: LocalNotification) => {
      state.shown.push(notification);
    }),
    cancel: jest.fn(async (id: string) => {
      state.cancelled.push(id);
    }),
    requestPermission: jest.fn(async () => state.permission),
    onForegroundEvent: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onBackgroundEvent: (handler) => {
      state.backgroundHandler = handler;
    },
    // Given once, as the platform does.
    getInitialNotification: jest.fn(async () => {
      // Read before it is cleared: the first call gets the event, the next gets null until a test
      // sets `initial` again.
      const initial = state.initial;
      state.initial = null;
      return initial;
    }),
  };
  return {
    service,
    state,
    reset() {
      foreground.clear();
      // The arrays are new ones, so a list taken from `state.shown` before the reset keeps its
      // entries.
      Object.assign(state, {
        permission: 'authorized',
        channels: [],
        shown: [],
        cancelled: [],
        backgroundHandler: null,
        initial: null,
      });
    },
    fireForeground: (event: NotificationEvent) => emitTo(foreground, event),
    listening: () => foreground.size,
  };
}
