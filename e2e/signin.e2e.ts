/*
 * Takes one new user from the login screen through the account chooser and the profile form to
 * Home, then through a reload and a sign-out. Both tests act on one page opened in beforeAll,
 * because the second starts from the session the first leaves behind. Console errors gather in one
 * array for the whole run, so each test ends by checking that it is still empty. Snapshots and
 * accessibility checks are taken at the settled screens on the way.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { collectConsoleErrors, expect, snapshot, test } from './fixtures';

/**
 * Steps back whole years in UTC and keeps the date part of the ISO string: 16 on 10 June 2030
 * gives 2014-06-10. A 29 February rolls over to 1 March when the target year is not a leap year.
 */
const dateYearsAgo = (years: number) => {
  const date = new Date();
  date.setUTCFullYear(date.getUTCFullYear() - years);
  return date.toISOString().slice(0, 10);
};

/**
 * Waits for the dialog before handing it back, so callers can press inside it at once. Cancelling
 * closes the dialog, so each use has to open it again.
 */
async function openChooser(page: Page) {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  return chooser;
}

// Serial mode also skips the second test when the first fails, since there would be no session to
// restore.
test.describe.serial('a new user', () => {
  let page: Page;
  let errors: string[] = [];

  // The built-in page fixture lasts for one test only, so a page shared by two tests needs a
  // context made by hand, with its own baseURL for `goto('/')`.
  test.beforeAll(async ({ browser, stack }) => {
    const context = await browser.newContext({ baseURL: stack.origin });
    page = await context.newPage();
    errors = collectConsoleErrors(page);
  });

  test.afterAll(async () => {
    await page.context().close();
  });

  test('signs in with Google and completes the profile', async () => {
    await page.goto('/');

    await expect(page.getByText('Get started in seconds')).toBeVisible();
    for (const text of [
      'Turn your market knowledge into real rewards. Instant payouts, zero hassle.',
      '142K+ active traders worldwide',
      '$4.2M paid out today',
      '850+ live markets open now',
      'By signing in, you agree to our',
    ]) {
      // `first()` keeps a text that matches several elements from failing the locator's
      // strictness.
      await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
    }
    await expect(page.getByLabel('Kivo App')).toBeVisible();
    await snapshot(page, 'login');
    await expectAccessible(page, 'login');

    // Dismissing the chooser is a cancellation: no error box.
    await (await openChooser(page)).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Choose an account' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);

    const chooser = await openChooser(page);
    await snapshot(page, 'account-chooser');
    await expectAccessible(page, 'account chooser');
    await chooser.getByRole('button', { name: /asha\.verma@example\.com/ }).click();

    await expect(page.getByText('Complete your profile')).toBeVisible();
    await expect(page.getByText('asha.verma@example.com')).toBeVisible();
    const save = page.getByRole('button', { name: 'Save and continue' });
    await expect(page.getByLabel('Full name')).toHaveValue('Asha Verma');
    await expect(save).toBeDisabled();

    // The age rule shows before anything is typed.
    await expect(page.getByText('You must be 18 or older', { exact: true })).toBeVisible();
    // Nine digits, one short of ten. The birth date below is refused too, yet the description on
    // Save names the mobile number first.
    await page.getByLabel('Mobile number').fill('98765 4321');
    await page.getByLabel('Date of birth').fill(dateYearsAgo(16));
    await page.getByRole('radio', { name: 'Female' }).click();
    await expect(save).toBeDisabled();
    await expect(save).toHaveAccessibleDescription(
      'Enter your 10-digit mobile number to continue.',
    );

    // Anyone under 18 is refused on the phone, in the server's words, before Save.
    await page.getByLabel('Mobile number').fill('9876543210');
    // With ten digits in place, the birth date of 16 years ago is what still holds Save back.
    await expect(save).toBeDisabled();
    await expect(save).toHaveAccessibleDescription('You must be 18 or older to continue.');
    await expect(page.getByText('You must be 18 or older to use Kivo.')).toBeVisible();
    await snapshot(page, 'complete-profile-refused');
    await expectAccessible(page, 'complete profile refused');

    // Only the date changes here, so Save becoming enabled shows that the age was the last
    // obstacle.
    await page.getByLabel('Date of birth').fill('1995-04-12');
    await expect(save).toBeEnabled();
    await snapshot(page, 'complete-profile');
    await expectAccessible(page, 'complete profile');
    await save.click();
    await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Kivo.' })).toBeVisible();
    await snapshot(page, 'home');
    await expectAccessible(page, 'home');
    expect(errors).toEqual([]);
  });

  test('is restored after a reload and signs out', async () => {
    // Slow the revalidation down so the start-up spinner can be seen; the login screen must never flash.
    await page.addInitScript(() => {
      // An init script runs anew in each document before the page's own scripts, so the observer
      // is in place from the start of the reload. There may be no body yet at that point, hence
      // the `?.` below.
      const seen = { login: false };
      (window as unknown as { __kivoSeen: typeof seen }).__kivoSeen = seen;
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Sign in with Google')) seen.login = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Has to be in place before the reload; the 1.2 s delay holds the start-up state long enough
    // for the spinner check.
    await page.route('**/api/v1/auth/me', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await page.reload();

    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
    // Read only once Home is visible, so the flag covers the whole start-up and not just its first
    // moments.
    expect(
      await page.evaluate(
        () => (window as unknown as { __kivoSeen: { login: boolean } }).__kivoSeen.login,
      ),
    ).toBe(false);
    // Lets the later reload run at normal speed. The observer stays, but its flag is not read
    // again, so the login screen after signing out does no harm.
    await page.unroute('**/api/v1/auth/me');

    await page.getByRole('tab', { name: 'Profile tab' }).click();
    await expect(page.getByText('Asha Verma')).toBeVisible();
    await expect(page.getByText('asha.verma@example.com')).toBeVisible();
    await expect(page.getByText('₹0.00')).toBeVisible();
    await snapshot(page, 'profile');
    await expectAccessible(page, 'profile');

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

    // A second reload shows that signing out lasts beyond the page's memory: nothing left in the
    // browser brings the session back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    // Checked after the login button is visible; on a page still blank, a count of zero would pass
    // without proving anything.
    await expect(page.getByRole('tab', { name: 'Home tab' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
