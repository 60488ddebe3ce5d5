export type Unsubscribe = () => void;

export type NotificationImportance = 'default' | 'high';

/** The permission to notify; only authorised and provisional let the app notify. */
export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export type NotificationChannel = { id: string; name: string; importance: NotificationImportance };

export type LocalNotification = {
  title: string;
  body: string;
  channelId: string;
  importance: NotificationImportance;
  /** "default" opens the app when the notification is pressed. */
  pressActionId: string;
};

/** Something that happened to a shown notification: a press, or anything else. */
export type NotificationEvent = {
  type: 'press' | 'other';
  notification?: { id?: string };
};

/** Notifications the app shows itself: Notifee on a phone, the browser's Notification API on the web. */
export type LocalNotificationService = {
  /** Creating a channel that exists changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /** Removes a shown notification. */
  cancel(id: string): Promise<void>;
  requestPermission(): Promise<AuthorizationStatus>;
  /** Events while the app is in the foreground. */
  onForegroundEvent(listener: (event: NotificationEvent) => void): Unsubscribe;
  /** Events while the app is in the background; installed once per process, like the message handler. */
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
};
