import {
  type Messaging,
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessagingService, PushStreamAccess } from './types';

let messaging: Messaging | null = null;

// Created on first use so that loading this module touches no native code.
function instance(): Messaging {
  messaging ??= getMessaging();
  return messaging;
}

/** Firebase Cloud Messaging delivers to the device itself; the dev stream's access goes unused. */
export function createPushMessaging(_access: PushStreamAccess): PushMessagingService {
  return {
    getToken: async () => (await getToken(instance())) || null,
    deleteToken: () => deleteToken(instance()),
    onMessage: (listener) => onMessage(instance(), listener),
    onTokenRefresh: (listener) => onTokenRefresh(instance(), listener),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(instance(), handler),
  };
}
