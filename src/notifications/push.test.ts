/*
 * Exercises the push path against fakes: reading a message's texts, showing it, reacting to events
 * and presses, and registering the device token. One fake sends messages and token changes, the
 * other records what was shown, cancelled and put on channels, and the wallet API's registration
 * is a mock. They are shared by all the tests, so they are reset before each one. Handlers started
 * by a fake's send are not awaited, so those tests let pending work finish before they check the
 * results.
 */
import { registerDeviceToken } from '../api/wallet';
import { subscribeRefresh } from '../hooks/refreshEvents';
import type { fakeLocalNotifications, fakePushMessaging } from '../test/fakePush';
import { claimLaunchPress, onNotificationPress } from './presses';
import {
  deletePushToken,
  displayBackgroundPush,
  displayRemoteMessage,
  handleNotificationEvent,
  installBackgroundHandlers,
  listenForForegroundPush,
  listenForTokenRefresh,
  readRemoteMessage,
  syncPushToken,
} from './push';

// Jest hoists this call above the imports, so the factory has to load the fake itself and cannot
// use a variable of this file. It exports the whole fake beside the service to give the tests its
// controls.
jest.mock('./messaging', () => {
  const fake = jest.requireActual('../test/fakePush').fakePushMessaging();
  return { pushMessaging: fake.service, fake };
});
jest.mock('../platform/localNotifications', () => {
  const fake = jest.requireActual('../test/fakePush').fakeLocalNotifications();
  return { localNotifications: fake.service, fake };
});
jest.mock('../api/wallet', () => ({ registerDeviceToken: jest.fn() }));

/**
 * The same instance that `./push` imported, so a message sent through it reaches the code under
 * test.
 */
const push: ReturnType<typeof fakePushMessaging> = jest.requireMock('./messaging').fake;
const notifications: ReturnType<typeof fakeLocalNotifications> = jest.requireMock(
  '../platform/localNotifications',
).fake;
const register = jest.mocked(registerDeviceToken);

/** Lets handlers that the fakes started without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves out channel, importance and data, so tests about which messages appear do not depend on
 * them.
 */
const shownTexts = () => notifications.state.shown.map(({ title, body }) => ({ title, body }));

beforeEach(() => {
  push.reset();
  notifications.reset();
  // Puts the default back after the test that makes every registration reject.
  register.mockResolvedValue(undefined);
});

describe('readRemoteMessage', () => {
  // Both texts are required. With the title `Title`, an empty body and no data block to fall back
  // on, the whole message reads as null, not as half a message.
  it.each([
    [
      'the notification block',
      { notification: { title: 'Recharge approved', body: '₹500 was added.' } },
      { title: 'Recharge approved', body: '₹500 was added.' },
    ],
    [
      'the data when there is no notification block',
      { data: { title: 'Withdrawal approved', body: '₹100 was sent.' } },
      { title: 'Withdrawal approved', body: '₹100 was sent.' },
    ],
    [
      'the notification block before the data',
      { notification: { title: 'N', body: 'from notification' }, data: { title: 'D', body: 'd' } },
      { title: 'N', body: 'from notification' },
    ],
    [
      'each field on its own: an empty notification title gives way to the data title',
      { notification: { title: '', body: 'Body' }, data: { title: 'Data title' } },
      { title: 'Data title', body: 'Body' },
    ],
    ['nothing for an empty body', { notification: { title: 'Title', body: '' } }, null],
    ['nothing for a missing title', { data: { body: 'Body' } }, null],
    [
      'nothing for values that are not texts',
      { notification: { title: 42, body: { text: 'x' } }, data: { title: ['t'], body: null } },
      null,
    ],
    ['nothing for blocks that are not records', { notification: 'title', data: 7 }, null],
    ['nothing for an empty message', {}, null],
  ])('reads %s', (_, message, expected) => {
    expect(readRemoteMessage(message)).toEqual(expected);
  });
});

