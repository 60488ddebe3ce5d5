/*
 * Drives the operators' console in a real browser against the worker's running stack, with one
 * journey each for a reviewer, a settler, a player without console rights and an owner. The
 * journeys prepare players, recharges and bets through the API, add an operator with a fresh
 * e-mail, sign in through the chooser and then act on the pages. What the page claims is often
 * checked again through the API, so a correct message over wrong data still fails. The stack is
 * shared by the tests of a worker, so users and references are made unique, and settling a round
 * changes the market for whatever runs after it.
 */
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import { createUser, fundWallet, submitRecharge, userCall } from './accounts';
import { expectAccessible, tabTo } from './accessibility';
import { collectConsoleErrors, expect, snapshot, test } from './fixtures';
import type { Stack } from './stack';

// The console is a desk tool: a laptop's window.
test.use({ viewport: { width: 1280, height: 900 } });

/**
 * The part of a market these tests read from the admin API. A settled round raises roundNumber by
 * one and leaves its result in lastResult as text.
 */
type Market = {
  id: string;
  name: string;
  roundNumber: number;
  lastResult: string | null;
  minBetAmount: number;
};

/**
 * Must give the same text as the console's pages, since amounts are matched as strings: 990
 * becomes ₹990.00.
 */
const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
});

const operatorEmail = (role: string) => `${role}.${randomUUID().slice(0, 6)}@example.com`;

/** A new operator of the role, added as `npm run admin -- add-operator` does. */
async function addOperator(stack: Stack, role: string): Promise<string> {
  const email = operatorEmail(role);
  await stack.admin('POST', '/operators', { email, role });
  return email;
}

/** Opens the console and signs in through the stand-in Google chooser, from the keyboard. */
async function signIn(browser: Browser, stack: Stack, email: string) {
  // A context of its own starts without cookies, so /console has to redirect to the sign-in page.
  // The caller must close the context that is returned.
  const context = await browser.newContext({ baseURL: stack.origin });
  const page = await context.newPage();
  // Attached before the first navigation, so that errors during the page's first load are
  // collected too.
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/console');
  await expect(page).toHaveURL(/\/console\/sign-in$/);
  await expect(page.getByRole('heading', { name: 'Sign in', level: 1 })).toBeVisible();
  const start = page.getByRole('button', { name: 'Sign in with Google' });
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  // The keys typed next go to whatever has the focus, so the address field must hold it before
  // typing starts.
  await expect(chooser.getByLabel('Email address')).toBeFocused();
  await page.keyboard.type(email);
  // Tab moves from the address to the name field, and Enter there submits the chooser's form.
  await page.keyboard.press('Tab');
  await page.keyboard.type('Console Operator');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/console\/recharges$/);
  await expect(page.getByText(`Signed in as ${email}`)).toBeVisible();
  return { context, page, consoleErrors };
}

/**
 * Looks inside the console's navigation alone, so a link with the same words in the page's content
 * does not make the match ambiguous.
 */
const nav = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name });

