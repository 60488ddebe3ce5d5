/*
 * Drives the money screens in a browser against a running stack: adding money, betting,
 * withdrawing, and filling in the profile and money fields on a 360×640 phone. Each test creates
 * its own user through the server and stores the session before the app first loads, so no test
 * depends on another's wallet. Expected texts are built from what the server answers where they
 * can vary, such as the UPI ID and the market's bet range. The helpers at the top open the Profile
 * tab, decode the QR picture and look for sideways scroll. Tests that open their own browser
 * context must close it themselves, and most end by expecting no console errors.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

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
import { closingFirst, listMarkets } from './markets';
import { E2E_TIME_ZONE } from './ports';
import type { Stack } from './stack';

/**
 * The phone test passes this together with a phone-sized viewport. The desktop test passes
 * neither, and expects the UPI app button to be absent.
 */
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The app opened on the Profile tab, signed in as `user`. */
async function openProfile(
  browser: Browser,
  stack: Stack,
  user: TestUser,
  options: { viewport?: { width: number; height: number }; userAgent?: string } = {},
) {
  // A new context has its own storage, so users of different tests never share a session. The
  // options type has no `baseURL`, so a caller can't point the app away from this stack by
  // spreading one in.
  const context = await browser.newContext({ baseURL: stack.origin, ...options });
  // The session has to be in place before `goto`, or the first load would show the login screen,
  // where there is no Profile tab to click.
  await storeSession(context, user);
  const page = await context.newPage();
  // Collecting starts before the navigation, so errors logged during the first load count too.
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile tab' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // The caller owns the context and has to close it. `consoleErrors` is filled while the page
  // runs, so it is worth checking only at the end of a journey.
  return { page, context, consoleErrors };
}

/**
 * The exact match matters: by default a name matches as a substring, so "Add UPI" would also find
 * "Add UPI ID", and a click on two matches fails.
 */
const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });

/** The text a phone's camera reads from the QR picture the page shows. */
async function scanQr(page: Page): Promise<string> {
  // The image element can be there before its picture is. Its natural width is 0 until the picture
  // has loaded and stays 0 if loading fails, so a broken image times out here instead of failing
  // later in the decoder.
  const qr = page.getByAltText('Payment QR code');
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  const source = await qr.evaluate((img: HTMLImageElement) => img.currentSrc || img.src);
  // This fetch runs in the test process, not in the page, so it needs the absolute address that
  // `currentSrc` and `src` give.
  const picture = await fetch(source);
  expect(picture.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
  // The decoder takes four bytes per pixel, red, green, blue and alpha, which is how the PNG
  // reader lays out `data`. The width and height must come from the same picture, or the rows
  // would not line up.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(code, 'the picture holds a readable QR code').not.toBeNull();
  // A null result has already failed the check above; the fallback only satisfies the type.
  return code?.data ?? '';
}

/** Nothing on the page is scrolled sideways, and nothing could be. */
async function expectNoSidewaysScroll(page: Page, where: string) {
  // The function runs inside the page and can hand back only plain data, so it returns
  // descriptions, not elements. It gathers all offenders before the check, so one failure names
  // each of them.
  const offenders = await page.evaluate(() => {
    const found: string[] = [];
    if (window.scrollX !== 0) found.push(`window scrolled by ${window.scrollX}`);
    const root = document.documentElement;
    // Catches a page that has not moved yet but could: content 372 wide in a 360 window is
    // reported even with `scrollX` at 0.
    if (root.scrollWidth > window.innerWidth) {
      found.push(`page ${root.scrollWidth} wide in ${window.innerWidth}`);
    }
    // A browser may scroll an inner container to reveal a focused field while the window stays at
    // 0, so each element is asked. Only an actual shift counts here: a row that can scroll but
    // rests at 0 passes.
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.scrollLeft !== 0) {
        const name = element.getAttribute('aria-label') ?? element.tagName;
        found.push(`${name} scrolled by ${element.scrollLeft}`);
      }
    }
    return found;
  });
  expect(offenders, where).toEqual([]);
}

