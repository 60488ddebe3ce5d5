/*
 * Checks how notification presses reach the listener, and how the press that started the app is
 * claimed. Each test loads a fresh copy of the module and wires it to a fake service, whose
 * `state.initial` is the start-up press. Reported and claimed presses share one set of handled
 * ids, which the tests with repeated presses depend on.
 */
import type { fakeLocalNotifications } from '../test/fakePush';

const notifications: ReturnType<typeof fakeLocalNotifications> = jest
  .requireActual('../test/fakePush')
  .fakeLocalNotifications();

const bet = { kind: 'bet', id: '812', userId: '7' };
const press = (id: string | undefined, data: unknown = bet) =>
  ({ type: 'press', notification: { id, data } }) as const;

// The module keeps the start-up press and the handled ids for the whole process: each test gets
// a fresh copy.
let presses: typeof import('./presses');
beforeEach(() => {
  jest.isolateModules(() => {
    presses = jest.requireActual('./presses');
  });
  // The fake is created once for the file and outlives the fresh module, so one test's state would
  // reach the next.
  notifications.reset();
  // As the entry's installBackgroundHandlers sets it.
  presses.setLaunchPressSource(() => notifications.service.getInitialNotification());
});

describe('presses', () => {
  it('reach the listener installed last, once per notification, and nobody once it stopped', () => {
    const first = jest.fn();
    const latest = jest.fn();
    presses.onNotificationPress(first);
    const stop = presses.onNotificationPress(latest);

    presses.reportNotificationPress(press('n-1'));
    presses.reportNotificationPress(press('n-1'));
    // Unreadable data still counts as a press: the listener gets null. Having no id, it cannot be
    // taken for a repeat.
    presses.reportNotificationPress(press(undefined, { kind: 'nonsense' }));
    presses.reportNotificationPress({ type: 'other', notification: { id: 'n-2', data: bet } });
    stop();
    presses.reportNotificationPress(press('n-3'));

    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[{ kind: 'bet', id: '812', userId: '7' }], [null]]);
  });

  it('with nobody listening (signed out) open nothing, also later', () => {
    // Without a listener the press is neither queued nor marked as handled, it is just dropped.
    presses.reportNotificationPress(press('n-1'));
    const listener = jest.fn();
    presses.onNotificationPress(listener);

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the press that started the app', () => {
  it('is claimed once, by the first screen after start-up', async () => {
    notifications.state.initial = press('n-9');

    expect(await presses.claimLaunchPress()).toEqual({ kind: 'bet', id: '812', userId: '7' });
    expect(await presses.claimLaunchPress()).toBeNull();
    expect(notifications.service.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('opens nothing once discarded', async () => {
    notifications.state.initial = press('n-9');

    // Not awaited, so the claim below waits on the same promise and also receives `n-9`. The
    // discard resumes first and marks the id as handled, which is why the claim gives null.
    presses.discardLaunchPress();

    expect(await presses.claimLaunchPress()).toBeNull();
  });

  it('opens its screen once when it also comes as a background press', async () => {
    notifications.state.initial = press('n-9');
    const listener = jest.fn();
    presses.onNotificationPress(listener);

    expect(await presses.claimLaunchPress()).toEqual({ kind: 'bet', id: '812', userId: '7' });
    // The claim has already marked `n-9` as handled, so this report is dropped as a repeat.
    presses.reportNotificationPress(press('n-9'));

    expect(listener).not.toHaveBeenCalled();
  });

  it('is none before the entry has said where to ask', async () => {
    // Replaces the copy wired in `beforeEach` with one whose source is still the default, which
    // resolves to null.
    jest.isolateModules(() => {
      presses = jest.requireActual('./presses');
    });
    notifications.state.initial = press('n-9');

    expect(await presses.claimLaunchPress()).toBeNull();
  });

  it('is none when the platform cannot tell', async () => {
    jest
      .mocked(notifications.service.getInitialNotification)
      .mockRejectedValueOnce(new Error('no activity'));

    expect(await presses.claimLaunchPress()).toBeNull();
  });
});
