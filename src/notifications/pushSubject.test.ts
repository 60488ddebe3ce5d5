/*
 * Checks how the data of a push message is read into a subject, and what that subject then leads
 * to: a refresh topic, the screen a press opens, and data for a shown notification. The functions
 * are called directly with plain values, without mocks. The last suite closes the circle by
 * feeding written data back to the reader.
 */
import {
  pressTarget,
  readPushSubject,
  subjectData,
  topicOf,
  type PushSubject,
} from './pushSubject';

const sent = { title: 'Bet won', body: 'Lotus Day round 1: the result is 42.' };

describe('readPushSubject', () => {
  // The second column is `unknown` so that a text, a list or nothing can stand where an object
  // belongs. Accepted ids come out as trimmed text: 31 gives '31' and ' 5 ' gives '5'. The
  // 65-letter id is one over the limit of 64.
  it.each<[string, unknown, PushSubject | null]>([
    [
      'a bet message as the server sends it',
      { ...sent, kind: 'bet', id: '812', userId: '7' },
      { kind: 'bet', id: '812', userId: '7' },
    ],
    [
      'a recharge with number ids',
      { ...sent, kind: 'recharge', id: 31, userId: 7 },
      { kind: 'recharge', id: '31', userId: '7' },
    ],
    [
      'a withdrawal without its user',
      { kind: 'withdrawal', id: ' 5 ' },
      { kind: 'withdrawal', id: '5', userId: null },
    ],
    ['a kind the app does not know', { kind: 'promo', id: '1' }, null],
    ['a kind in other letters', { kind: 'Bet', id: '1' }, null],
    ['a kind that is not a text', { kind: ['bet'], id: '1' }, null],
    ['no id', { kind: 'bet' }, null],
    ['an empty id', { kind: 'bet', id: '  ' }, null],
    ['an id that is an object', { kind: 'bet', id: { id: 1 } }, null],
    ['a fractional id', { kind: 'bet', id: 1.5 }, null],
    ['an id far too long', { kind: 'bet', id: 'x'.repeat(65) }, null],
    ['title and body only, as before', sent, null],
    ['data that is a text', 'kind=bet', null],
    ['data that is a list', [{ kind: 'bet', id: '1' }], null],
    ['no data', undefined, null],
  ])('reads %s', (_case, data, subject) => {
    expect(readPushSubject({ data })).toEqual(subject);
  });

  // Unlike a bad `id`, a bad `userId` does not reject the message: the screens can still refresh,
  // while null matches no signed-in user in `pressTarget`.
  it('reads a user id it cannot use as unknown, not as someone', () => {
    expect(readPushSubject({ data: { kind: 'bet', id: '1', userId: { id: 7 } } })).toEqual({
      kind: 'bet',
      id: '1',
      userId: null,
    });
  });
});

describe('topicOf', () => {
  it.each<[PushSubject['kind'], string]>([
    ['bet', 'bets'],
    ['recharge', 'wallet'],
    ['withdrawal', 'wallet'],
  ])('makes a %s message refresh the %s screens', (kind, topic) => {
    expect(topicOf({ kind })).toBe(topic);
  });
});

describe('pressTarget', () => {
  // The id is fixed because `pressTarget` decides by kind and user alone.
  const of = (kind: PushSubject['kind'], userId: string | null): PushSubject => ({
    kind,
    id: '1',
    userId,
  });

  it.each<[string, PushSubject | null, string | null, string | null]>([
    ['a bet of the signed-in user opens Orders', of('bet', '7'), '7', 'orders'],
    ['a recharge opens the transactions', of('recharge', '7'), '7', 'transactions'],
    ['a withdrawal opens the transactions', of('withdrawal', '7'), '7', 'transactions'],
    ['nobody signed in: nothing', of('bet', '7'), null, null],
    ["another user's message: nothing", of('bet', '7'), '8', null],
    ['a message that does not say whose: nothing', of('recharge', null), '7', null],
    ['no subject: nothing', null, '7', null],
  ])('%s', (_case, subject, userId, target) => {
    expect(pressTarget(subject, userId)).toBe(target);
  });
});

describe('subjectData', () => {
  // The null row matters because `subjectData` leaves `userId` out, and the reader turns the
  // missing key back into null.
  it.each<[PushSubject]>([
    [{ kind: 'bet', id: '812', userId: '7' }],
    [{ kind: 'withdrawal', id: '5', userId: null }],
  ])('reads back as the same subject: %p', (subject) => {
    expect(readPushSubject({ data: subjectData(subject) })).toEqual(subject);
  });
});
