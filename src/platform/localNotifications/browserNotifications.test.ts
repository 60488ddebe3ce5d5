/*
 * Drives the browser notification service with a fake Notification class. The fake keeps each
 * instance it constructs, so a test presses a notification by calling the `onclick` the service
 * put on it, and reads `closed` to see what the service removed. The permission is a static field,
 * so each test builds its own class and starts from a known answer.
 */
import { createBrowserNotifications, type NotificationApi } from './browserNotifications';

type Permission = 'default' | 'denied' | 'granted';

/** The browser's Notification: each one made is kept, with whether it was closed. */
function fakeNotificationApi(permission: Permission, answer: Permission = permission) {
  const made: FakeNotification[] = [];
  class FakeNotification {
    static permission: Permission = permission;
    static requestPermission = jest.fn(async () => {
      // The answer is stored before it is returned, so that a later read of `permission` sees what
      // was chosen, as in a browser.
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: ((event: unknown) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: { body: string },
    ) {
      made.push(this);
    }
    close() {
      this.closed = true;
      // Runs the service's own `onclose` while `cancel` is still under way: the id is then already
      // gone when `cancel` deletes it, which does no harm.
      this.onclose?.({});
    }
  }
  return { api: FakeNotification as NotificationApi, made, FakeNotification };
}

const notification = {
  title: 'Recharge approved',
  body: '₹500 was added to your wallet.',
  channelId: 'kivo-updates',
  importance: 'high',
  pressActionId: 'default',
} as const;

describe('browser notifications', () => {
  // The columns are the permission at the start, the answer to a prompt, the resulting status and
  // whether a prompt was made. Only `default` prompts; a settled answer is mapped as it stands.
  it.each([
    ['granted', 'granted', 'authorized', false],
    ['denied', 'denied', 'denied', false],
    ['default', 'granted', 'authorized', true],
    ['default', 'default', 'not-determined', true],
  ] as const)(
    'with the permission %s (answering %s when asked) gives %s',
    async (current, answer, status, asked) => {
      const { api, FakeNotification } = fakeNotificationApi(current, answer);
      const service = createBrowserNotifications(api, jest.fn());

      expect(await service.requestPermission()).toBe(status);
      expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('shows a notification; a press brings the page forward and is reported with its id', async () => {
    const { api, made } = fakeNotificationApi('granted');
    const focusPage = jest.fn();
    const service = createBrowserNotifications(api, focusPage);
    const events: unknown[] = [];
    service.onForegroundEvent((event) => events.push(event));

    await service.display(notification);
    expect(made.map(({ title, options }) => [title, options.body])).toEqual([
      ['Recharge approved', '₹500 was added to your wallet.'],
    ]);

    made[0]?.onclick?.({});
    expect(focusPage).toHaveBeenCalledTimes(1);
    // The event also carries `data: undefined` here, which `toEqual` treats as absent.
    expect(events).toEqual([{ type: 'press', notification: { id: expect.any(String) } }]);
  });

  it('hands back what a notification is about with its press; a page never starts from one', async () => {
    const { api, made } = fakeNotificationApi('granted');
    const service = createBrowserNotifications(api, jest.fn());
    const events: unknown[] = [];
    service.onForegroundEvent((event) => events.push(event));
    const data = { kind: 'bet', id: '812', userId: '7' };

    await service.display({ ...notification, data });
    made[0]?.onclick?.({});

    expect(events).toEqual([{ type: 'press', notification: { id: expect.any(String), data } }]);
    expect(await service.getInitialNotification()).toBeNull();
  });

  it('gives every notification its own id, so removing one leaves the others', async () => {
    const { api, made } = fakeNotificationApi('granted');
    const service = createBrowserNotifications(api, jest.fn());
    const pressed: string[] = [];
    // `display` returns no id, so pressing both notifications is how the test learns them.
    service.onForegroundEvent((event) => pressed.push(event.notification?.id ?? ''));
    await service.display(notification);
    await service.display({ ...notification, title: 'Bet won' });
    made[0]?.onclick?.({});
    made[1]?.onclick?.({});

    await service.cancel(pressed[0] ?? '');

    // The ids come from a counter in the service, so two displays give two different ones, and
    // cancelling the first closes only `made[0]`.
    expect(new Set(pressed).size).toBe(2);
    expect(made.map((shown) => shown.closed)).toEqual([true, false]);
  });

  it('shows nothing without the permission or without notifications at all', async () => {
    const { api, made } = fakeNotificationApi('denied');
    await createBrowserNotifications(api, jest.fn()).display(notification);
    // An undefined `api` stands for a browser without notifications: `display` returns early, and
    // the permission reads as denied with nobody asked.
    const missing = createBrowserNotifications(undefined, jest.fn());
    await missing.display(notification);

    expect(made).toHaveLength(0);
    expect(await missing.requestPermission()).toBe('denied');
  });
});
