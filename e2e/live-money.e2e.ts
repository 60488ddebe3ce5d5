/*
 * Follows money on the player's screens while the server changes it: balances, orders,
 * notifications and the statement. The tests set up users, bets and decisions through the API and
 * then watch an open page. For most of them openSignedIn stores a session, wraps the browser's
 * notifications and waits for the push stream, so that a later change can reach the page. The
 * statement tests share a user with a fixed history, whose number of rows they rely on.
 */
import type { Browser, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  createUser,
  fundWallet,
  storeSession,
  submitRecharge,
  type TestUser,
  userCall,
} from './accounts';
import { collectConsoleErrors, expect, snapshot, test } from './fixtures';
import { declareResult, listMarkets, myOrders, placeBet, rupees, serverStatus } from './markets';
import { E2E_TIME_ZONE } from './ports';
import type { Stack } from './stack';

// Each journey makes several submissions in a few seconds.
test.use({
  stackOptions: {
    env: { KIVO_MAX_PENDING_RECHARGES: '50', KIVO_SUBMISSIONS_PER_MINUTE: '500' },
  },
});

/**
 * Plain data that can be passed out of the page; closed turns true when the app closes the
 * notification.
 */
type Recorded = { title: string; body: string; closed: boolean };
/**
 * The list hangs on the page's window under this name, so it starts empty after each page load.
 */
type Recorder = { __kivoNotifications: { shown: Recorded; notification: Notification }[] };

/** Keeps every notification the page shows while the browser's own Notification shows it. */
function recordNotifications() {
  const Native = window.Notification;
  const record: Recorder['__kivoNotifications'] = [];
  class Recording extends Native {
    constructor(title: string, options?: NotificationOptions) {
      // Calls the real constructor, so the browser still shows the notification and its events
      // work as usual.
      super(title, options);
      record.push({
        shown: { title, body: options?.body ?? '', closed: false },
        notification: this,
      });
    }
    override close() {
      // Found by object, not by title, as two notifications may have the same title.
      const entry = record.find((e) => e.notification === this);
      if (entry) entry.shown.closed = true;
      super.close();
    }
  }
  // Static members such as the permission are inherited from the native class, so the app can
  // still read them here.
  window.Notification = Recording;
  (window as unknown as Recorder).__kivoNotifications = record;
}

/**
 * Hands out titles alone, because the Notification objects themselves cannot leave the page.
 */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Recorder).__kivoNotifications.map(({ shown }) => shown.title),
  );

/** Presses the notification with this title, as a click on it in the system's list would. */
const pressNotification = (page: Page, title: string) =>
  page.evaluate((wanted) => {
    // Takes the oldest one with this title. A title not shown yet throws, so callers first wait
    // for it through shownTitles.
    const entry = (window as unknown as Recorder).__kivoNotifications.find(
      ({ shown }) => shown.title === wanted,
    );
    if (!entry) throw new Error(`no notification "${wanted}"`);
    // Triggers the click handlers that the app attached to the notification, without needing the
    // system's own list.
    entry.notification.dispatchEvent(new Event('click'));
  }, title);

/** The app signed in as `user`, notifications allowed, its push stream open. */
async function openSignedIn(
  browser: Browser,
  stack: Stack,
  user: TestUser,
  viewport?: { width: number; height: number },
) {
  // Counted before the page opens, because earlier tests on this stack have opened streams as
  // well. With 3 before, the wait below ends at 4.
  const streams = await stack.requestCount('/push/stream');
  const context = await browser.newContext({
    baseURL: stack.origin,
    permissions: ['notifications'],
    ...(viewport ? { viewport } : {}),
  });
  // The session and the recorder must be in place before the page loads: the app reads the one at
  // its start and may use Notification soon after.
  await storeSession(context, user);
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  // Without this wait, a change made right after opening could happen before the page listens, and
  // its event might be missed.
  await expect.poll(() => stack.requestCount('/push/stream')).toBeGreaterThan(streams);
  return { page, context, consoleErrors };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: `${name} tab` });

/** Two open markets of the seed, judged by the server's clock. */
async function openMarkets(stack: Stack) {
  // Judged in the time zone of the test run, because whether a market is open depends on the time
  // of day.
  const open = (await listMarkets(stack)).filter((m) => serverStatus(m, E2E_TIME_ZONE) === 'open');
  const [first, second] = open;
  // Fails with a clear message when the time of day leaves fewer than two markets open.
  if (!first || !second) throw new Error('the seeded markets have two open now');
  return [first, second] as const;
}