describe('showing a message', () => {
  it('creates the channel and shows the notification on it, high and opening the app', async () => {
    await displayRemoteMessage({ data: { title: 'Recharge approved', body: '₹500 added.' } });

    expect(notifications.state.channels).toEqual([
      { id: 'kivo-updates', name: 'Wallet updates', importance: 'high' },
    ]);
    // `toEqual` ignores undefined properties, so a `data` field left undefined for this message
    // without a kind would not break the match.
    expect(notifications.state.shown).toEqual([
      {
        title: 'Recharge approved',
        body: '₹500 added.',
        channelId: 'kivo-updates',
        importance: 'high',
        pressActionId: 'default',
      },
    ]);
  });

  it('keeps what the message is about with the notification, and nothing it cannot read', async () => {
    const shown = { title: 'Bet won', body: 'Your bet on 42 won ₹900.' };
    await displayRemoteMessage({ data: { ...shown, kind: 'bet', id: '812', userId: '7' } });
    // `promo` is not a kind that can be read: the message is still shown, but its data is left
    // undefined.
    await displayRemoteMessage({ data: { ...shown, kind: 'promo', id: '1', userId: '7' } });

    expect(notifications.state.shown.map((n) => n.data)).toEqual([
      { kind: 'bet', id: '812', userId: '7' },
      undefined,
    ]);
  });

  it('drops a message without a usable title and body', async () => {
    await displayRemoteMessage({ notification: { title: 'Recharge approved', body: '' } });
    expect(notifications.state.shown).toEqual([]);
  });

  it('in the background shows data-only messages, not those the system shows itself', async () => {
    await displayBackgroundPush({ data: { title: 'Bet won', body: '₹900 added.' } });
    // The system already shows a message with a notification block, so displaying it here too
    // would show it twice.
    await displayBackgroundPush({ notification: { title: 'Shown', body: 'by the system' } });
    expect(shownTexts()).toEqual([{ title: 'Bet won', body: '₹900 added.' }]);
  });
});

describe('notification events', () => {
  it.each([
    ['a press removes the notification', { type: 'press', notification: { id: 'n-1' } }, ['n-1']],
    ['a press without an id changes nothing', { type: 'press', notification: {} }, []],
    ['other events are ignored', { type: 'other', notification: { id: 'n-1' } }, []],
  ] as const)('%s', async (_, event, cancelled) => {
    await handleNotificationEvent(event);
    expect(notifications.state.cancelled).toEqual(cancelled);
  });
});

describe('listeners', () => {
  it('shows every foreground message, handles presses, and stops both when told', async () => {
    const stop = listenForForegroundPush();

    push.sendForeground({ notification: { title: 'Recharge approved', body: '₹500 added.' } });
    notifications.fireForeground({ type: 'press', notification: { id: 'n-7' } });
    // Both fakes return before their handlers have finished, so the shown and cancelled lists are
    // complete only after this.
    await settle();

    expect(shownTexts()).toEqual([{ title: 'Recharge approved', body: '₹500 added.' }]);
    expect(notifications.state.cancelled).toEqual(['n-7']);

    stop();
    // The one stop function has to end both subscriptions, to messages and to notification events.
    expect(push.listening().messages).toBe(0);
    expect(notifications.listening()).toBe(0);
  });

  it('has the screens a foreground message is about load again, shown or not', async () => {
    const topics: string[] = [];
    // Both topics write to one list, so it records the order of the refreshes as well as their
    // number.
    const stops = [
      subscribeRefresh('wallet', () => topics.push('wallet')),
      subscribeRefresh('bets', () => topics.push('bets')),
    ];
    const stop = listenForForegroundPush();

    push.sendForeground({ data: { title: 'Bet won', body: '₹900.', kind: 'bet', id: '1' } });
    // No title: not shown, but the wallet changed all the same.
    push.sendForeground({ data: { kind: 'withdrawal', id: '2' } });
    // Without a kind it belongs to no topic: it is shown, but adds nothing to `topics`.
    push.sendForeground({ data: { title: 'News', body: 'Nothing of yours.' } });
    await settle();

    // The bet message refreshes `bets` and the withdrawal `wallet`, in sending order. The
    // withdrawal is missing from the shown texts, so a refresh does not depend on the message
    // being displayed.
    expect(topics).toEqual(['bets', 'wallet']);
    expect(shownTexts()).toEqual([
      { title: 'Bet won', body: '₹900.' },
      { title: 'News', body: 'Nothing of yours.' },
    ]);
    stop();
    for (const end of stops) end();
  });

  it('hands a press to the navigator with what it is about, in the foreground and the background', async () => {
    const pressed: unknown[] = [];
    // `./presses` is not mocked here, so this covers the way from a platform event to the
    // navigator's listener. Its handled ids last across the tests of this file, so a press that
    // must get through needs an id that no earlier test had handled.
    const stopPresses = onNotificationPress((subject) => pressed.push(subject));
    const stop = listenForForegroundPush();
    installBackgroundHandlers();
    const data = { kind: 'bet', id: '812', userId: '7' };

    notifications.fireForeground({ type: 'press', notification: { id: 'p-1', data } });
    // The optional call would do nothing if no handler were installed; the missing `recharge`
    // entry in `pressed` would then fail the test.
    await notifications.state.backgroundHandler?.({
      type: 'press',
      notification: { id: 'p-2', data: { ...data, kind: 'recharge' } },
    });
    // Only a press is reported and removes its notification, so `p-3` must appear in neither list.
    notifications.fireForeground({ type: 'other', notification: { id: 'p-3', data } });
    await settle();

    expect(pressed).toEqual([
      { kind: 'bet', id: '812', userId: '7' },
      { kind: 'recharge', id: '812', userId: '7' },
    ]);
    expect(notifications.state.cancelled).toEqual(['p-1', 'p-2']);
    stop();
    stopPresses();
  });

  it('keeps listening after a notification fails to show', async () => {
    // Rejects the first display only, so the second message proves that the listener outlived the
    // failure.
    jest.mocked(notifications.service.display).mockRejectedValueOnce(new Error('blocked'));
    const stop = listenForForegroundPush();

    push.sendForeground({ data: { title: 'First', body: 'fails' } });
    push.sendForeground({ data: { title: 'Second', body: 'shows' } });
    await settle();

    expect(shownTexts()).toEqual([{ title: 'Second', body: 'shows' }]);
    stop();
  });

  it('installs background handlers that show data-only messages and remove pressed ones', async () => {
    installBackgroundHandlers();
    const onMessage = push.state.backgroundHandler;
    const onEvent = notifications.state.backgroundHandler;
    // Fails with a clear message if the install missed one, and narrows both handlers to non-null
    // for the calls below.
    if (!onMessage || !onEvent) throw new Error('a background handler is missing');

    await onMessage({ data: { title: 'Round canceled', body: 'Your ₹50 bet was refunded.' } });
    await onMessage({ notification: { title: 'Shown by the system', body: 'already' } });
    await onEvent({ type: 'press', notification: { id: 'n-3' } });
    jest.mocked(notifications.service.display).mockRejectedValueOnce(new Error('blocked'));
    // The handler has to resolve even though the display rejects: the failure stays inside it and
    // does not reach the platform that called it.
    await expect(onMessage({ data: { title: 'T', body: 'B' } })).resolves.toBeUndefined();

    expect(shownTexts()).toEqual([{ title: 'Round canceled', body: 'Your ₹50 bet was refunded.' }]);
    expect(notifications.state.cancelled).toEqual(['n-3']);
  });

  it('tells the navigator where to ask for the press that started the app', async () => {
    notifications.state.initial = {
      type: 'press',
      notification: { id: 'n-0', data: { kind: 'recharge', id: '31', userId: '7' } },
    };
    // Makes the fake service the source of the start-up press. Without this the default source
    // would answer null and the claim below would find nothing.
    installBackgroundHandlers();

    expect(await claimLaunchPress()).toEqual({ kind: 'recharge', id: '31', userId: '7' });
  });
});

