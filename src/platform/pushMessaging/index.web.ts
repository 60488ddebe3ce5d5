import { createDevPushStream } from './devPushStream';
import type { PushMessagingService, PushStreamAccess } from './types';

const TOKEN_KEY = '@kivo/push_token';

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The reference server's dev push stream, standing in for Firebase Cloud Messaging. */
export function createPushMessaging(access: PushStreamAccess): PushMessagingService {
  return createDevPushStream(
    {
      openSource: (url, events) => {
        const source = new EventSource(url);
        source.onopen = () => events.onOpen();
        source.onmessage = (event) => events.onMessage(event.data);
        source.onerror = () => events.onError();
        return source;
      },
      readToken: () => {
        try {
          return window.localStorage.getItem(TOKEN_KEY);
        } catch {
          return null;
        }
      },
      writeToken: (token) => {
        // Storage can be refused (a private window, a full quota): the token then lasts this visit.
        try {
          if (token === null) window.localStorage.removeItem(TOKEN_KEY);
          else window.localStorage.setItem(TOKEN_KEY, token);
        } catch {
          // Kept in memory only.
        }
      },
      newToken,
    },
    access,
  );
}
