import type { PushMessagingService, PushStreamAccess, RemoteMessage } from './types';

/** What the stream hears from an open `EventSource`. */
export type SourceEvents = {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(): void;
};

export type StreamSource = { close(): void };

/** What the stream needs of the browser, so that a test can hand in fakes. */
export type StreamBrowser = {
  openSource(url: string, events: SourceEvents): StreamSource;
  /** The token kept from an earlier visit, if any. */
  readToken(): string | null;
  /** Keeps the token across reloads; null forgets it. */
  writeToken(token: string | null): void;
  /** A new unguessable token. */
  newToken(): string;
};

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/** A message frame of the stream, `{ notification?, data? }` as JSON; anything else is no message. */
export function parseStreamMessage(frame: unknown): RemoteMessage | null {
  if (typeof frame !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { notification, data } = parsed as Record<string, unknown>;
  return { notification, data };
}

/**
 * The server's dev push stream as a push service. The token is this browser's own (kept across
 * reloads, like a phone's registration token); the app registers it with the API as on a phone,
 * and the server sends that user's messages for it down the stream. The stream is open while
 * someone listens and a token exists; it needs a ticket each time it opens, because the server
 * takes each ticket once: after a drop the browser's own reconnect would be refused, so the stream
 * reopens itself with a new ticket, waiting longer after each failure.
 */
export function createDevPushStream(
  browser: StreamBrowser,
  access: PushStreamAccess,
): PushMessagingService {
  const listeners = new Set<(message: RemoteMessage) => void>();
  // Read on first use: nothing touches the browser's storage while the bundle loads.
  let token: string | null | undefined;
  let source: StreamSource | null = null;
  let opening = false;
  // Each stop or new start makes the answer of a ticket request still in flight stale.
  let generation = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = FIRST_RETRY_MS;

  const currentToken = () => {
    if (token === undefined) token = browser.readToken();
    return token;
  };

  function stop(): void {
    generation += 1;
    opening = false;
    source?.close();
    source = null;
    if (retry) clearTimeout(retry);
    retry = null;
  }

  function retryLater(): void {
    retry = setTimeout(() => {
      retry = null;
      void open();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, LONGEST_RETRY_MS);
  }

  async function open(): Promise<void> {
    const forToken = currentToken();
    if (!forToken || listeners.size === 0 || source || opening || retry) return;
    opening = true;
    const mine = ++generation;
    let ticket: string | null;
    try {
      ticket = await access.requestTicket(forToken);
    } catch {
      if (mine !== generation) return;
      opening = false;
      retryLater();
      return;
    }
    if (mine !== generation) return;
    opening = false;
    // Nobody is signed in: the next sign-in asks for the token, which opens the stream.
    if (ticket === null) return;
    const opened: StreamSource = browser.openSource(access.streamUrl(ticket), {
      onOpen: () => {
        retryDelay = FIRST_RETRY_MS;
      },
      onMessage: (data) => {
        const message = parseStreamMessage(data);
        if (message) for (const listener of [...listeners]) listener(message);
      },
      onError: () => {
        if (source !== opened) return;
        opened.close();
        source = null;
        retryLater();
      },
    });
    source = opened;
  }

  /** A sign-in or a new listener should not wait out a retry delay. */
  function openNow(): void {
    if (retry) {
      clearTimeout(retry);
      retry = null;
      retryDelay = FIRST_RETRY_MS;
    }
    void open();
  }

  return {
    async getToken() {
      let current = currentToken();
      if (!current) {
        current = browser.newToken();
        token = current;
        browser.writeToken(current);
      }
      openNow();
      return current;
    },
    async deleteToken() {
      stop();
      token = null;
      browser.writeToken(null);
    },
    onMessage(listener) {
      listeners.add(listener);
      openNow();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
    // A browser's token changes only when the app deletes it, and the app registers the next one.
    onTokenRefresh: () => () => undefined,
    // A page runs only while it is open, and then every message arrives through onMessage.
    setBackgroundMessageHandler: () => undefined,
  };
}
