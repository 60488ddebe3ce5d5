/*
 * Checks what stays visible, and what hints at more, when a screen is taller than the phone, and
 * how a failed wallet request is announced. The first test signs in through the login screen to
 * reach the profile form; the others store a ready session before loading the app and go straight
 * to the Profile tab.
 */
import { expectAccessible } from './accessibility';
import { createUser, storeSession } from './accounts';
import { expect, test } from './fixtures';

test.describe('on a 360×640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the login shows its one action without scrolling, and the form shows that it scrolls', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.origin);

    const signIn = page.getByRole('button', { name: 'Sign in with Google' });
    // Ratio 1 asks for the whole button in view; the default would accept a sliver of it.
    await expect(signIn).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'login at 360x640');

    await signIn.click();
    await page
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: /ravi\.kumar@example\.com/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
    await expect(page.getByTestId('scroll-fade')).toBeVisible();
    await expectAccessible(page, 'complete profile at 360x640');
  });
});

test('the profile shows that it scrolls until its end is in view', async ({ page, stack }) => {
  await storeSession(page.context(), await createUser(stack, { name: 'Lata Menon' }));
  await page.goto(stack.origin);
  await page.getByRole('tab', { name: 'Profile tab' }).click();
  const signOut = page.getByRole('button', { name: 'Sign Out' });
  // Waiting for the balance keeps the scroll checks below from running on a half-loaded screen.
  await expect(page.getByText('₹0.00')).toBeVisible();

  await expect(signOut).not.toBeInViewport();
  await expect(page.getByTestId('scroll-fade')).toBeVisible();

  // Wheel events go to whatever lies under the pointer, so the mouse must first rest on the
  // scrolling content.
  await page.getByRole('button', { name: 'Order' }).hover();
  await page.mouse.wheel(0, 2000);
  await expect(signOut).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('scroll-fade')).toHaveCount(0);
});

test('a failure banner is announced at once, and legible', async ({ page, stack }) => {
  await storeSession(page.context(), await createUser(stack, { name: 'Omar Sheikh' }));
  // Set before the app loads, so that the first wallet request already fails, as a broken
  // connection and not as an error reply.
  await page.route('**/api/v1/recharges/wallet', (route) => route.abort());
  await page.goto(stack.origin);
  await page.getByRole('tab', { name: 'Profile tab' }).click();

  const banner = page.getByRole('alert');
  await expect(banner).toContainText('Cannot reach API');
  await expect(banner).toHaveAttribute('aria-live', 'assertive');
  await expectAccessible(page, 'profile with a failure banner');
});
