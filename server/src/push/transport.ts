/** What a device shows: the app reads the title and body from the message's data. */
export type PushMessage = { title: string; body: string };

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