test('the profile balance follows an approval within three seconds, with no navigation', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Asha Verma' });
  const app = await openSignedIn(browser, stack, user);
  await tab(app.page, 'Profile').click();
  await expect(app.page.getByText('₹0.00')).toBeVisible();
  // From now on, whether the balance's spinner ever comes back in its place.
  await app.page.evaluate(() => {
    const seen = { spinner: false };
    (window as unknown as { __kivoSpinner: typeof seen }).__kivoSpinner = seen;
    // Watches each change of the page and sets a flag that is not cleared, so a spinner that
    // showed for an instant between two checks is still caught.
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading balance"]')) seen.spinner = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });

  const recharge = await submitRecharge(stack, user, 1000);
  // The approval is made on the server, with no action in the page; the new balance has to arrive
  // by itself.
  await stack.admin('POST', `/recharges/${recharge}/accept`);
  // The timeout is the promise under test: three seconds from the approval to the new balance on
  // screen.
  await expect(app.page.getByText('₹1,000.00')).toBeVisible({ timeout: 3000 });
  // Loaded again behind what was shown: no spinner took the balance's place.
  expect(
    await app.page.evaluate(
      () => (window as unknown as { __kivoSpinner: { spinner: boolean } }).__kivoSpinner.spinner,
    ),
  ).toBe(false);
  expect(app.consoleErrors).toEqual([]);
  await app.context.close();
});

test('an order turns to "You Won" within three seconds of the result, and its notification opens Orders', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Vikram Shah' });
  await fundWallet(stack, user, 500);
  const [market] = await openMarkets(stack);
  // Placed before the app opens, so the order is already in the list and only its result has to
  // arrive live.
  const bet = await placeBet(stack, user, market.id, { number: 42, amount: 20 });
  const app = await openSignedIn(browser, stack, user);
  await tab(app.page, 'Orders').click();
  const card = app.page.getByTestId(`order-${bet.orderId}`);
  await expect(card).toContainText('Time left');

  // Names the round the bet was placed in, so the result settles that very bet.
  await declareResult(stack, market.id, bet.roundNumber, '42');
  await expect(card).toContainText('You Won', { timeout: 3000 });
  // The win shown is the stake times the market's multiplier: 20 at a multiplier of 90 gives 1800.
  await expect(card).toContainText(`+${rupees(20 * market.payoutMultiplier)}`);

  // From another tab, the notification of the won bet opens Orders.
  await tab(app.page, 'Profile').click();
  await expect.poll(() => shownTitles(app.page)).toContain('Bet won');
  await pressNotification(app.page, 'Bet won');
  await expect(tab(app.page, 'Orders')).toHaveAttribute('aria-selected', 'true');
  await expect(card).toContainText('You Won');
  expect(app.consoleErrors).toEqual([]);
  await app.context.close();
});

test('a wallet notification opens the transactions; signed out, a press opens nothing', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Meera Iyer' });
  const app = await openSignedIn(browser, stack, user);
  // A rejected recharge moves no money but still notifies, and its notification leads to the
  // transactions.
  const recharge = await submitRecharge(stack, user, 300);
  await stack.admin('POST', `/recharges/${recharge}/reject`);
  await expect.poll(() => shownTitles(app.page)).toContain('Recharge rejected');
  await pressNotification(app.page, 'Recharge rejected');
  await expect(app.page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();

  // A second notification is prepared while still signed in, so that there is one left to press
  // after signing out.
  const other = await submitRecharge(stack, user, 400);
  await stack.admin('POST', `/recharges/${other}/accept`);
  await expect.poll(() => shownTitles(app.page)).toContain('Recharge approved');
  await app.page.getByRole('button', { name: 'Go back' }).click();
  await tab(app.page, 'Profile').click();
  await app.page.getByRole('button', { name: 'Sign Out' }).click();
  const signIn = app.page.getByRole('button', { name: 'Sign in with Google' });
  await expect(signIn).toBeVisible();
  await pressNotification(app.page, 'Recharge approved');
  // That nothing opens can only be seen after giving it time: an immediate check would pass before
  // any late navigation.
  await app.page.waitForTimeout(500);
  await expect(signIn).toBeVisible();
  expect(app.consoleErrors).toEqual([]);
  await app.context.close();
});