test('an operator signs in, accepts a recharge seeing its screenshot, and the audit names them', async ({
  browser,
  stack,
}) => {
  const email = await addOperator(stack, 'reviewer');
  const player = await createUser(stack, { name: 'Meera Iyer' });
  // The reference is UTR and ten upper-case hexadecimal characters. It is what finds this
  // recharge's row among others waiting on the same stack.
  const reference = `UTR${randomUUID().replace(/-/g, '').slice(0, 10).toUpperCase()}`;
  const rechargeId = await submitRecharge(stack, player, 500, reference);

  // The sign-in page and its chooser are checked in a separate context that is closed without
  // signing in, so signIn below starts from a fresh one.
  const firstContext = await browser.newContext({ baseURL: stack.origin });
  const first = await firstContext.newPage();
  await first.goto('/console/sign-in');
  await expectAccessible(first, 'console sign-in');
  await first.getByRole('button', { name: 'Sign in with Google' }).click();
  await expectAccessible(first, 'console account chooser');
  // Escape closes the chooser and hands the focus back.
  await first.keyboard.press('Escape');
  await expect(first.getByRole('button', { name: 'Sign in with Google' })).toBeFocused();
  await firstContext.close();

  const { page, context, consoleErrors } = await signIn(browser, stack, email);
  await expect(page.getByRole('heading', { name: 'Recharges waiting', level: 1 })).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: reference });
  await expect(row).toContainText('Meera Iyer');
  await expect(row).toContainText('₹500.00');
  await expect(row).toContainText('First recharge');
  const thumb = row.getByAltText(`Screenshot of recharge ${rechargeId}`);
  // An image that failed to load is also "complete", but with a natural width of 0. Polling for a
  // width above 0 therefore waits for the screenshot to arrive and fails if it cannot be shown.
  await expect
    .poll(() => thumb.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'console recharge queue');

  await row.getByRole('link', { name: `Review recharge ${rechargeId}` }).click();
  await expect(
    page.getByRole('heading', { name: `Recharge ${rechargeId}`, level: 1 }),
  ).toBeVisible();
  const shot = page.getByAltText(`The payment screenshot uploaded with recharge ${rechargeId}`);
  await expect
    .poll(() => shot.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  // Zoom from the keyboard while the picture has the focus, and back.
  const frame = page.getByRole('region', { name: /Payment screenshot/ });
  // The zoom key is pressed on the focused element, so the region needs the focus first. One press
  // goes from 100% to 150%, and "Fit" returns to 100%.
  await frame.focus();
  await page.keyboard.press('+');
  await expect(page.getByText('150%')).toBeVisible();
  await page.getByRole('button', { name: 'Fit' }).click();
  await expect(page.getByText('100%')).toBeVisible();
  await snapshot(page, 'console-recharge-review');
  await expectAccessible(page, 'console recharge review');

  const accept = page.getByRole('button', { name: 'Accept and credit ₹500.00' });
  await tabTo(page, accept, 60);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toContainText(
    `Recharge ${rechargeId} was accepted by you: ₹500.00 added to the wallet of Meera Iyer, which now holds ₹500.00.`,
  );
  // The balance is read as the player, through the player's own API, so the credit is proved apart
  // from the console's message. The new user started with nothing, hence exactly 500.
  const wallet = await userCall<{ balance: number }>(stack, player, 'GET', '/recharges/wallet');
  expect(wallet.balance).toBe(500);

  await nav(page, 'Audit trail').click();
  // The audit row is found by the recharge it concerns, then must name both the operator who acted
  // and the action.
  const entry = page.getByRole('row').filter({ hasText: `recharge ${rechargeId}` });
  await expect(entry).toContainText(email);
  await expect(entry).toContainText('recharge.accept');
  await snapshot(page, 'console-audit-trail');
  await expectAccessible(page, 'console audit trail');

  // The user's account shows the same balance and the decided request.
  await nav(page, 'Users').click();
  await page.getByLabel('E-mail, mobile number, user id or name').fill(player.email);
  await page.getByRole('button', { name: 'Find' }).click();
  await page.getByRole('link', { name: 'Meera Iyer' }).click();
  await expect(page.getByText('Recharge accepted')).toBeVisible();
  await expectAccessible(page, 'console user');
  // Checked last, so it covers errors from the pages of the whole journey.
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a reviewer cannot declare a result; a settler declares it seeing what it pays', async ({
  browser,
  stack,
}) => {
  const markets = await stack.admin<Market[]>('GET', '/markets');
  // The cast only satisfies the compiler; an empty list would fail at the first use of the market
  // below.
  const market = markets[0] as Market;
  const bettor = await createUser(stack);
  await fundWallet(stack, bettor, 1000);
  // The first demo market is open now; both bets win on 42.
  const stake = market.minBetAmount;
  // The number 42 and the digit 4 on the andar side both win on the result 42, since andar matches
  // its first digit. The digit pays 9 times the stake and the number 90 times, so both together
  // pay 99 times: with a stake of 10, 90 + 900 = 990.
  await userCall(stack, bettor, 'POST', `/markets/${market.id}/join`, {
    number: 42,
    amount: stake,
  });
  await userCall(stack, bettor, 'POST', `/markets/${market.id}/join`, {
    number: 4,
    side: 'andar',
    amount: stake,
  });

  const reviewer = await signIn(browser, stack, await addOperator(stack, 'reviewer'));
  await nav(reviewer.page, 'Markets').click();
  await reviewer.page.getByRole('link', { name: market.name }).click();
  await expect(
    reviewer.page.getByRole('heading', { name: 'Exposure of the round in play' }),
  ).toBeVisible();
  // The exposure heading was awaited above, so the missing button means a page without it and not
  // a page still loading.
  await expect(reviewer.page.getByRole('button', { name: 'Preview the payout' })).toHaveCount(0);
  await expect(
    reviewer.page.getByText('Settlers and owners declare results and cancel rounds.'),
  ).toBeVisible();
  await expect(reviewer.page.getByRole('row').filter({ hasText: '4 Andar' })).toContainText(
    rupees.format(stake * 9),
  );
  await snapshot(reviewer.page, 'console-market');
  await expectAccessible(reviewer.page, 'console market as a reviewer');
  // Sent by hand with the reviewer's own session and form token, a declaration is still refused.
  const csrf = await reviewer.page.locator('input[name="_csrf"]').first().inputValue();
  // Requests made through the page share its cookies, so this one carries the reviewer's session.
  // Redirects are not followed, so the status checked is the direct answer to the post.
  const forged = await reviewer.page.request.post(`/console/markets/${market.id}/declare`, {
    form: { _csrf: csrf, round: String(market.roundNumber), result: '42', bets: '0' },
    headers: { origin: stack.origin },
    maxRedirects: 0,
  });
  expect(forged.status()).toBe(403);
  expect(await forged.text()).toContain('This needs a settler or more; you are a reviewer.');
  // The refusal must also have had no effect: a declaration that went through would have moved the
  // market to the next round.
  const after = (await stack.admin<Market[]>('GET', '/markets')).find((m) => m.id === market.id);
  expect(after?.roundNumber).toBe(market.roundNumber);
  await reviewer.context.close();

  const settler = await signIn(browser, stack, await addOperator(stack, 'settler'));
  const page = settler.page;
  // Goes straight to the market by its id, as the way through the navigation was already covered
  // by the reviewer.
  await page.goto(`/console/markets/${market.id}`);
  await page.getByLabel(`Result of round ${market.roundNumber}`).fill('42');
  // Declaring takes two steps: the preview shows the payout, and a second button, which names the
  // result and the round, settles it.
  await page.getByRole('button', { name: 'Preview the payout' }).click();
  await expect(
    page.getByRole('heading', { name: `Declare 42 for round ${market.roundNumber}?` }),
  ).toBeVisible();
  // The amount may stand in more than one place on the preview; the first is enough.
  await expect(page.getByText(rupees.format(stake * 99)).first()).toBeVisible();
  await snapshot(page, 'console-declare-preview');
  await expectAccessible(page, 'console declare preview');
  await page.getByRole('button', { name: `Declare 42 for round ${market.roundNumber}` }).click();
  // "2 of 2 bets" holds only while nobody else has bet in this round, so another test on the same
  // stack must not leave bets open on this market.
  await expect(page.getByRole('status')).toContainText(
    `Round ${market.roundNumber} was settled with the result 42: 2 of 2 bets won, ${rupees.format(stake * 99)} paid out.`,
  );
  // Settling closes the round and opens the next: round 5 with the result 42 leaves roundNumber 6
  // and lastResult '42'.
  const settled = (await stack.admin<Market[]>('GET', '/markets')).find((m) => m.id === market.id);
  expect(settled).toMatchObject({ roundNumber: market.roundNumber + 1, lastResult: '42' });
  expect(settler.consoleErrors).toEqual([]);
  await settler.context.close();
});

