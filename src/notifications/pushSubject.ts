// What a push message is about, read from its data: which screens it makes stale, and which one a
// press on its notification opens. The data comes from outside the app: anything that does not fit
// is no subject, and the message is then only shown.

import type { RefreshTopic } from '../hooks/refreshEvents';
import type { RemoteMessage } from '../platform/pushMessaging/types';

export type PushSubjectKind = 'recharge' | 'withdrawal' | 'bet';

export type PushSubject = {
  kind: PushSubjectKind;
  /** The recharge's, withdrawal's or order's id. */
  id: string;
  /** The user it was sent to; null when the message does not say. */
  userId: string | null;
};

/** The screen a press on a notification opens. */
export type PushTarget = 'orders' | 'transactions';

const KINDS: ReadonlySet<string> = new Set<PushSubjectKind>(['recharge', 'withdrawal', 'bet']);
// Ids are short; a long one is not ours.
const LONGEST_ID = 64;

/** A text or whole-number id, as text; null for anything else. */
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text !== '' && text.length <= LONGEST_ID ? text : null;
}

export function readPushSubject(message: RemoteMessage): PushSubject | null {
  const { data } = message;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { kind, id, userId } = data as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return null;
  const subjectId = idText(id);
  if (subjectId === null) return null;
  return { kind: kind as PushSubjectKind, id: subjectId, userId: idText(userId) };
}

/** The subject as the data of a shown notification, so that a press can tell what it is about. */
export function subjectData(subject: PushSubject): Record<string, string> {
  return {
    kind: subject.kind,
    id: subject.id,
    ...(subject.userId === null ? {} : { userId: subject.userId }),
  };
}

/** What a subject makes stale. */
export function topicOf(subject: Pick<PushSubject, 'kind'>): RefreshTopic {
  return subject.kind === 'bet' ? 'bets' : 'wallet';
}

/**
 * Where a press opens, for the user signed in now (null when nobody is): nowhere for a message of
 * someone else, or one that does not say whose it is, so a notification left from an earlier
 * session opens nothing of the next user's.
 */
export function pressTarget(
  subject: PushSubject | null,
  signedInUserId: string | null,
): PushTarget | null {
  if (!subject || signedInUserId === null || subject.userId !== signedInUserId) return null;
  return subject.kind === 'bet' ? 'orders' : 'transactions';
}
