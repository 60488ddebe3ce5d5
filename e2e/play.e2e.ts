/*
 * Checks the features that hold a player back or let them go: deposit limits, breaks, account
 * deletion, the wallet statement and the legal links. The screens are worked in the browser, and
 * the server is then asked directly, so a rule that only the screen kept would not pass. Most
 * tests create a user and open the app already signed in. The deletion test signs in through the
 * login screen instead, because it has to come back with the same address afterwards. Expected
 * dates are worked out here in the server's time zone, not in that of the machine running the
 * tests.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  ADULT_PROFILE,
  createUser,
  fundWallet,
  PNG_BYTES,
  storeSession,
  type TestUser,
  userCall,
} from './accounts';
import { collectConsoleErrors, expect, snapshot, test } from './fixtures';
import { cardName, listMarkets, placeBet, serverStatus } from './markets';
import { E2E_TIME_ZONE } from './ports';
import type { Stack } from './stack';

// Applies to each test in this file. Environment variables are text, so the numbers are written as
// strings.
test.use({
  stackOptions: { env: { KIVO_MAX_PENDING_RECHARGES: '50', KIVO_SUBMISSIONS_PER_MINUTE: '500' } },
});

/**
 * Exact, because names otherwise match as substrings in any letter case: "Continue" would also
 * find "Save and continue".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The app opened on the Profile tab, signed in as `user`. */
async function openProfile(browser: Browser, stack: Stack, user: TestUser) {
  const context = await browser.newContext({ baseURL: stack.origin });
  // Stored before the first load, so that the app opens signed in and the Profile tab is there to
  // click.
  await storeSession(context, user);
  const page = await context.newPage();
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile tab' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  return { page, context, consoleErrors };
}