test("a player's token opens no console page and changes nothing", async ({ browser, stack }) => {
  const player = await createUser(stack);
  const rechargeId = await submitRecharge(stack, player, 300);
  const context = await browser.newContext({ baseURL: stack.origin });
  // Console pages that a player's token must not open, among them the pages of this player's own
  // recharge and account, which do exist. A new console page belongs in this list.
  const paths = [
    '/console/recharges',
    `/console/recharges/${rechargeId}`,
    `/console/recharges/${rechargeId}/screenshot`,
    '/console/withdrawals',
    '/console/markets',
    '/console/markets/new',
    '/console/users',
    `/console/users/${String(player.user.id)}`,
    '/console/audit',
    '/console/report',
    '/console/report.csv',
    '/console/operators',
    '/console/payment-destination',
  ];
  const auth = { authorization: `Bearer ${player.accessToken}` };
  for (const path of paths) {
    // Without following redirects, the 303 and its target can be checked; otherwise the sign-in
    // page's own 200 would come back. The path passed to expect names the failing page.
    const answer = await context.request.get(path, { headers: auth, maxRedirects: 0 });
    expect(answer.status(), path).toBe(303);
    expect(answer.headers().location, path).toMatch(/^\/console\/sign-in/);
  }
  const changes = [
    `/console/recharges/${rechargeId}/accept`,
    '/console/operators',
    '/console/payment-destination',
  ];
  for (const path of changes) {
    // One body serves all the posts: email and role are for adding an operator, upiId is for the
    // payment destination. The origin is the stack's own, so the posts look as if they came from
    // the console.
    const answer = await context.request.post(path, {
      headers: { ...auth, origin: stack.origin },
      form: { email: player.email, role: 'owner', upiId: 'thief@okaxis' },
      maxRedirects: 0,
    });
    // A change is answered with 401, where reading a page was answered with a redirect to sign in.
    expect(answer.status(), path).toBe(401);
  }
  // Nor does the token work as the console's cookie: the browser is sent to sign in.
  await context.addCookies([
    { name: 'kivo_console', value: player.accessToken, domain: '127.0.0.1', path: '/console' },
  ]);
  const page = await context.newPage();
  await page.goto('/console/recharges');
  await expect(page).toHaveURL(/\/console\/sign-in\?reason=expired$/);
  const recharges = await stack.admin<{ items: { id: string; status: string }[] }>(
    'GET',
    '/recharges?status=all',
  );
  // Status codes alone do not prove that nothing happened, so the recharge must still be pending
  // and the player must not be among the operators.
  expect(recharges.items.find((r) => r.id === rechargeId)?.status).toBe('pending');
  const operators = await stack.admin<{ email: string }[]>('GET', '/operators');
  expect(operators.map((o) => o.email)).not.toContain(player.email);
  await context.close();
});

