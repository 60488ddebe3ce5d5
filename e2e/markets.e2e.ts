/*
 * Drives the betting app in a browser page and checks what it shows against what the server's API
 * returns. Each test creates its own user, signs in by storing a session before the first load,
 * then compares cards, sheets, orders or history with values read through the helpers. Bets and
 * results go in through the page where the form is under test, and directly through the API where
 * only the display matters. Expected texts are computed from the listed markets, so the tests
 * depend on the seed only for having enough open markets and enough history. Within a test the
 * order of steps matters: later expectations build on balances, participant counts and round
 * numbers read earlier.
 */
import type { Page } from '@playwright/test';

import type { ResultHistoryPage, Wallet } from '../src/api/openapi.gen';
import { expectAccessible } from './accessibility';
import { type TestUser, createUser, fundWallet, storeSession, userCall } from './accounts';
import { expect, snapshot, test } from './fixtures';
import {
  CHIP_LABELS,
  cardName,
  closingFirst,
  declareResult,
  listMarkets,
  myOrders,
  openBetSheet,
  placeBet,
  rupees,
  serverStatus,
} from './markets';
import type { Stack } from './stack';
import { dateText } from '../server/src/time';

// West of UTC, for the phone and the server alike: the statuses the app shows are the ones the
// server accepts, and "today" is New York's day.
const ZONE = 'America/New_York';
// The browser context, the stack and the expectations below (serverStatus, closingFirst, dateText)
// all take this zone. Changing it for one of them alone would make the expected chips and dates
// disagree with the page.
test.use({ timezoneId: ZONE, stackOptions: { timeZone: ZONE } });

/**
 * The session goes into the context before navigation, so the first load already finds the user
 * signed in. The wait for the market count tells callers that the list has arrived.
 */
async function openApp(page: Page, stack: Stack, user: TestUser) {
  await storeSession(page.context(), user);
  await page.goto(stack.origin);
  await expect(page.getByText(/^\d+ markets to explore$/)).toBeVisible();
}

/**
 * Indian digit grouping without a currency sign: 100000 becomes 1,00,000. The bet range needs this
 * form because its sign is drawn as an icon; rupees() adds the sign as text.
 */
const grouped = (amount: number) => new Intl.NumberFormat('en-IN').format(amount);

const balanceOf = async (stack: Stack, user: TestUser) =>
  (await userCall<Wallet>(stack, user, 'GET', '/recharges/wallet')).balance;

/** An icon font of the app's own, fetched from the page's origin as its policy allows, and loaded. */
async function expectFontLoaded(page: Page, family: string) {
  // Fonts load asynchronously, hence the poll. Quotes are stripped because a browser may report
  // the family name with them, and the status check rules out a face that is declared but not
  // loaded. The family is passed as an argument because the inner function runs in the page and
  // cannot see this scope.
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === wanted && face.status === 'loaded',
          ),
        family,
      ),
    )
    .toBe(true);
}