/** Rupees from a row's signed amount, "+₹1,000.00" or "-₹20.50". */
function rupeesOf(text: string): number {
  // The sign must stand directly before the rupee sign, and two decimals are required. The first
  // such amount in the row is taken, so an unsigned "Balance ₹…" does not count.
  const match = /([+-])₹([\d,]+\.\d{2})/.exec(text);
  if (!match) throw new Error(`no signed amount in "${text}"`);
  const value = Number((match[2] ?? '').replace(/,/g, ''));
  // The commas are gone by now: "+₹1,000.00" gives 1000 and "-₹20.50" gives -20.5.
  return match[1] === '-' ? -value : value;
}

/** A user who recharged, bet, won, lost, withdrew, and had a withdrawal rejected. */
async function busyUser(stack: Stack): Promise<TestUser> {
  // With a win at 9 times the stake, the history comes to 2000 - 50 - 40.50 + 450 - 300 = 2059.50.
  // The rejected withdrawal of 200 goes out and comes back. Changing a step here also changes the
  // row counts the statement test expects.
  const user = await createUser(stack, { name: 'Kiran Rao' });
  await fundWallet(stack, user, 2000);
  const [first, second] = await openMarkets(stack);
  const won = await placeBet(stack, user, first.id, { number: 7, amount: 50, side: 'andar' });
  const lost = await placeBet(stack, user, second.id, { number: 42, amount: 40.5 });
  // Andar is the first digit, so 7 wins on 70, while the number 42 loses on 07. Two markets are
  // used so that each bet gets its own result.
  await declareResult(stack, first.id, won.roundNumber, '70');
  await declareResult(stack, second.id, lost.roundNumber, '07');
  const upi = await userCall<{ id: string }>(stack, user, 'POST', '/withdrawals/upi', {
    upiId: 'kiran.rao@okaxis',
  });
  // The decision is the last part of the admin path below, so it has to be spelled as the API
  // expects it.
  for (const [amount, decision] of [
    [300, 'accept'],
    [200, 'reject'],
  ] as const) {
    const made = await userCall<{ id: string }>(stack, user, 'POST', '/withdrawals', {
      amount,
      upiAccountId: upi.id,
    });
    await stack.admin('POST', `/withdrawals/${made.id}/${decision}`);
  }
  // Waiting for approval: a request, but no money moved yet.
  await submitRecharge(stack, user, 100);
  return user;
}

test('the statement adds up to the balance on screen, row by row', async ({ browser, stack }) => {
  const user = await busyUser(stack);
  const app = await openSignedIn(browser, stack, user);
  await tab(app.page, 'Profile').click();
  // The server's balance is the reference; both the profile and the sum of the rows are held
  // against it.
  const { balance } = await userCall<{ balance: number }>(stack, user, 'GET', '/recharges/wallet');
  const shownBalance = new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
  }).format(balance);
  await expect(app.page.getByText(shownBalance, { exact: true })).toBeVisible();

  await app.page.getByRole('button', { name: 'Transaction History' }).click();
  const rows = app.page.getByTestId(/^statement-\d+$/);
  // Seven movements: the recharge, two stakes, one win, two withdrawals and the return of the
  // rejected one. The waiting recharge has moved nothing and has no row.
  await expect(rows).toHaveCount(7);
  const texts = await rows.allTextContents();
  const amounts = texts.map(rupeesOf);
  const total = amounts.reduce((sum, a) => sum + a, 0);
  // Compared in whole paise, because adding decimals in floating point can leave a tiny remainder.
  expect(Math.round(total * 100)).toBe(Math.round(balance * 100));
  // The newest row's balance after is the balance the profile showed.
  expect(texts[0]).toContain(`Balance ${shownBalance}`);
  // Each row is one item for a screen reader, its sign in words: the texts shown are hidden from
  // it, and one sentence is read in their place.
  for (const row of await rows.all()) {
    // Exactly one direct child of the row is hidden from screen readers; it holds the visible
    // texts, and the spoken sentence stands beside it.
    await expect(row.locator(':scope > [aria-hidden="true"]')).toHaveCount(1);
    await expect(row).toContainText(/(plus|minus) ₹[\d,]+\.\d{2}, balance after ₹[\d,]+\.\d{2}, /);
  }
  expect(await cutTexts(app.page, '[data-testid^="statement-"]')).toEqual([]);
  await snapshot(app.page, 'statement');
  await expectAccessible(app.page, 'statement');

  await app.page.getByRole('radio', { name: 'Deposits & withdrawals' }).click();
  const requests = app.page.getByTestId(/^request-/);
  // Four requests: the funding recharge, the accepted and the rejected withdrawal, and the
  // recharge still waiting. Bets and wins are not requests.
  await expect(requests).toHaveCount(4);
  // Waiting for approval first.
  await expect(requests.first()).toContainText('Pending');
  await expectAccessible(app.page, 'requests');
  expect(app.consoleErrors).toEqual([]);
  await app.context.close();
});

