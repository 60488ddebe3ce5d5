/*
 * Shows that a stored session alone opens the app signed in: the user and an approved ₹500 are
 * made through the stack, and the session goes into the browser context before its first page
 * loads.
 */
import { createUser, fundWallet, storeSession } from './accounts';
import { expect, test } from './fixtures';

test('a returning user opens the app signed in and sees the balance the admin approved', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Kiran Desai' });
  await fundWallet(stack, user, 500);

  const context = await browser.newContext({ baseURL: stack.origin });
  await storeSession(context, user);
  const page = await context.newPage();
  await page.goto('/');

  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile tab' }).click();
  await expect(page.getByText('Kiran Desai')).toBeVisible();
  await expect(page.getByText('₹500.00')).toBeVisible();
  await context.close();
});