/** Focuses a field, types into it, and checks the screen did not move sideways. */
async function focusAndType(page: Page, field: Locator, text: string, where: string) {
  // Keys are sent one by one, unlike `fill`, so formatting that reacts to each key runs as it
  // would for a person. The text adds to what the field holds; clear it first to replace it.
  await field.click();
  await field.pressSequentially(text);
  await expectNoSidewaysScroll(page, where);
}

test('Add Money keeps whole rupees, and the payment card and its QR code carry the amount', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Kiran Das' });
  // The UPI ID is read from the server, so the expected card text and QR link follow the stack's
  // own setting.
  const { upiId } = await userCall<{ upiId: string }>(stack, user, 'GET', '/payments/destination');
  const { page, context, consoleErrors } = await openProfile(browser, stack, user);

  await button(page, 'Add Money').click();
  await expect(page.getByText('Funds will be added instantly', { exact: false })).toHaveCount(0);
  const amount = page.getByLabel('Enter Amount');
  // `fill` puts the whole text in at once, so the refusal leaves the field as it was, which is
  // empty. Below, the lone "." key is refused after 99 was accepted, so 99 stays.
  await amount.fill('99.50');
  await expect(page.getByText('Enter the amount in whole rupees.')).toBeVisible();
  await expect(amount).toHaveValue('');
  await expect(amount).toHaveAccessibleDescription('Enter the amount in whole rupees.');
  await snapshot(page, 'add-money-whole-rupees');
  await expectAccessible(page, 'Add Money, a decimal amount refused');
  // The refused amount left nothing behind, so Continue meets an empty field: it asks for the
  // minimum and stays on this screen.
  await button(page, 'Continue').click();
  await expect(page.getByText('Enter at least ₹100')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();

  // What was valid stays when a later key is refused.
  await amount.fill('99');
  await amount.press('.');
  await expect(amount).toHaveValue('99');
  await expect(page.getByText('Enter the amount in whole rupees.')).toBeVisible();

  // In Indian grouping ₹1,00,00,000 is 10000000, so 100000001 lies above the limit and must be
  // stopped before the payment step.
  await amount.fill('100000001');
  await button(page, 'Continue').click();
  await expect(page.getByText('The recharge amount can be at most ₹1,00,00,000.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();

  await amount.fill('1000');
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Payment Verification' })).toBeVisible();
  await expect(page.getByText(`Pay ₹1,000 to ${upiId}`)).toBeVisible();
  await expect(
    page.getByText(
      'Submit proof for ₹1,000. The amount is added to your wallet after admin approval.',
    ),
  ).toBeVisible();
  // The link carries the amount as bare digits, `am=1000`, while the card shows ₹1,000. The
  // comparison is on the whole string, so the order of the parameters and the %20 for spaces count
  // as well.
  expect(await scanQr(page)).toBe(
    `upi://pay?pa=${upiId}&pn=Kivo&am=1000&cu=INR&tn=Kivo%20wallet%20recharge`,
  );
  // A desktop browser has no UPI app to hand the link to.
  await expect(button(page, 'Pay with a UPI app')).toHaveCount(0);
  await expectAccessible(page, 'Payment Verification with the amount');
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a phone browser offers to pay with a UPI app, with the same link as the QR code', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Devi Pillai' });
  const { upiId } = await userCall<{ upiId: string }>(stack, user, 'GET', '/payments/destination');
  const { page, context } = await openProfile(browser, stack, user, {
    viewport: { width: 412, height: 915 },
    userAgent: ANDROID_PHONE,
  });
  // The link would leave the page for the UPI app; the journey keeps where it went instead.
  await page.evaluate(() => {
    // The listener and `window` share this one array, so later reads see each link added. It lives
    // only as long as the document: a reload after this point would lose both the array and the
    // listener.
    const opened: string[] = [];
    Object.assign(window, { __kivoOpened: opened });
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, so the search goes up from the target.
        // The optional call covers targets that have no `closest`.
        const link = (event.target as Element | null)?.closest?.('a[href^="upi:"]');
        if (link instanceof HTMLAnchorElement) {
          event.preventDefault();
          opened.push(link.href);
        }
      },
      true,
    );
  });

  await button(page, 'Add Money').click();
  await button(page, '₹500').click();
  await button(page, 'Continue').click();
  await expect(page.getByText(`Pay ₹500 to ${upiId}`)).toBeVisible();
  const link = `upi://pay?pa=${upiId}&pn=Kivo&am=500&cu=INR&tn=Kivo%20wallet%20recharge`;
  expect(await scanQr(page)).toBe(link);
  await button(page, 'Pay with a UPI app').click();
  // Comparing with a list of one also proves that a single tap opens the link once, not twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kivoOpened: string[] }).__kivoOpened))
    .toEqual([link]);
  await expectAccessible(page, 'Payment Verification on a phone');
  await context.close();
});