/** Texts shown inside `selector` that are cut: wider or taller than their box, or past the screen. */
const cutTexts = (page: Page, selector: string) =>
  page.evaluate((rowSelector) => {
    const cut: string[] = [];
    for (const row of document.querySelectorAll(rowSelector)) {
      // What the eye sees; the sentence for a screen reader is out of sight on purpose.
      for (const element of row.querySelectorAll<HTMLElement>('[aria-hidden="true"] *')) {
        // Only elements with text of their own are measured; a wrapper whose words sit in its
        // children is skipped, so the same text is not reported for each level.
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!hasText) continue;
        // Content larger than its box is cut or spills over. One pixel is allowed, because these
        // sizes are rounded to whole pixels: 101 in a box of 100 passes, 102 does not.
        if (
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1
        ) {
          cut.push(element.textContent ?? '');
        }
      }
      const box = row.getBoundingClientRect();
      // Catches a row that fits its own texts but reaches past the window's right edge, with the
      // same pixel allowed.
      if (box.right > window.innerWidth + 1) cut.push(`row past the screen: ${row.textContent}`);
    }
    return cut;
  }, selector);

test.describe('on a 360×640 phone', () => {
  test('no row of the statement or the requests cuts a text off', async ({ browser, stack }) => {
    const user = await busyUser(stack);
    const app = await openSignedIn(browser, stack, user, { width: 360, height: 640 });
    await tab(app.page, 'Profile').click();
    await app.page.getByRole('button', { name: 'Transaction History' }).click();
    // Needed before measuring: with no rows on the page yet, the check below would pass without
    // looking at anything.
    await expect(app.page.getByTestId(/^statement-\d+$/).first()).toBeVisible();
    expect(await cutTexts(app.page, '[data-testid^="statement-"]')).toEqual([]);
    await snapshot(app.page, 'statement-360');

    await app.page.getByRole('radio', { name: 'Deposits & withdrawals' }).click();
    // The list has just been switched, so its rows must be awaited again for the same reason.
    await expect(app.page.getByTestId(/^request-/).first()).toBeVisible();
    expect(await cutTexts(app.page, '[data-testid^="request-"]')).toEqual([]);
    await snapshot(app.page, 'requests-360');
    await expectAccessible(app.page, 'requests at 360x640');
    expect(app.consoleErrors).toEqual([]);
    await app.context.close();
  });
});

test('a screen shown again loads again behind what it shows, and "Refresh" says so', async ({
  page,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Omar Sheikh' });
  await storeSession(page.context(), user);
  await page.goto(stack.origin);
  await tab(page, 'Orders').click();
  // Orders has now been loaded once while empty, so the bet below can appear only if the screen
  // loads again.
  await expect(page.getByText('No bets yet')).toBeVisible();

  // A bet placed elsewhere (another device) shows when the tab comes back, without a spinner.
  await fundWallet(stack, user, 200);
  const [market] = await openMarkets(stack);
  const bet = await placeBet(stack, user, market.id, { number: 11, amount: 10 });
  await tab(page, 'Home').click();
  await tab(page, 'Orders').click();
  await expect(page.getByTestId(`order-${bet.orderId}`)).toBeVisible();

  // The browser tab hidden and shown again: the page loads again as an app returning does.
  const second = await placeBet(stack, user, market.id, { number: 12, amount: 10 });
  await page.evaluate(() => {
    // Headless pages are not really hidden, so an own property on document covers the browser's
    // value. It must be configurable, or defining it a second time would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // Redefining the value fires nothing, so the event is sent by hand after each change, once for
    // hiding and once for showing.
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByTestId(`order-${second.orderId}`)).toBeVisible();

  // The header's "Refresh" loads again and tells a screen reader when it is done.
  const third = await placeBet(stack, user, market.id, { number: 13, amount: 10 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId(`order-${third.orderId}`)).toBeVisible();
  // Checks for presence and not visibility, as a message meant for a screen reader may be out of
  // sight.
  await expect(page.getByText('Orders updated')).toBeAttached();
  // The server holds exactly the bets on 11, 12 and 13, so loading again placed none twice.
  expect((await myOrders(stack, user)).length).toBe(3);
});
