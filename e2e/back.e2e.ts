/*
 * Drives the signed-in app in a browser and checks where Back lands from a tab, from a flow opened
 * on Profile, and from Home. Each test starts with its own user and context, whose history holds a
 * blank page beneath the app, so leaving the app shows up as a change of URL. The steps build on
 * one another: every Back is followed by a check that waits for the result before the next press.
 */
import type { Browser, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { createUser, storeSession } from './accounts';
import { expect, test } from './fixtures';
import type { Stack } from './stack';

// The app opened from another page, so that leaving it has somewhere to go.
async function openSignedIn(browser: Browser, stack: Stack): Promise<Page> {
  const context = await browser.newContext({ baseURL: stack.origin });
  // The session must be stored before the page loads the app, because init scripts run only on
  // later navigations.
  await storeSession(context, await createUser(stack, { name: 'Dev Malhotra' }));
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  return page;
}

/**
 * The assertion retries until the attribute matches, so it also waits for the navigator to settle.
 */
const selected = (page: Page, name: string) =>
  expect(page.getByRole('tab', { name: `${name} tab` })).toHaveAttribute('aria-selected', 'true');

test("the browser's Back follows the navigator: flows close, tabs return to Home, Home leaves", async ({
  browser,
  stack,
}) => {
  const page = await openSignedIn(browser, stack);

  await page.getByRole('tab', { name: 'Orders tab' }).click();
  await page.goBack();
  await selected(page, 'Home');

  // Two tab switches, then a single Back: Home must follow Profile directly, with History skipped.
  await page.getByRole('tab', { name: 'History tab' }).click();
  await page.getByRole('tab', { name: 'Profile tab' }).click();
  await page.goBack();
  await selected(page, 'Home');

  await page.getByRole('tab', { name: 'Profile tab' }).click();
  // Each pass ends on Profile, where the next entry's button is.
  for (const [entry, title] of [
    ['Add Money', 'Add Money'],
    ['Withdraw Money', 'Withdraw Money'],
    ['Transaction History', 'Transaction History'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expectAccessible(page, title);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await selected(page, 'Profile');
  }

  // One press must suffice even after three flows, so closed flows may leave no history entries
  // behind.
  await page.goBack();
  await selected(page, 'Home');
  expect(page.url()).toBe(`${stack.origin}/`);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.context().close();
});

test("after the screen's own back button, one Back on Home leaves", async ({ browser, stack }) => {
  const page = await openSignedIn(browser, stack);
  await page.getByRole('tab', { name: 'Orders tab' }).click();

  // If this button left an extra history entry, the single Back below would stay inside the app.
  await page.getByRole('button', { name: 'Go back' }).click();
  await selected(page, 'Home');
  await page.goBack();

  await expect(page).toHaveURL('about:blank');
  await page.context().close();
});
