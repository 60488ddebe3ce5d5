/*
 * Signs in on a stack whose access tokens live only seconds, lets the token run out, and then
 * opens Profile. The refresh count, zero before the wait and one after, shows that the renewal
 * happened then and happened once.
 */
import { expect, snapshot, test } from './fixtures';

// Long enough for sign-in, the profile form and Home's first load on a busy machine, all on the
// first token; short enough to wait out.
const TTL_SECONDS = 6;
test.use({ stackOptions: { accessTokenTtlSeconds: TTL_SECONDS } });

test('an expired access token is renewed silently, once', async ({
  page,
  stack,
  consoleErrors,
}) => {
  await page.goto(stack.origin);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button', { name: /ravi\.kumar@example\.com/ })
    .click();

  await page.getByLabel('Mobile number').fill('9123456780');
  await page.getByLabel('Date of birth').fill('1990-01-31');
  // Without `exact`, "Male" would match "Female" as well.
  await page.getByRole('radio', { name: 'Male', exact: true }).click();
  await page.getByRole('button', { name: 'Save and continue' }).click();
  await expect(page.getByRole('tab', { name: 'Profile tab' })).toBeVisible();
  // Also guards the timing: a sign-in slower than the token's six seconds could fail here.
  expect(await stack.requestCount('/auth/refresh')).toBe(0);

  // 7000 ms, a second past the lifetime of a token issued just before the wait.
  await page.waitForTimeout((TTL_SECONDS + 1) * 1000);
  await page.getByRole('tab', { name: 'Profile tab' }).click();

  await expect(page.getByText('₹0.00')).toBeVisible();
  await expect(page.getByText('Ravi Kumar')).toBeVisible();
  await snapshot(page, 'profile-after-refresh');
  expect(await stack.requestCount('/auth/refresh')).toBe(1);
  expect(consoleErrors).toEqual([]);
});
