import type { Browser, Page } from '@playwright/test';

import { createUser, storeSession, submitRecharge, type TestUser } from './accounts';
import { collectConsoleErrors, expect, test } from './fixtures';
import type { Stack } from './stack';

type Shown = { title: string; body: string; closed: boolean };
type Recorder = { __kivoNotifications: { shown: Shown; notification: Notification }[] };

/**
 * Keeps every notification the page shows, and whether it has been closed, while the browser's
 * own Notification still does the showing.
 */
function recordNotifications() {
  const Native = window.Notification;
  const record: Recorder['__kivoNotifications'] = [];
  class Recorded extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      record.push({
        shown: { title, body: options?.body ?? '', closed: false },
        notification: this,
      });
    }
    override close() {
      const entry = record.find((e) => e.notification === this);
      if (entry) entry.shown.closed = true;
      super.close();
    }
  }
  window.Notification = Recorded;
  (window as unknown as Recorder).__kivoNotifications = record;
}

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Recorder).__kivoNotifications.map(({ shown: s }) => ({ ...s })),
  );

/** The app open and signed in as `user`, with notifications allowed, its push stream listening. */
async function openSignedIn(browser: Browser, stack: Stack, user: TestUser) {
  const streams = await stack.requestCount('/push/stream');
  const registrations = await stack.requestCount('/recharges/device-token');
  const context = await browser.newContext({
    baseURL: stack.origin,
    permissions: ['notifications'],
  });
  await storeSession(context, user);
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  // Registered with the server, and the stream open: only then can a message reach this page.
  await expect.poll(() => stack.requestCount('/push/stream')).toBeGreaterThan(streams);
  await expect
    .poll(() => stack.requestCount('/recharges/device-token'))
    .toBeGreaterThan(registrations);
  return { page, context, consoleErrors };
}

test('an approved recharge notifies its user in the browser within two seconds, and no one else', async ({
  browser,
  stack,
}) => {
  const asha = await createUser(stack, { name: 'Asha Verma' });
  const ravi = await createUser(stack, { name: 'Ravi Kumar' });
  const ashaApp = await openSignedIn(browser, stack, asha);
  const raviApp = await openSignedIn(browser, stack, ravi);

  const recharge = await submitRecharge(stack, asha, 500);
  const decided = Date.now();
  await stack.admin('POST', `/recharges/${recharge}/accept`);
  await expect
    .poll(() => shown(ashaApp.page), { timeout: 2000, intervals: [50] })
    .toEqual([
      { title: 'Recharge approved', body: '₹500 was added to your wallet.', closed: false },
    ]);
  expect(Date.now() - decided).toBeLessThan(2000);

  // Ravi's own message arrives on his page, after Asha's would have: his page got only his.
  const his = await submitRecharge(stack, ravi, 300);
  await stack.admin('POST', `/recharges/${his}/reject`);
  await expect
    .poll(() => shown(raviApp.page))
    .toEqual([
      {
        title: 'Recharge rejected',
        body: 'Your recharge of ₹300 was not approved. Nothing was added to your wallet.',
        closed: false,
      },
    ]);
  expect(await shown(ashaApp.page)).toHaveLength(1);

  // A press brings the app forward and removes the notification.
  await ashaApp.page.evaluate(() =>
    (window as unknown as Recorder).__kivoNotifications[0]?.notification.dispatchEvent(
      new Event('click'),
    ),
  );
  await expect.poll(async () => (await shown(ashaApp.page))[0]?.closed).toBe(true);

  expect(ashaApp.consoleErrors).toEqual([]);
  expect(raviApp.consoleErrors).toEqual([]);
  await ashaApp.context.close();
  await raviApp.context.close();
});

test('after signing out, the browser no longer gets the user’s notifications', async ({
  browser,
  stack,
}) => {
  const meera = await createUser(stack, { name: 'Meera Iyer' });
  const app = await openSignedIn(browser, stack, meera);
  const first = await submitRecharge(stack, meera, 100);
  await stack.admin('POST', `/recharges/${first}/accept`);
  await expect.poll(async () => (await shown(app.page)).length).toBe(1);

  await app.page.getByRole('tab', { name: 'Profile tab' }).click();
  await app.page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(app.page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

  const recharge = await submitRecharge(stack, meera, 200);
  await stack.admin('POST', `/recharges/${recharge}/accept`);
  // Long enough for a message that was going to arrive: one arrives within a fraction of this.
  await app.page.waitForTimeout(1500);
  expect((await shown(app.page)).map(({ body }) => body)).toEqual([
    '₹100 was added to your wallet.',
  ]);
  expect(app.consoleErrors).toEqual([]);
  await app.context.close();
});
