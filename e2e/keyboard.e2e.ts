/*
 * Walks a new user from the login view through sign-in, profile completion and the tab bar with
 * key presses alone. Each step types into whatever the step before left focused, so the order of
 * the keys matters and the focus is asserted along the way. Accessibility checks run at each main
 * view, and the journey ends by requiring an empty error list.
 */
import { randomUUID } from 'node:crypto';

import { expectAccessible, tabTo } from './accessibility';
import { collectConsoleErrors, expect, test } from './fixtures';

test('a new user signs in, completes the profile and moves between tabs with the keyboard alone', async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({ baseURL: stack.origin });
  const page = await context.newPage();
  // Listening starts before the page is opened, so errors from its first load count.
  const errors = collectConsoleErrors(page);
  const keys = page.keyboard;
  await page.goto('/');

  // Sign-in, the account chooser's own form included.
  const signIn = page.getByRole('button', { name: 'Sign in with Google' });
  // Moves to the button by keyboard, which also proves that Tab can reach it.
  await tabTo(page, signIn);
  await expectAccessible(page, 'login');
  await keys.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser.getByRole('button', { name: /asha\.verma@example\.com/ })).toBeFocused();
  await expectAccessible(page, 'account chooser');
  await keys.press('Escape');
  await expect(chooser).toHaveCount(0);
  // Closing the chooser must give the focus back to its opener; the next Enter relies on that to
  // open it again.
  await expect(signIn).toBeFocused();

  await keys.press('Enter');
  await tabTo(page, chooser.getByRole('button', { name: 'Use another account' }));
  await keys.press('Enter');
  await expect(chooser.getByLabel('Name')).toBeFocused();
  // Submits the empty form on purpose, to see the message and the invalid mark on the name field.
  await keys.press('Enter');
  await expect(chooser.getByText('Enter your name')).toBeVisible();
  await expect(chooser.getByLabel('Name')).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page, 'account chooser form');
  // No new focusing is needed: the refused submit leaves the focus in the name field, and Tab
  // leads on to the address.
  await keys.type('Noor Khan');
  await keys.press('Tab');
  // A random address makes this an unknown user, and only then does the profile form appear.
  await keys.type(`noor.${randomUUID().slice(0, 8)}@example.com`);
  await keys.press('Enter');

  // Profile completion: a field left with a broken value says why; Enter in the date submits.
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
  const mobile = page.getByRole('textbox', { name: 'Mobile number, +91' });
  const dob = page.getByRole('textbox', { name: 'Date of birth' });
  await tabTo(page, page.getByRole('textbox', { name: 'Full name' }));
  // The name given in the chooser is carried over, so it is not typed again.
  await expect(page.getByRole('textbox', { name: 'Full name' })).toHaveValue('Noor Khan');
  await keys.press('Tab');
  await expect(mobile).toBeFocused();
  // Only eight of the ten digits; leaving the field is what brings up the message.
  await keys.type('98765432');
  await keys.press('Tab');
  await expect(dob).toBeFocused();
  await expect(page.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  await expectAccessible(page, 'complete profile with guidance');
  await keys.press('Shift+Tab');
  // Entering a field by keyboard selects its text, so typing at once would replace it. End puts
  // the caret after 98765432, and adding 10 makes 9876543210.
  await keys.press('End');
  await keys.type('10');
  await keys.press('Tab');
  await expect(page.getByText('Enter a valid 10-digit mobile number')).toHaveCount(0);
  await keys.type('1994-08-21');
  await keys.press('Tab');
  // The gender chips are one tab stop; the arrows choose.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeFocused();
  // In a radio group an arrow key moves the focus and makes the choice at once, unlike the tab bar
  // below, where moving and selecting are separate.
  await keys.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Female' })).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
  // Back to the date, because Enter in that field submits the form.
  await keys.press('Shift+Tab');
  await expect(dob).toBeFocused();
  await keys.press('Enter');

  // The tab bar: one tab stop, arrows move, Space and Enter select.
  const tab = (name: string) => page.getByRole('tab', { name: `${name} tab` });
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'home');
  await tabTo(page, tab('Home'));
  await keys.press('ArrowRight');
  await expect(tab('Orders')).toBeFocused();
  // Moving the focus must not switch the screen: Home stays selected until Space or Enter is
  // pressed.
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await keys.press(' ');
  await expect(tab('Orders')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  await expectAccessible(page, 'orders');
  await keys.press('ArrowRight');
  await keys.press('Enter');
  await expect(tab('History')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'history');
  await keys.press('End');
  await expect(tab('Profile')).toBeFocused();
  await keys.press(' ');
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expectAccessible(page, 'profile');
  // From the last tab the arrow wraps round to the first.
  await keys.press('ArrowRight');
  await expect(tab('Home')).toBeFocused();
  await keys.press('Enter');
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('Profile')).toHaveAttribute('aria-selected', 'false');

  expect(errors).toEqual([]);
  await context.close();
});