describe('the device token', () => {
  // Each row gives a permission and the registration calls expected for it. A provisional
  // permission counts as granted.
  it.each([
    ['authorized', [['fcm-token-1']]],
    ['provisional', [['fcm-token-1']]],
    ['denied', []],
    ['not-determined', []],
  ] as const)('with the permission %s registers %j', async (status, registrations) => {
    notifications.state.permission = status;

    await syncPushToken();

    // The channel is created whatever the permission is, but the token is requested only when it
    // is granted: the list's length, 1 or 0, is also the expected number of `getToken` calls.
    expect(notifications.state.channels).toHaveLength(1);
    expect(push.service.getToken).toHaveBeenCalledTimes(registrations.length);
    expect(register.mock.calls).toEqual(registrations);
  });

  // Null and the empty string both mean that there is no token, so the API is not called.
  it.each([null, ''])('registers nothing when the service gives the token %p', async (token) => {
    push.state.token = token;
    await syncPushToken();
    expect(register).not.toHaveBeenCalled();
  });

  it('passes a failed registration on to its caller', async () => {
    register.mockRejectedValue(new Error('Could not register this device'));
    // Unlike the refresh listener below, which ignores failures, this call leaves the error to its
    // caller.
    await expect(syncPushToken()).rejects.toThrow('Could not register this device');
  });

  it('registers each refreshed token, ignoring failures, until stopped', async () => {
    // Only the registration of `fcm-token-2` fails; the next one has to go ahead regardless.
    register.mockRejectedValueOnce(new Error('offline'));
    const stop = listenForTokenRefresh();

    push.refreshToken('fcm-token-2');
    push.refreshToken('fcm-token-3');
    await settle();
    stop();
    // Sent after the stop, so it must not show up among the calls.
    push.refreshToken('fcm-token-4');

    // A failed call is recorded too, so `fcm-token-2` appearing once also shows that it was not
    // tried again.
    expect(register.mock.calls).toEqual([['fcm-token-2'], ['fcm-token-3']]);
  });

  it('deletes the token on the device', async () => {
    await deletePushToken();
    expect(push.state.deleted).toBe(1);
  });
});
