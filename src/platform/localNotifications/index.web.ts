/*
 * Builds the service when the module loads; `typeof` keeps a missing Notification global from
 * throwing a ReferenceError.
 */
import { createBrowserNotifications, type NotificationApi } from './browserNotifications';
import type { LocalNotificationService } from './types';

export const localNotifications: LocalNotificationService = createBrowserNotifications(
  typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi),
  () => window.focus(),
);