test('home shows the markets as the server judges them now, and a bet on 7 Andar', async ({
  page,
  stack,
  consoleErrors,
}) => {
  const user = await createUser(stack, { name: 'Anita Rao' });
  await fundWallet(stack, user, 1000);
  await openApp(page, stack, user);

  // This one reading serves the whole test: the counts, the card names and, after the bet, the
  // participants plus one are all worked out from it.
  const markets = await listMarkets(stack);
  const featured = closingFirst(markets, ZONE);
  if (!featured) throw new Error('the seeded markets always have one open');
  const openCount = markets.filter((m) => serverStatus(m, ZONE) === 'open').length;
  await expect(page.getByText(`${openCount} open markets`)).toBeVisible();
  await expect(page.getByText(`${markets.length} markets to explore`)).toBeVisible();
  // Without the exact match this text would also be found inside "… markets to explore", and a
  // locator that resolves to two elements fails.
  await expect(page.getByText(`${markets.length} markets`, { exact: true })).toBeVisible();

  // The featured card first, then the others in the server's order, each with its own status.
  const nameOf = (market: (typeof markets)[number]) => cardName(market, serverStatus(market, ZONE));
  // Matches only cards that still offer a bet: a joined card's name ends in "bets, joined"
  // instead.
  const cards = page.getByRole('button', { name: / bets, bet ₹/ });
  // The featured market is taken out of its place so that it appears once: A, B, C with B featured
  // gives B, A, C. The retried count check that follows matters, since evaluateAll reads the nodes
  // at once without waiting.
  const shownOrder = [featured, ...markets.filter((m) => m.id !== featured.id)];
  await expect(cards).toHaveCount(markets.length);
  expect(
    await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
  ).toEqual(shownOrder.map(nameOf));
  for (const market of shownOrder) {
    await expect(page.getByRole('button', { name: nameOf(market) })).toContainText(
      CHIP_LABELS[serverStatus(market, ZONE)],
    );
  }
  await snapshot(page, 'home');
  await expectAccessible(page, 'home, markets loaded');

  const featuredCard = page.getByRole('button', { name: nameOf(featured) });
  await featuredCard.click();
  const details = page.getByRole('dialog', { name: 'Market details' });
  await expect(details).toBeVisible();
  // The focus moves into the sheet, onto its title.
  await expect(details.getByRole('heading', { name: 'Market details' })).toBeVisible();
  // contains() is also true for the sheet itself, so focus on the sheet or on anything within it
  // passes.
  await expect
    .poll(() => details.evaluate((sheet) => sheet.contains(document.activeElement)))
    .toBe(true);
  for (const text of [
    featured.name,
    `${featured.participants} / ${featured.maxParticipants}`,
    `${grouped(featured.minBetAmount)} – ${grouped(featured.maxBetAmount)}`,
    '₹1,000',
    featured.lastResult ?? 'Not declared',
  ]) {
    await expect(details.getByText(text, { exact: true })).toBeVisible();
  }
  // The bet range's rupee sign draws from the app's Font Awesome subset.
  await expectFontLoaded(page, 'kivo-fontawesome6-solid');
  await snapshot(page, 'market-details');
  await expectAccessible(page, 'market details');
  await details.getByRole('button', { name: 'Place bet' }).click();

  const sheet = page.getByRole('dialog', { name: 'Place your bet' });
  await expect(sheet.getByText(`${featured.name} · Wallet balance ₹1,000`)).toBeVisible();
  const number = sheet.getByLabel('Your number');
  const amount = sheet.getByLabel('Bet amount (₹)');
  const confirm = sheet.getByRole('button', { name: 'Confirm bet' });
  const refusals: [string, string, string][] = [
    ['0', '50', 'Enter a number from 1 to 99.'],
    [
      '42',
      String(featured.minBetAmount - 1),
      `Enter an amount from ${rupees(featured.minBetAmount)} to ${rupees(featured.maxBetAmount)}.`,
    ],
    ['42', '1000.01', 'Insufficient wallet balance.'],
  ];
  // Keeps the last refusal honest: 1000.01 must lie within the market's range, so that only the
  // wallet of 1000 can be the reason for refusing it.
  expect(featured.maxBetAmount).toBeGreaterThan(1000.01);
  for (const [typedNumber, typedAmount, banner] of refusals) {
    await number.fill(typedNumber);
    await amount.fill(typedAmount);
    await confirm.click();
    // In the banner, and under the amount where the user looks.
    await expect(page.getByRole('alert').getByText(banner, { exact: true })).toBeVisible();
    await expect(sheet.getByText(banner, { exact: true })).toBeVisible();
  }
  await snapshot(page, 'bet-refused');

  await number.fill('7');
  // A single digit needs a side, so 7 leaves the button disabled until one is chosen, whereas 42
  // above could be submitted without one.
  await expect(confirm).toBeDisabled();
  await expectAccessible(page, 'bet sheet, no side chosen');
  await sheet.getByRole('radio', { name: 'Andar' }).click();
  await expect(sheet.getByRole('radio', { name: 'Andar' })).toBeChecked();
  await amount.fill('50');
  await expectAccessible(page, 'bet sheet, side chosen');
  // The return key places the bet; pressed twice at once, it still places one.
  await amount.evaluate((field) => {
    // Both events are dispatched in one synchronous loop inside the page, so the second comes
    // before any answer to the first could. They bubble so that a handler on an ancestor receives
    // them too.
    for (let i = 0; i < 2; i += 1) {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
  });

  await expect(
    page.getByText(`Bet of ₹50 placed on ${featured.name} with number 7 (Andar).`),
  ).toBeVisible();
  await expect(sheet).toBeHidden();
  const joinedCard = page.getByRole('button', {
    name: cardName({ ...featured, participants: featured.participants + 1 }, 'open', true),
  });
  await expect(joinedCard).toContainText('Joined');
  await expect(joinedCard).toContainText(
    `${featured.participants + 1} / ${featured.maxParticipants}`,
  );

  const balance = await balanceOf(stack, user);
  // 1000 less one stake of 50. A second bet would leave 900 and list two orders.
  expect(balance).toBe(950);
  expect(await myOrders(stack, user)).toHaveLength(1);
  await joinedCard.click();
  await expect(details.getByText(rupees(balance), { exact: true })).toBeVisible();
  await snapshot(page, 'after-bet');

  // The browser's Back closes the sheet, stays in the app, and the focus returns to the card.
  await page.goBack();
  await expect(details).toBeHidden();
  await expect(joinedCard).toBeFocused();
  await expect(page.getByText(`${markets.length} markets to explore`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a bet whose answer never reached the browser, confirmed again, is placed once', async ({
  page,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Ravi Iyer' });
  await fundWallet(stack, user, 1000);
  await openApp(page, stack, user);
  const market = closingFirst(await listMarkets(stack), ZONE);
  if (!market) throw new Error('the seeded markets always have one open');
  const keys: (string | null)[] = [];
  page.on('request', (request) => {
    // Records the key of each join the page sends, with null for a missing header, so that an
    // absent key fails the checks below instead of going unnoticed.
    if (request.url().endsWith('/join')) keys.push(request.headers()['idempotency-key'] ?? null);
  });

  const sheet = await openBetSheet(page, market);
  await sheet.getByLabel('Your number').fill('42');
  await sheet.getByLabel('Bet amount (₹)').fill('50');
  // The server takes the bet and answers; the answer is lost on its way to the browser.
  await page.route(
    '**/api/v1/markets/*/join',
    async (route) => {
      // Awaited before the abort, so the server has already taken the bet when the browser sees
      // its connection fail. The route applies once, which lets the repeated request through to
      // the server.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  const confirm = sheet.getByRole('button', { name: 'Confirm bet' });
  await confirm.click();
  // Not a failure: its outcome is unknown, and sending it again is safe.
  await expect(
    sheet.getByText(
      /^The connection was lost before the answer came, .* is safe: it is not taken twice\.$/,
    ),
  ).toBeVisible();
  expect(await myOrders(stack, user)).toHaveLength(1);

  await confirm.click();
  await expect(page.getByText(`Bet of ₹50 placed on ${market.name} with number 42.`)).toBeVisible();
  await expect(sheet).toBeHidden();
  expect(await myOrders(stack, user)).toHaveLength(1);
  expect(await balanceOf(stack, user)).toBe(950);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // The repeat must carry the first attempt's key; a fresh key would make it look like a new bet.
  expect(keys[1]).toBe(keys[0]);
  await expect(
    page.getByRole('button', {
      name: cardName({ ...market, participants: market.participants + 1 }, 'open', true),
    }),
  ).toContainText('Joined');
});

test('orders count down to the result, then show the win and the loss by the server', async ({
  page,
  stack,
  consoleErrors,
}) => {
  const user = await createUser(stack, { name: 'Vikram Shah' });
  await fundWallet(stack, user, 500);
  const open = (await listMarkets(stack)).filter((m) => serverStatus(m, ZONE) === 'open');
  const [single, double] = open;
  if (!single || !double) throw new Error('the seeded markets have two open at the start');
  await placeBet(stack, user, single.id, { number: 7, amount: 50, side: 'andar' });
  await placeBet(stack, user, double.id, { number: 42, amount: 40 });
  // Newest first, so the bet placed last, on the double number, is the first element.
  const [doubleOrder, singleOrder] = await myOrders(stack, user);
  if (!singleOrder || !doubleOrder) throw new Error('both bets are listed, newest first');

  await openApp(page, stack, user);
  await page.getByRole('tab', { name: 'Orders tab' }).click();
  const singleCard = page.getByTestId(`order-${singleOrder.id}`);
  await expect(singleCard).toContainText('7 · Andar');
  await expect(singleCard).toContainText('Time left');
  const countdown = singleCard.getByText(/^\d{2,}:\d{2}:\d{2}$/);
  const first = await countdown.textContent();
  // The locator matches the clock's shape and not a fixed time, so it still resolves after a tick;
  // the text need only differ from the first reading within three seconds.
  await expect(countdown).not.toHaveText(first ?? '', { timeout: 3000 });
  await expect(page.getByTestId(`order-${doubleOrder.id}`)).toContainText('42');
  await expect(singleCard.getByRole('img', { name: 'Not declared yet' })).toBeVisible();
  await expectFontLoaded(page, 'kivo-entypo');
  await snapshot(page, 'orders-running');
  await expectAccessible(page, 'orders, running rounds');

  // Andar names the tens digit: 70 wins 7 Andar; 07 is not 42.
  await declareResult(stack, single.id, singleOrder.roundNumber, '70');
  await declareResult(stack, double.id, doubleOrder.roundNumber, '07');
  const settled = await myOrders(stack, user);
  const payout = settled.find((o) => o.id === singleOrder.id)?.payoutAmount;
  // Stake times the market's side multiplier: a multiplier of 9, for instance, would pay 450 on
  // 50.
  expect(payout).toBe(50 * single.sideMultiplier);

  // The results were declared through the API while the page stood open; leaving the tab and
  // returning precedes the check for the settled cards.
  await page.getByRole('tab', { name: 'Home tab' }).click();
  await page.getByRole('tab', { name: 'Orders tab' }).click();
  await expect(singleCard).toContainText('You Won');
  await expect(singleCard).toContainText(`+${rupees(payout ?? 0)}`);
  await expect(singleCard).toContainText('70');
  const doubleCard = page.getByTestId(`order-${doubleOrder.id}`);
  await expect(doubleCard).toContainText('You Lost');
  // The loss is the stake.
  await expect(doubleCard).toContainText('−₹40');
  await snapshot(page, 'orders-settled');
  await expectAccessible(page, 'orders, settled');
  expect(consoleErrors).toEqual([]);
});

test('history shows today under its date, pages further, and keeps only the last range', async ({
  page,
  stack,
  consoleErrors,
}) => {
  const user = await createUser(stack, { name: 'Lata Menon' });
  const [market] = await listMarkets(stack);
  if (!market) throw new Error('the seed has markets');
  await declareResult(stack, market.id, market.roundNumber, '58');
  const today = dateText(new Date(), ZONE);

  await openApp(page, stack, user);
  await page.getByRole('tab', { name: 'History tab' }).click();
  await expect(page.getByRole('radio', { name: 'Last 7 Days' })).toBeChecked();
  const todayGroup = page.getByTestId(`day-${today}`);
  // The day is already New York's calendar date, so it is read and formatted as UTC. Formatting
  // that midnight in New York's zone would give the evening before, and 15 March would be labelled
  // 14 March.
  const label = new Intl.DateTimeFormat('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${today}T00:00:00.000Z`));
  await expect(todayGroup.getByRole('heading', { name: label })).toBeVisible();
  await expect(todayGroup).toContainText(`${market.name}58`);
  await snapshot(page, 'history');
  await expectAccessible(page, 'history, last 7 days');

  // "Last 3 Months" holds far more than a page: scrolling pulls the next pages in.
  const pages: string[] = [];
  // Attached after the first range has loaded, so the recorded pages begin with those of the range
  // chosen next.
  page.on('request', (request) => {
    if (request.url().includes('/markets/history?'))
      pages.push(new URL(request.url()).searchParams.get('page') ?? '');
  });
  await page.getByRole('radio', { name: 'Last 3 Months' }).click();
  const days = page.getByTestId(/^day-/);
  await expect(days.first()).toBeVisible();
  const firstPageDays = await days.count();
  const list = page.getByTestId('history-list');
  // The block repeats until it passes: each try hovers, because the wheel acts on what lies under
  // the pointer, and scrolls further. Requiring exactly one request for page 3 also makes a
  // duplicate request fail, as the count can then not return to one.
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    expect(pages.filter((p) => p === '3')).toHaveLength(1);
  }).toPass({ timeout: 20_000 });
  // Only the first three are compared, since the scrolling may have asked for further pages
  // already.
  expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
  await expect.poll(() => days.count()).toBeGreaterThan(firstPageDays);

  // "Today" answers only after "This Month" has: the late answer is dropped.
  let releaseToday = () => {};
  let holdNext = true;
  await page.route('**/api/v1/markets/history?**', async (route) => {
    if (!holdNext) return route.continue();
    // Cleared before the wait, so just the first request is held and the one for "This Month"
    // passes straight through.
    holdNext = false;
    await new Promise<void>((release) => {
      releaseToday = release;
    });
    await route.continue();
  });
  await page.getByRole('radio', { name: 'Today' }).click();
  // The "Today" request must have reached the route before the range changes; otherwise the hold
  // could catch the request for "This Month" instead.
  await expect.poll(() => holdNext).toBe(false);
  // Listening starts before the click so that a quick answer is not missed. With "Today" held, the
  // next history answer is the one for "This Month".
  const thisMonthAnswer = page.waitForResponse((r) => r.url().includes('/markets/history?'));
  await page.getByRole('radio', { name: 'This Month' }).click();
  const thisMonth = (await (await thisMonthAnswer).json()) as { data: ResultHistoryPage };
  // A Set keeps first-seen order, so several results of one day collapse into one heading: 5, 5, 4
  // becomes 5, 4.
  const monthDays = [...new Set(thisMonth.data.items.map((item) => item.sessionOn))];
  await expect(days).toHaveCount(monthDays.length);
  const todayAnswer = page.waitForResponse((r) => r.url().includes('/markets/history?'));
  releaseToday();
  await todayAnswer;
  // The check is that nothing changes, which gives no event to wait for; the pause leaves the late
  // answer time to reach the list if it were going to.
  await page.waitForTimeout(300);
  // Compares the day ids in order, because a count alone could match by chance with another
  // range's days.
  expect(
    await days.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid'))),
  ).toEqual(monthDays.map((day) => `day-${day}`));
  await expect(page.getByRole('radio', { name: 'This Month' })).toBeChecked();
  expect(consoleErrors).toEqual([]);
});