/** "11 Mar 2026, 00:00": how the server names the next midnight of its zone. */
function nextMidnightText(): string {
  // The en-CA locale writes a date as year-month-day, which fits straight into the ISO string
  // below. The zone matters: late in the UTC evening it is already the next day in India.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: E2E_TIME_ZONE }).format(new Date());
  // UTC serves here only as a calendar without clock changes. If the zone's date is 2026-03-10,
  // this is that day at midnight UTC; adding one day and formatting in UTC again gives 11 Mar
  // 2026. Month ends roll over by themselves, so 31 March becomes 1 April.
  const next = new Date(`${today}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  const day = new Intl.DateTimeFormat('en-IN', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(next);
  return `${day}, 00:00`;
}

test('a daily limit of ₹500 refuses a ₹1,000 recharge with its message', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Lata Menon' });
  const { page, context, consoleErrors } = await openProfile(browser, stack, user);

  await button(page, 'Play limits').click();
  await expect(page.getByRole('heading', { name: 'Play limits' })).toBeVisible();
  const daily = page.getByLabel('Daily limit');
  await expect(daily).toHaveValue('');
  await daily.fill('500');
  await expectAccessible(page, 'Play limits');
  await snapshot(page, 'play-limits');
  await button(page, 'Save limits').click();
  await expect(page.getByText('Deposit limits saved.', { exact: true })).toBeVisible();
  await expect(page.getByText(/^₹0 of ₹500 added\. Resets /)).toBeVisible();
  // A raise waits a day, and the screen says so.
  await daily.fill('2000');
  // The raise is only scheduled: the field returns to 500, the limit still in force. That is why
  // the ₹1,000 recharge below is measured against 500 and not 2,000.
  await button(page, 'Save limits').click();
  await expect(page.getByText(/^Rises to ₹2,000 on /)).toBeVisible();
  await expect(daily).toHaveValue('500');

  await page.getByRole('button', { name: 'Go back' }).click();
  await button(page, 'Add Money').click();
  await button(page, '₹1,000').click();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Payment Verification' })).toBeVisible();
  // Waiting starts before the click, since the event could otherwise fire with nobody listening.
  // The same order is used below for the download and the popups.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload payment screenshot').click();
  await (await chooser).setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: PNG_BYTES });
  // A random reference, "UTR" and 12 hex digits, keeps this recharge from clashing with an earlier
  // one, so the limit is what refuses it.
  await page
    .getByLabel('Transaction Reference ID')
    .fill(`UTR${randomUUID().replace(/-/g, '').slice(0, 12)}`);
  await button(page, 'Submit').click();

  // Nothing has been added today, so the room left is the whole limit: 500 − 0. The refusal comes
  // only on Submit; the amount screen let ₹1,000 through. `first()` allows for the message showing
  // in more than one place.
  const message = `You can add up to ₹500 more within your daily deposit limit of ₹500 until it resets on ${nextMidnightText()}.`;
  await expect(page.getByText(message).first()).toBeVisible();
  // Nothing was recorded.
  const page1 = await userCall<{ items: unknown[] }>(stack, user, 'GET', '/transactions');
  expect(page1.items).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a 1-day break greys out betting with its end time, and the server refuses a bet', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Imran Sheikh' });
  await fundWallet(stack, user, 1000);
  const { page, context, consoleErrors } = await openProfile(browser, stack, user);

  await button(page, 'Take a break').click();
  await expect(page.getByRole('heading', { name: 'Take a break' })).toBeVisible();
  // The button waits for a length to be chosen. Pressing it then only opens the dialog; the break
  // begins with "Start break" there.
  await expect(button(page, 'Take a break')).toBeDisabled();
  await page.getByRole('radio', { name: '1 day' }).click();
  await expectAccessible(page, 'Take a break');
  await button(page, 'Take a break').click();
  const dialog = page.getByTestId('confirm-break-dialog');
  await expect(dialog).toContainText('it cannot be undone');
  await expectAccessible(page, 'Take a break, confirmation');
  await snapshot(page, 'take-break-confirm');
  await dialog.getByRole('button', { name: 'Start break' }).click();
  await expect(page.getByText(/^Your break has started\. It lasts until /)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();

  // `break` is a reserved word and can't name a variable, hence `pause`. The end is taken from the
  // server, because a time worked out here could be a minute off.
  const { break: pause } = await userCall<{ break: { endsAt: string } | null }>(
    stack,
    user,
    'GET',
    '/limits',
  );
  if (!pause) throw new Error('the break is not on the server');
  // Has to produce the app's wording to the letter, since the notice and the name of the bet
  // button are both compared with it.
  const endText = new Intl.DateTimeFormat('en-IN', {
    timeZone: E2E_TIME_ZONE,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(pause.endsAt));
  const notice = `You are on a break until ${endText}.`;

  // Add Money says so before anything is typed, and goes no further.
  await button(page, 'Add Money').click();
  await expect(page.getByText(`${notice} You can add money again once it ends.`)).toBeVisible();
  await expect(button(page, 'Continue')).toBeDisabled();
  await expect(button(page, 'Continue')).toHaveAccessibleDescription(notice);
  await expectAccessible(page, 'Add Money on a break');
  await page.getByRole('button', { name: 'Go back' }).click();

  // Home's bet button says until when.
  await page.getByRole('tab', { name: 'Home tab' }).click();
  await expect(page.getByText(notice)).toBeVisible();
  const markets = await listMarkets(stack);
  const open = markets.find((market) => serverStatus(market, E2E_TIME_ZONE) === 'open');
  if (!open) throw new Error('the seeded markets always have one open');
  await page.getByRole('button', { name: cardName(open, 'open') }).click();
  const betButton = page.getByRole('button', { name: `On a break until ${endText}` });
  await expect(betButton).toBeDisabled();
  await snapshot(page, 'home-on-a-break');
  await expectAccessible(page, 'market details on a break');

  // Goes past the screen's disabled button straight to the server. The market is open and the
  // wallet holds ₹1,000, so a ₹10 bet has only the break against it.
  await expect(placeBet(stack, user, open.id, { number: 42, amount: 10 })).rejects.toThrow(
    /ON_A_BREAK/,
  );
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('deleting an account with money is refused with what to do; once withdrawn it goes, and the next sign-in is a new account', async ({
  browser,
  stack,
}) => {
  // A fresh address for each run, used for both sign-ins: the second proves something only because
  // the address is the same.
  const email = `leaving.${randomUUID().slice(0, 8)}@example.com`;
  const context = await browser.newContext({ baseURL: stack.origin });
  const page = await context.newPage();
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');

  // Runs before and after the deletion, and both times expects the profile form. On the second run
  // that is the proof of a new account, since a surviving one would already have its profile.
  const signInAs = async () => {
    await button(page, 'Sign in with Google').click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByRole('button', { name: 'Use another account' }).click();
    await chooser.getByLabel('Name').fill('Neha Kapoor');
    await chooser.getByLabel('Email address').fill(email);
    await chooser.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Complete your profile')).toBeVisible();
    await page.getByLabel('Mobile number').fill(ADULT_PROFILE.mobile);
    await page.getByLabel('Date of birth').fill(ADULT_PROFILE.dob);
    await page.getByRole('radio', { name: 'Female' }).click();
    await button(page, 'Save and continue').click();
    await page.getByRole('tab', { name: 'Profile tab' }).click();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  };
  await signInAs();
  // This account was made through the login screen, so its token and user are read from the
  // browser's storage and shaped into a `TestUser`, which the server helpers need.
  const stored = await page.evaluate(() => ({
    token: window.localStorage.getItem('@kivo/access_token') ?? '',
    user: window.localStorage.getItem('@kivo/user') ?? '{}',
  }));
  const user: TestUser = {
    accessToken: stored.token,
    user: JSON.parse(stored.user) as TestUser['user'],
    email,
    name: 'Neha Kapoor',
  };
  await fundWallet(stack, user, 1000);
  // The money was added behind the app's back; the reload makes it fetch the balance anew, and the
  // Profile tab has to be opened again after it.
  await page.reload();
  await page.getByRole('tab', { name: 'Profile tab' }).click();

  await button(page, 'Delete account').click();
  await expect(page.getByRole('heading', { name: 'Delete account' })).toBeVisible();
  const confirm = page.getByLabel('Type DELETE to confirm');
  const remove = button(page, 'Delete my account');
  await expect(remove).toBeDisabled();
  await confirm.fill('DELETE');
  await expectAccessible(page, 'Delete account');
  await remove.click();
  const refusal = 'Before you delete your account, withdraw your balance of ₹1,000.';
  await expect(page.getByTestId('delete-refusal')).toHaveText(refusal);
  await expect(confirm).toHaveAccessibleDescription(refusal);
  await snapshot(page, 'delete-account-refused');

  // Withdraw it all, and have it paid.
  const upi = await userCall<{ id: string }>(stack, user, 'POST', '/withdrawals/upi', {
    upiId: 'neha.k@okbank',
  });
  // The amount is the whole balance, ₹1,000, because any rest would bring the same refusal again.
  const withdrawal = await userCall<{ id: string }>(stack, user, 'POST', '/withdrawals', {
    amount: 1000,
    upiAccountId: upi.id,
  });
  await stack.admin('POST', `/withdrawals/${withdrawal.id}/accept`);

  // The screen was neither left nor reloaded since the refusal, so DELETE is still in the field
  // and the button still enabled.
  await remove.click();
  await expect(page.getByText('Your account has been deleted.', { exact: true })).toBeVisible();
  await expect(button(page, 'Sign in with Google')).toBeVisible();
  // The old session is over on the server too.
  await expect(userCall(stack, user, 'GET', '/auth/me')).rejects.toThrow(/TOKEN_INVALID/);

  await signInAs();
  // The old account had a recharge and a withdrawal, so an empty history shows that nothing
  // carried over to the new one.
  await button(page, 'Transaction History').click();
  await expect(page.getByText('No money has moved in your wallet yet')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('the statement downloads as a CSV file in the browser', async ({ browser, stack }) => {
  const user = await createUser(stack, { name: 'Kabir Das' });
  await fundWallet(stack, user, 750);
  const { page, context, consoleErrors } = await openProfile(browser, stack, user);

  const download = page.waitForEvent('download');
  await button(page, 'Download statement').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kivo-statement-\d{4}-\d{2}-\d{2}\.csv$/);
  // `path()` waits until the download has finished, so the file is complete when it is read.
  const text = readFileSync(await file.path(), 'utf8');
  // The byte order mark at the start would defeat the `^Date` match, and the line break at the end
  // would add an empty third line, so both are removed before splitting.
  const lines = text
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
  // The server's zone, as this machine names it (Asia/Kolkata or its older name).
  expect(lines[0]).toMatch(
    /^Date \(Asia\/(Kolkata|Calcutta)\),Kind,Description,Amount \(INR\),Balance after \(INR\)$/,
  );
  expect(lines).toHaveLength(2);
  // The recharge is the wallet's first movement, so its amount and the balance after it are both
  // 750.
  expect(lines[1]).toMatch(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2},Recharge,Wallet recharge · ref UTR\w+,750,750$/,
  );
  await expect(button(page, 'Download statement')).toBeEnabled();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('the responsible-play and legal links open the operator’s pages, signed out too', async ({
  page,
  stack,
}) => {
  // No session is stored first, so the links are tried from the login screen.
  await page.goto(stack.origin);
  for (const [name, heading] of [
    ['Play responsibly', 'Play responsibly'],
    ['Terms', 'Terms'],
    ['Privacy Policy', 'Privacy Policy'],
  ]) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name, exact: true }).click();
    const opened = await popup;
    await expect(opened.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await expect(opened.getByText(/The operator replaces it with its own/)).toBeVisible();
    await opened.close();
  }
  await expectAccessible(page, 'login with its links');
});
