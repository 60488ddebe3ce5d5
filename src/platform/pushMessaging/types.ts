/** A push message as the transport hands it over. Its fields come from outside: read them defensively. */
export type RemoteMessage = {
  notification?: unknown;
  data?: unknown;
};

export type Unsubscribe = () => void;

/**
 * What the web build's stand-in transport, the server's dev push stream, needs of the app's API.
 * Firebase Cloud Messaging delivers without the app's API and ignores it.
 */
export type PushStreamAccess = {
  /**
   * A short-lived, single-use pass that opens the message stream of `token` for the signed-in
   * user; null while nobody is signed in. Rejects when the API cannot be reached or refuses.
   */
  requestTicket(token: string): Promise<string | null>;
  /** The stream's address for a ticket. */
  streamUrl(ticket: string): string;
};

/** The device's push messages: Firebase Cloud Messaging on a phone, the dev push stream on the web. */
export type PushMessagingService = {
  /** This device's registration token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Forgets this device's token: what is sent to it stops arriving, and the next token is a new one. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Each new registration token the service announces. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Messages that arrive while the app is in the background or not running. Installed once per
   * process, before the root view is registered: the system may start the process for a message.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
};