test("an owner's pages pass the accessibility checks", async ({ browser, stack }) => {
  const player = await createUser(stack, { name: 'Kavya Nair' });
  await fundWallet(stack, player, 800);
  // A random UPI ID makes this its first payout on the shared stack, which the review page is
  // expected to say further down.
  const upi = await userCall<{ id: string; upiId: string }>(
    stack,
    player,
    'POST',
    '/withdrawals/upi',
    {
      upiId: `kavya${randomUUID().slice(0, 4)}@okbank`,
    },
  );
  // 200 of the 800 funded, so the balance covers the withdrawal.
  await userCall(stack, player, 'POST', '/withdrawals', { amount: 200, upiAccountId: upi.id });

  const { page, context, consoleErrors } = await signIn(
    browser,
    stack,
    await addOperator(stack, 'owner'),
  );
  // The pattern matches the start of the link's name, which leaves room for more text after the
  // word.
  await nav(page, /^Withdrawals/).click();
  await expectAccessible(page, 'console withdrawal queue');
  await page
    .getByRole('row')
    .filter({ hasText: upi.upiId })
    .getByRole('link', { name: /^Review/ })
    .click();
  await expect(page.getByText('No payout was made to this UPI ID before')).toBeVisible();
  await expectAccessible(page, 'console withdrawal review');
  // Pressed with the reference still empty, to see that the form is held back and the focus moves
  // to the missing field.
  await page.getByRole('button', { name: 'Record the payout of ₹200.00' }).click();
  // The browser's own check asks for the payout reference first.
  await expect(page.getByLabel('Payout reference')).toBeFocused();
  await page.getByLabel('Payout reference').fill('AXIS-000123');
  await page.getByRole('button', { name: 'Record the payout of ₹200.00' }).click();
  await expect(page.getByRole('status')).toContainText('payout reference AXIS-000123');

  await nav(page, 'Day report').click();
  await expect(page.getByRole('status')).toContainText('The figures reconcile');
  await snapshot(page, 'console-day-report');
  await expectAccessible(page, 'console day report');
  // Each name serves as link text, as page heading and, in lower case, as the label of the
  // accessibility check, so the link and the heading must keep the same wording.
  for (const section of ['Operators', 'Payment destination', 'Markets']) {
    await nav(page, section).click();
    await expect(page.getByRole('heading', { name: section, level: 1 })).toBeVisible();
    await expectAccessible(page, `console ${section.toLowerCase()}`);
  }
  await page.getByRole('link', { name: 'New market' }).click();
  await expectAccessible(page, 'console new market');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