test('the bet sheet shows the win before the bet, and the featured card its own status', async ({
  page,
  stack,
  consoleErrors,
}) => {
  const user = await createUser(stack, { name: 'Salim Ansari' });
  await fundWallet(stack, user, 1000);
  // This test uses the fixture's page, so the session goes into that page's context, and there is
  // no context to close at the end.
  await storeSession(page.context(), user);
  await page.goto(stack.origin);
  await expect(page.getByText(/^\d+ markets to explore$/)).toBeVisible();

  const featured = closingFirst(await listMarkets(stack), E2E_TIME_ZONE);
  if (!featured) throw new Error('the seeded markets always have one open');
  // The wins below rest on this multiplier: 50 × 90 is ₹4,500 and 100 × 90 is ₹9,000. If the
  // seeded value changes, this line fails first and shows why.
  expect(featured.payoutMultiplier).toBe(90);
  await expect(page.getByText('Featured', { exact: true })).toBeVisible();
  // Named by what it shows, its visible name first.
  const card = page.getByRole('button', {
    name: new RegExp(`^${featured.name}, ${featured.symbol}, Open now, `),
  });
  await expect(card).toContainText('Open now');
  await expect(card).not.toContainText('Upcoming');

  await card.click();
  const details = page.getByRole('dialog', { name: 'Market details' });
  await details.getByRole('button', { name: 'Place bet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Place your bet' });
  const confirm = sheet.getByRole('button', { name: 'Confirm bet' });
  const number = sheet.getByLabel('Your number');
  const amount = sheet.getByLabel('Bet amount (₹)');

  await expect(confirm).toBeDisabled();
  await expect(sheet.getByText('Enter your number to place the bet.')).toBeVisible();
  await number.fill('42');
  await amount.fill('50');
  await expect(sheet.getByText('Wins ₹4,500 if 42 is drawn')).toBeVisible();
  await amount.fill('100');
  await expect(sheet.getByText('Wins ₹9,000 if 42 is drawn')).toBeVisible();

  // A single digit: the button says why it waits, and the win follows the side.
  await number.fill('7');
  await expect(confirm).toBeDisabled();
  await expect(confirm).toHaveAccessibleDescription('Choose Andar or Bahar for a single digit.');
  // The amount is still 100, so the single digit pays 9 times the stake, ₹900, against 90 times
  // for two digits. Choosing the side is the last thing the button waited for.
  await sheet.getByRole('radio', { name: 'Andar' }).click();
  await expect(sheet.getByText('Wins ₹900 if 7 is drawn on Andar')).toBeVisible();
  await expect(confirm).toBeEnabled();
  await snapshot(page, 'bet-sheet-win');
  await expectAccessible(page, 'bet sheet with the win');

  // A refusal shows under the amount, where the user looks, as well as in the banner.
  await amount.fill(String(featured.minBetAmount - 1));
  // The click needs an enabled button, so an amount one rupee under the minimum does not disable
  // it: the refusal comes on pressing, unlike the missing side above.
  await confirm.click();
  const rupees = (value: number) => `₹${new Intl.NumberFormat('en-IN').format(value)}`;
  const range = `Enter an amount from ${rupees(featured.minBetAmount)} to ${rupees(featured.maxBetAmount)}.`;
  await expect(sheet.getByText(range)).toBeVisible();
  await expect(amount).toHaveAccessibleDescription(range);

  // Escape closes the bet sheet to the details, and then the details.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(details).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('a disabled "Withdraw Now" says why, and Profile shows the money on its way', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Rekha Bose' });
  // The wallet gets ₹1,000 to spend, and a second ₹1,000 is submitted but not approved. The
  // balance must therefore read ₹1,000.00, not ₹2,000.00, with the other sum shown as being
  // verified.
  await fundWallet(stack, user, 1000);
  await submitRecharge(stack, user, 1000);
  const { page, context, consoleErrors } = await openProfile(browser, stack, user);
  await expect(page.getByText('₹1,000.00', { exact: true })).toBeVisible();
  await expect(page.getByText('₹1,000 being verified')).toBeVisible();

  await button(page, 'Withdraw Money').click();
  const withdraw = button(page, 'Withdraw Now');
  const amount = page.getByLabel('Withdrawal Amount');
  // Each amount gets past the reasons before it: nothing typed, 50 under the minimum of 100, 5000
  // over the balance of 1,000, and 400, where only the UPI ID is missing. Keep 400 last, since the
  // steps after the loop rely on it.
  const reasons: [string, string][] = [
    ['', 'Enter the amount to withdraw, at least ₹100.'],
    ['50', 'Minimum withdrawal is ₹100.'],
    ['5000', 'Withdrawal amount exceeds your available balance.'],
    ['400', 'Select a UPI ID for this withdrawal.'],
  ];
  for (const [typed, reason] of reasons) {
    await amount.fill(typed);
    await expect(withdraw).toBeDisabled();
    await expect(page.getByText(reason, { exact: true })).toBeVisible();
    await expect(withdraw).toHaveAccessibleDescription(reason);
  }
  // The decimal is refused and the field keeps 400 from the loop, which is also the amount
  // withdrawn below.
  await amount.fill('40.5');
  await expect(page.getByText('Enter the amount in whole rupees.')).toBeVisible();
  await expect(amount).toHaveValue('400');
  await snapshot(page, 'withdraw-reason');
  await expectAccessible(page, 'Withdraw Money with a reason');

  await button(page, 'Add UPI').click();
  await page.getByLabel('UPI ID', { exact: true }).fill('rekha@okaxis');
  await button(page, 'Add UPI ID').click();
  // No click selects the new UPI ID: adding it is enough to clear the last reason and enable the
  // button.
  await expect(withdraw).toBeEnabled();
  await expect(page.getByText('Select a UPI ID for this withdrawal.')).toHaveCount(0);
  await withdraw.click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // A withdrawal leaves the balance as soon as it is requested: 1,000 − 400 is ₹600.00, with the
  // ₹400 listed as being paid out. The recharge still being verified is not touched.
  await expect(page.getByText('₹600.00', { exact: true })).toBeVisible();
  await expect(page.getByText('₹1,000 being verified')).toBeVisible();
  await expect(page.getByText('₹400 being paid out')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test.describe('on a 360×640 phone', () => {
  const viewport = { width: 360, height: 640 };

  test('the profile form types its dashes and says the age rule first; its message moves no chip', async ({
    browser,
    stack,
  }) => {
    // Without a profile the app opens on the profile form instead of Home, which is why this test
    // can't use `openProfile`.
    const newcomer = await createUser(stack, { name: 'Tara Singh', profile: false });
    const context = await browser.newContext({ baseURL: stack.origin, viewport });
    await storeSession(context, newcomer);
    const page = await context.newPage();
    const consoleErrors = collectConsoleErrors(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
    const save = page.getByRole('button', { name: 'Save and continue' });
    const mobile = page.getByLabel('Mobile number');
    const dob = page.getByRole('textbox', { name: 'Date of birth' });
    await expect(page.getByText('You must be 18 or older', { exact: true })).toBeVisible();
    await expect(save).toHaveAccessibleDescription(
      'Enter your 10-digit mobile number to continue.',
    );

    await focusAndType(page, page.getByLabel('Full name'), ' K', 'profile: name');
    await focusAndType(page, mobile, '98765432', 'profile: mobile');
    // The dash comes by itself after the fourth digit, and month 13 is accepted while typing. It
    // is only called invalid once the field is left.
    await focusAndType(page, dob, '200013', 'profile: date of birth');
    await expect(dob).toHaveValue('2000-13');
    // Leaving the date for a chip: its message takes the hint's place, and the click lands.
    const female = page.getByRole('radio', { name: 'Female' });
    // Pressing the mouse takes focus from the date and brings up its message before the button is
    // released. If that message pushed the chips down, the release would miss this one and it
    // would stay unchecked.
    await female.click();
    await expect(female).toBeChecked();
    await expect(page.getByText('Use a valid past date (YYYY-MM-DD)')).toBeVisible();
    await dob.fill('');
    await dob.pressSequentially('20100101');
    await expect(dob).toHaveValue('2010-01-01');
    // With the mobile number complete and the date well formed, only the age rule is left to hold
    // the button back, so its description must name that rule.
    await mobile.fill('9876543210');
    await expect(save).toBeDisabled();
    await expect(save).toHaveAccessibleDescription('You must be 18 or older to continue.');
    await dob.fill('');
    await dob.pressSequentially('19940821');
    await expect(dob).toHaveValue('1994-08-21');
    await expect(save).toBeEnabled();
    await snapshot(page, 'complete-profile-360');
    await expectAccessible(page, 'complete profile at 360, ready');
    await save.click();
    await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  test('no screen scrolls sideways with a field focused', async ({ browser, stack }) => {
    const user = await createUser(stack, { name: 'Irfan Ali' });
    await fundWallet(stack, user, 1000);
    // One UPI ID is saved through the server beforehand; the form later in this test types another
    // but never submits it.
    await userCall(stack, user, 'POST', '/withdrawals/upi', { upiId: 'irfan@okaxis' });
    const context = await browser.newContext({ baseURL: stack.origin, viewport });
    await storeSession(context, user);
    const page = await context.newPage();
    const consoleErrors = collectConsoleErrors(page);
    await page.goto('/');
    await expect(page.getByText(/^\d+ markets to explore$/)).toBeVisible();

    const featured = closingFirst(await listMarkets(stack), E2E_TIME_ZONE);
    if (!featured) throw new Error('the seeded markets always have one open');
    await page.getByRole('button', { name: new RegExp(`^${featured.name}, `) }).click();
    await page.getByRole('button', { name: 'Place bet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Place your bet' });
    await focusAndType(page, sheet.getByLabel('Your number'), '42', 'bet: number');
    await focusAndType(page, sheet.getByLabel('Bet amount (₹)'), '50', 'bet: amount');
    const details = page.getByRole('dialog', { name: 'Market details' });
    // The first Escape closes only the bet sheet and the second the market details. Both must be
    // gone before the tabs behind them can be clicked.
    await page.keyboard.press('Escape');
    await expect(details).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(details).toBeHidden();
    await expect(sheet).toBeHidden();

    await page.getByRole('tab', { name: 'Profile tab' }).click();
    await button(page, 'Withdraw Money').click();
    await focusAndType(page, page.getByLabel('Withdrawal Amount'), '100', 'withdraw: amount');
    await button(page, 'Add UPI').click();
    await focusAndType(
      page,
      page.getByLabel('UPI ID', { exact: true }),
      'irfan@okhdfc',
      'withdraw: UPI id',
    );
    // Leaves the withdrawal without sending it, so the wallet is unchanged when Add Money is
    // opened from Profile.
    await button(page, 'Go back').click();

    await button(page, 'Add Money').click();
    await focusAndType(page, page.getByLabel('Enter Amount'), '1000', 'add money: amount');
    await button(page, 'Continue').click();
    await focusAndType(
      page,
      page.getByLabel('Transaction Reference ID'),
      'UTR123456789',
      'payment verification: reference',
    );
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
