// Presses on the app's notifications, on their way to the navigator. A press reaches the listener
// the signed-in navigator installs; with no listener (nobody signed in) it opens nothing but the
// app. The press that started the app is asked for once, by the first screen after start-up.

import type { NotificationEvent } from '../platform/localNotifications/types';
import { readPushSubject, type PushSubject } from './pushSubject';

type PressListener = (subject: PushSubject | null) => void;

let listener: PressListener | null = null;
// A press can come twice on Android: as a background event, and as the notification that started
// the activity. Each notification opens its screen once.
const handled = new Set<string>();
let launch: Promise<NotificationEvent | null> | null = null;
// The platform's, set where the notification service is (push.ts): this module is a channel only.
let launchSource: () => Promise<NotificationEvent | null> = async () => null;

/** Where the press that started the app is asked for; set at start-up, and asked once. */
export function setLaunchPressSource(source: () => Promise<NotificationEvent | null>): void {
  launchSource = source;
  launch = null;
}

function subjectOf(event: NotificationEvent): PushSubject | null {
  return readPushSubject({ data: event.notification?.data });
}

/** Whether the press is one not yet handled; a press without an id always is. */
function isFirst(event: NotificationEvent): boolean {
  const id = event.notification?.id;
  if (!id) return true;
  if (handled.has(id)) return false;
  handled.add(id);
  return true;
}

/** Hands a press to the navigator, when one listens. */
export function reportNotificationPress(event: NotificationEvent): void {
  if (event.type !== 'press' || !listener || !isFirst(event)) return;
  listener(subjectOf(event));
}

/** The navigator's: one at a time, the latest installed. */
export function onNotificationPress(next: PressListener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

function launchPress(): Promise<NotificationEvent | null> {
  launch ??= launchSource().catch(() => null);
  return launch;
}

/**
 * The press that started the app, for the signed-in navigator shown first after start-up; null
 * when there was none, or it was claimed or discarded already.
 */
export async function claimLaunchPress(): Promise<PushSubject | null> {
  const event = await launchPress();
  launch = Promise.resolve(null);
  if (!event || !isFirst(event)) return null;
  return subjectOf(event);
}

/** Start-up showed something else first (signed out, an incomplete profile): the press opened the app only. */
export function discardLaunchPress(): void {
  void claimLaunchPress();
}
