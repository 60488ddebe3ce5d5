import type { PushSubject } from './messages.ts';

/**
 * What a device receives: the app reads the title and body from the message's data, and what it is
 * about (a recharge, a withdrawal or a bet, by id) to show its screens current and open the right one.
 */
export type PushMessage = { userId: number; title: string; body: string; about: PushSubject };

/**
 * The message's data as both transports carry it: texts only, as FCM requires. `userId` lets the app
 * ignore a press on a notification that was shown to someone who has since signed out.
 */
export function messageData(message: PushMessage): Record<string, string> {
  return {
    title: message.title,
    body: message.body,
    kind: message.about.kind,
    id: message.about.id,
    userId: String(message.userId),
  };
}

export type Delivery = {
  userId: number;
  /** The user's registered device tokens. */
  tokens: string[];
  message: PushMessage;
};

export type DeliveryOutcome = {
  /** Tokens the push service no longer knows: their devices will never receive anything again. */
  unregistered: string[];
  /** How many tokens could not be reached this time, and the service's codes for why. */
  failed: number;
  failureCodes: string[];
};

/** Firebase Cloud Messaging, or the dev push stream when no credentials are configured. */
export type PushTransport = {
  /** Rejects when nothing could be sent at all. */
  send(delivery: Delivery): Promise<DeliveryOutcome>;
  close(): Promise<void>;
};
