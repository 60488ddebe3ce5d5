import crypto from 'node:crypto';

import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type BatchResponse, type MulticastMessage } from 'firebase-admin/messaging';

import { messageData, type DeliveryOutcome, type PushTransport } from './transport.ts';

/** One multicast through Firebase Cloud Messaging; tests put a fake in its place. */
export type FcmSend = (message: MulticastMessage) => Promise<BatchResponse>;

/** What FCM answers for a token whose app was uninstalled, or that it never issued. */
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
// The most tokens FCM takes in one multicast.
const BATCH = 500;

/**
 * firebase-admin with the service account in `credentialsFile`. The file is read and checked here,
 * so a wrong setting stops the start instead of the first message; nothing is sent yet.
 */
export function firebaseAdminSend(credentialsFile: string): {
  send: FcmSend;
  close(): Promise<void>;
} {
  let credential;
  try {
    credential = cert(credentialsFile);
  } catch {
    throw new Error(
      'KIVO_FCM_CREDENTIALS must name a readable Firebase service account file (JSON).',
    );
  }
  const app = initializeApp({ credential }, `kivo-push-${crypto.randomBytes(6).toString('hex')}`);
  const messaging = getMessaging(app);
  return {
    send: (message) => messaging.sendEachForMulticast(message),
    close: () => deleteApp(app),
  };
}

/**
 * Data-only, high-priority messages: the app shows them itself, also in the background, so they
 * show once and look the same in every state.
 */
export function createFcmTransport(send: FcmSend, close: () => Promise<void>): PushTransport {
  return {
    async send({ tokens, message }) {
      const outcome: DeliveryOutcome = { unregistered: [], failed: 0, failureCodes: [] };
      for (let start = 0; start < tokens.length; start += BATCH) {
        const batch = tokens.slice(start, start + BATCH);
        const answer = await send({
          tokens: batch,
          data: messageData(message),
          android: { priority: 'high' },
        });
        answer.responses.forEach((response, index) => {
          if (response.success) return;
          const code = response.error?.code ?? 'unknown';
          const token = batch[index];
          if (GONE.has(code) && token !== undefined) outcome.unregistered.push(token);
          else {
            outcome.failed += 1;
            outcome.failureCodes.push(code);
          }
        });
      }
      return outcome;
    },
    close,
  };
}
