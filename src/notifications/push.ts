import { registerDeviceToken } from '../api/wallet';
import { publishRefresh } from '../hooks/refreshEvents';
import { localNotifications } from '../platform/localNotifications';
import type { NotificationEvent } from '../platform/localNotifications/types';
import type { RemoteMessage } from '../platform/pushMessaging/types';
import { pushMessaging } from './messaging';
import { reportNotificationPress, setLaunchPressSource } from './presses';
import { readPushSubject, subjectData, topicOf } from './pushSubject';

export type { NotificationEvent } from '../platform/localNotifications/types';
export type { RemoteMessage } from '../platform/pushMessaging/types';

/** What a notification shows. */
export type DisplayedNotification = { title: string; body: string };

export const NOTIFICATION_CHANNEL = {
  id: 'kivo-updates',
  name: 'Wallet updates',
  importance: 'high',
} as const;

const PRESS_ACTION_ID = 'default';

function field(block: unknown, key: 'title' | 'body'): string | null {
  if (typeof block !== 'object' || block === null) return null;
  const value = (block as Record<string, unknown>)[key];
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * The title and body a message shows: each from its `notification` block first, else from its
 * `data`. Values that are not texts, and empty texts, count as missing; a message missing either
 * shows nothing (null).
 */
export function readRemoteMessage(message: RemoteMessage): DisplayedNotification | null {
  const title = field(message.notification, 'title') ?? field(message.data, 'title');
  const body = field(message.notification, 'body') ?? field(message.data, 'body');
  return title !== null && body !== null ? { title, body } : null;
}

/** Idempotent: the platform keeps the channel as it is when it exists. */
export async function ensureNotificationChannel(): Promise<void> {
  await localNotifications.createChannel(NOTIFICATION_CHANNEL);
}

/** `data` goes with the notification and comes back with a press on it. */
export async function displayPush(
  title: string,
  body: string,
  data?: Readonly<Record<string, string>>,
): Promise<void> {
  await ensureNotificationChannel();
  await localNotifications.display({
    title,
    body,
    channelId: NOTIFICATION_CHANNEL.id,
    importance: NOTIFICATION_CHANNEL.importance,
    pressActionId: PRESS_ACTION_ID,
    ...(data ? { data } : {}),
  });
}

export async function displayRemoteMessage(message: RemoteMessage): Promise<void> {
  const shown = readRemoteMessage(message);
  if (!shown) return;
  const subject = readPushSubject(message);
  await displayPush(shown.title, shown.body, subject ? subjectData(subject) : undefined);
}

/** The screens a foreground message is about load again, whether or not it is shown. */
export function refreshForMessage(message: RemoteMessage): void {
  const subject = readPushSubject(message);
  if (subject) publishRefresh(topicOf(subject));
}

/**
 * In the background the system shows a message with a `notification` block itself; only
 * data-only messages are the app's to show.
 */
export async function displayBackgroundPush(message: RemoteMessage): Promise<void> {
  if (message.notification !== undefined && message.notification !== null) return;
  await displayRemoteMessage(message);
}

/**
 * A press removes the notification and, for the user signed in, opens the screen it is about;
 * opening the app is the press action's work.
 */
export async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
  if (event.type !== 'press') return;
  reportNotificationPress(event);
  const id = event.notification?.id;
  if (id) await localNotifications.cancel(id);
}

/** The process-wide handlers: installed by the entry, before the root view is registered. */
export function installBackgroundHandlers(): void {
  setLaunchPressSource(() => localNotifications.getInitialNotification());
  // No view is there to tell of a failure; the next message is handled afresh.
  pushMessaging.setBackgroundMessageHandler((message) =>
    displayBackgroundPush(message).catch(() => undefined),
  );
  localNotifications.onBackgroundEvent((event) =>
    handleNotificationEvent(event).catch(() => undefined),
  );
}

/**
 * Shows foreground messages, has the screens they concern load again, and handles foreground
 * notification events, until stopped.
 */
export function listenForForegroundPush(): () => void {
  const stopMessages = pushMessaging.onMessage((message) => {
    refreshForMessage(message);
    displayRemoteMessage(message).catch(() => undefined);
  });
  const stopEvents = localNotifications.onForegroundEvent((event) => {
    handleNotificationEvent(event).catch(() => undefined);
  });
  return () => {
    stopMessages();
    stopEvents();
  };
}

/** Registers each new token the push service announces until stopped; failures wait for the next. */
export function listenForTokenRefresh(): () => void {
  return pushMessaging.onTokenRefresh((token) => {
    if (token) registerDeviceToken(token).catch(() => undefined);
  });
}

/** Registers this device's token with the API when the user lets the app notify; may fail. */
export async function syncPushToken(): Promise<void> {
  await ensureNotificationChannel();
  const status = await localNotifications.requestPermission();
  if (status !== 'authorized' && status !== 'provisional') return;
  const token = await pushMessaging.getToken();
  if (token) await registerDeviceToken(token);
}

/**
 * Forgets this device's token, so that messages for a user who signed out stop reaching the
 * device; the API is told nothing. The next sign-in registers a new token.
 */
export async function deletePushToken(): Promise<void> {
  await pushMessaging.deleteToken();
}
