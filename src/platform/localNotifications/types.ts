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
  /** Kept with the notification and handed back with its events: what it is about. */
  data?: Readonly<Record<string, string>>;
};

/** Something that happened to a shown notification: a press, or anything else. */
export type NotificationEvent = {
  type: 'press' | 'other';
  /** `data` is what the notification was shown with; read it defensively all the same. */
  notification?: { id?: string; data?: unknown };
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
  /**
   * The press that started the app from a notification, as a press event; null when the app was
   * started otherwise. Given once: a second call answers null.
   */
  getInitialNotification(): Promise<NotificationEvent | null>;
};
