/*
 * Follows money in and out of the wallet: a recharge with its proof, a withdrawal to a saved UPI
 * id, and the history listing both. Each journey makes its own user and prepares state through the
 * API, then opens Profile with a stored session and works through the screens. Admin calls stand
 * between browser steps where a decision is needed, and server request counts show how many pages
 * the history fetched. Each ends by checking the console and closing its context.
 */
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import type {
  AdminRechargePage,
  PaymentDestination,
  TransactionPage,
  UpiAccount,
} from '../src/api/openapi.gen';
import {
  createUser,
  fundWallet,
  PNG_BYTES,
  storeSession,
  submitRecharge,
  type TestUser,
  userCall,
} from './accounts';
import { expectAccessible } from './accessibility';
import { collectConsoleErrors, expect, snapshot, test } from './fixtures';
import type { Stack } from './stack';

// The history journey makes two dozen submissions in a few seconds, far past the per-user caps.
test.use({
  stackOptions: {
    env: { KIVO_MAX_PENDING_RECHARGES: '50', KIVO_SUBMISSIONS_PER_MINUTE: '500' },
  },
});

/** The app opened on the Profile tab, signed in as `user`. */
async function openProfile(
  browser: Browser,
  stack: Stack,
  user: TestUser,
  permissions: string[] = [],
) {
  // A context of its own keeps each user's storage apart. The session must be stored before the
  // page loads, or the app would open on the login screen.
  const context = await browser.newContext({ baseURL: stack.origin, permissions });
  await storeSession(context, user);
  const page = await context.newPage();
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile tab' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  return { page, context, consoleErrors };
}

/**
 * Exact names matter because "Add UPI" and "Add UPI ID" are different buttons in the withdrawal
 * journey.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const banner = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a recharge: the amount, where to pay, the proof, and the balance once approved', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Asha Verma' });
  // Read from the API, so the screen and the clipboard are compared with the server's answer and
  // not with a fixed id.
  const { upiId } = await userCall<PaymentDestination>(stack, user, 'GET', '/payments/destination');
  const { page, context, consoleErrors } = await openProfile(browser, stack, user, [
    'clipboard-read',
    'clipboard-write',
  ]);
  await expect(page.getByText('₹0.00')).toBeVisible();

  await button(page, 'Add Money').click();
  await button(page, '₹500').click();
  // A toggle button: still a button, and pressed while chosen.
  await expect(button(page, '₹500')).toHaveAttribute('aria-pressed', 'true');
  // Choosing one amount must leave the others unpressed, and the field below takes over the chosen
  // figure.
  await expect(button(page, '₹100')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByLabel('Enter Amount')).toHaveValue('500');
  await snapshot(page, 'add-money');
  await expectAccessible(page, 'Add Money');
  await button(page, 'Continue').click();

  await expect(page.getByRole('heading', { name: 'Payment Verification' })).toBeVisible();
  await expect(page.getByText(upiId, { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'Submit proof for ₹500. The amount is added to your wallet after admin approval.',
    ),
  ).toBeVisible();
  const qr = page.getByAltText('Payment QR code');
  // `complete` is true for an image that failed to load as well, so only a natural width above
  // zero proves that the QR code was decoded.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'Payment Verification');

  await button(page, 'Copy UPI ID').click();
  await expect(banner(page, 'UPI ID copied.')).toBeVisible();
  // Reading the clipboard back needs the permissions passed to openProfile above.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(upiId);

  // Submitting without a screenshot must bring up the message; it has to go again once a file is
  // chosen.
  await button(page, 'Submit').click();
  await expect(page.getByText('Upload the payment screenshot')).toBeVisible();

  // The wait starts before the click and is awaited after it, so the event cannot slip past
  // between the two.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload payment screenshot').click();
  await (
    await chooser
  ).setFiles({ name: 'upi-payment.png', mimeType: 'image/png', buffer: PNG_BYTES });
  await expect(page.getByText('Tap to change screenshot')).toBeVisible();
  await expect(page.getByText('Upload the payment screenshot')).toBeHidden();
  // "UTR" and twelve upper-case hex digits, 15 characters in all. Being random, it picks out this
  // recharge among whatever else is pending.
  const reference = `UTR${randomUUID().replace(/-/g, '').slice(0, 12).toUpperCase()}`;
  const referenceField = page.getByLabel('Transaction Reference ID');
  // The spaces on both sides are deliberate: the admin list is searched for the bare reference,
  // which is found only if they were trimmed.
  await referenceField.fill(`  ${reference}  `);
  await expect(referenceField).toHaveAccessibleDescription(
    'You can find this in your bank statement',
  );
  await snapshot(page, 'payment-verification');
  await expectAccessible(page, 'Payment Verification with a screenshot');
  // The last field's Enter submits as "Submit" does; a second one while it runs sends nothing more.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');

  await expect(
    banner(page, 'Recharge request submitted. Your wallet is credited once it is approved.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // Submitting alone credits nothing; the balance moves only after the approval further down.
  await expect(page.getByText('₹0.00')).toBeVisible();

  // The admin sees the trimmed reference and the picture the browser sent, byte for byte.
  const pending = await stack.admin<AdminRechargePage>('GET', '/recharges?status=pending');
  const sent = pending.items.filter((item) => item.referenceId === reference);
  // Exactly one match also proves that the second Enter did not create another request.
  expect(sent).toHaveLength(1);
  const recharge = sent[0];
  // Fetched directly because `stack.admin` parses each reply as a JSON envelope, while this one is
  // raw image bytes.
  const picture = await fetch(`${stack.origin}/api/v1/admin/recharges/${recharge!.id}/screenshot`, {
    headers: { Authorization: `Bearer ${stack.adminKey}` },
  });
  expect(Buffer.from(await picture.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
  await stack.admin('POST', `/recharges/${encodeURIComponent(recharge!.id)}/accept`);

  // Coming back from a wallet flow shows the profile afresh.
  await button(page, 'Transaction History').click();
  // The statement's row: the approval moved the money.
  await expect(page.getByText(`Wallet recharge · ref ${reference}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Balance ₹500.00')).toBeVisible();
  await button(page, 'Go back').click();
  // The profile last showed ₹0.00, so the new figure can only appear if going back reads the
  // wallet again.
  await expect(page.getByText('₹500.00')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a withdrawal: saving, changing and deleting UPI ids, then paying out to one', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Asha Verma' });
  // The balance sets the withdrawal limit that the screen states first.
  await fundWallet(stack, user, 500);
  const { page, context, consoleErrors } = await openProfile(browser, stack, user);

  await button(page, 'Withdraw Money').click();
  await expect(page.getByText('You can withdraw up to ₹500')).toBeVisible();
  await expect(page.getByText('Add a UPI ID to receive your withdrawal.')).toBeVisible();
  const upiField = page.getByLabel('UPI ID', { exact: true });
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });

  await button(page, 'Add UPI').click();
  await expect(upiField).toBeFocused();
  await expectAccessible(page, 'Withdraw Money with the UPI editor');
  await upiField.fill('asha@okbank');
  await button(page, 'Add UPI ID').click();
  await expect(banner(page, 'UPI ID added.')).toBeVisible();
  // A newly saved id is chosen without a press, and it stays chosen after being edited below.
  await expect(radio('asha@okbank')).toBeChecked();
  await expect(page.getByText('Okbank', { exact: true })).toBeVisible();
  // The bank is read after the id and the state, not in place of them.
  await expect(radio('asha@okbank')).toHaveAccessibleDescription('Okbank');
  await expect(upiField).toBeHidden();

  await button(page, 'Edit asha@okbank').click();
  await expect(page.getByText('Update UPI ID', { exact: true })).toBeVisible();
  await expect(upiField).toHaveValue('asha@okbank');
  await upiField.fill('asha.verma@okbank');
  await button(page, 'Update UPI ID').click();
  await expect(banner(page, 'UPI ID updated.')).toBeVisible();
  await expect(radio('asha.verma@okbank')).toBeChecked();

  // Enter in the field saves, once.
  await button(page, 'Add UPI').click();
  await upiField.fill('asha@ybl');
  await upiField.press('Enter');
  await expect(radio('asha@ybl')).toBeChecked();
  // The newest id takes the choice over from the earlier one.
  await expect(radio('asha.verma@okbank')).not.toBeChecked();
  await expect(upiField).toBeHidden();
  // A count of one shows that Enter did not save the id twice.
  await expect(radio('asha@ybl')).toHaveCount(1);
  // The field went with the editor: the focus goes on from "Add UPI", not from the page's top.
  await expect(button(page, 'Add UPI')).toBeFocused();
  await expectAccessible(page, 'Withdraw Money with two UPI ids');

  // By keyboard: the dialog takes the focus, Escape cancels and hands it back to its opener.
  const deleteYbl = button(page, 'Delete asha@ybl');
  // Focused and opened by key, so that the later checks can tell whether the focus comes back to
  // this very button.
  await deleteYbl.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Delete UPI ID' });
  await expect(dialog).toHaveAccessibleDescription('Remove asha@ybl from your saved UPI IDs?');
  // The focus starts on Cancel, so a stray Enter does not delete anything.
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await snapshot(page, 'withdraw-delete-dialog');
  await expectAccessible(page, 'Delete UPI dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(deleteYbl).toBeFocused();
  // The browser's Back closes the dialog, not the screen.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  // The heading check below matters as much as the closed dialog: Back must use up one step and
  // leave the withdrawal screen standing.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Withdraw Money' })).toBeVisible();
  await expect(deleteYbl).toBeFocused();

  // Works because the focus has just returned to the delete button; the Enter opens the dialog a
  // third time.
  await page.keyboard.press('Enter');
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(banner(page, 'UPI ID deleted.')).toBeVisible();
  await expect(radio('asha@ybl')).toHaveCount(0);
  // The button that opened the dialog went with its row, so the focus needs another place to land.
  await expect(button(page, 'Add UPI')).toBeFocused();
  // Deleting the chosen id hands the choice to the one that remains, which keeps a payout target
  // selected.
  await expect(radio('asha.verma@okbank')).toBeChecked();

  const amount = page.getByLabel('Withdrawal Amount');
  await expect(amount).toHaveAccessibleDescription('Minimum withdrawal: ₹100');
  // ₹99 and ₹100 sit on either side of the minimum, so the pair pins the boundary as inclusive.
  await amount.fill('99');
  await expect(button(page, 'Withdraw Now')).toBeDisabled();
  await amount.fill('100');
  await expect(button(page, 'Withdraw Now')).toBeEnabled();
  await snapshot(page, 'withdraw-money');
  await expectAccessible(page, 'Withdraw Money');
  await amount.press('Enter');

  await expect(
    banner(page, 'Withdrawal request submitted. It is usually paid out within 1-2 hours.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // 500 − 100 = 400, although no admin has acted yet: the amount leaves the balance when the
  // request is made.
  await expect(page.getByText('₹400.00')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('the transaction history: status, amount and date of each, and the next page on scrolling', async ({
  browser,
  stack,
}) => {
  const user = await createUser(stack, { name: 'Asha Verma' });
  // 23 recharges of ₹100 to ₹122, oldest first, each approved, then one withdrawal left pending.
  for (let rupees = 100; rupees < 123; rupees += 1) {
    // Awaited one at a time, so the order of creation is the order of the amounts. Approving each
    // before the next keeps the withdrawal as the only pending entry.
    const id = await submitRecharge(stack, user, rupees);
    await stack.admin('POST', `/recharges/${encodeURIComponent(id)}/accept`);
  }
  const account = await userCall<UpiAccount>(stack, user, 'POST', '/withdrawals/upi', {
    upiId: 'asha@okbank',
  });
  await userCall(stack, user, 'POST', '/withdrawals', { amount: 150, upiAccountId: account.id });
  // 24 entries at 20 a page: the first page holds the withdrawal and the recharges from ₹122 down
  // to ₹104, the second the last four, ₹103 to ₹100.
  const firstPage = await userCall<TransactionPage>(
    stack,
    user,
    'GET',
    '/transactions?page=1&pageSize=20',
  );
  // Newest first, so the withdrawal made last leads and the ₹122 recharge follows.
  const [withdrawal, newestRecharge] = firstPage.items;
  // Taken after the direct call above, so that the later differences count only what the app
  // itself fetches.
  const pagesBefore = await stack.requestCount('/transactions');

  const { page, context, consoleErrors } = await openProfile(browser, stack, user);
  await button(page, 'Transaction History').click();
  await page.getByRole('radio', { name: 'Deposits & withdrawals' }).click();

  // Dates in the browser's own zone and conventions.
  const shownAt = (instant: string) =>
    page.evaluate((iso) => {
      // Runs inside the page; formatting in the test process would use that process's zone
      // instead.
      const date = new Date(iso);
      const day = new Intl.DateTimeFormat('en-IN', {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      });
      const time = new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit' });
      return `${day.format(date)} • ${time.format(date)}`;
    }, instant);

  // Scoped to the withdrawal's own row, so that "Pending" cannot be satisfied by text elsewhere on
  // the screen.
  const waiting = page.getByTestId(`request-debit:${withdrawal!.id}`);
  await expect(waiting.getByText('Withdrawal to asha@okbank', { exact: true })).toBeVisible();
  await expect(waiting.getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByText('-₹150.00')).toBeVisible();
  // The row shows only the last six characters of the id, after "xxx".
  await expect(page.getByText(`xxx${withdrawal!.id.slice(-6)}`).first()).toBeVisible();
  await expect(page.getByText(await shownAt(withdrawal!.createdAt)).first()).toBeVisible();
  await expect(page.getByText(/^Wallet recharge · ref UTR\w+$/).first()).toBeVisible();
  await expect(page.getByText('Accepted', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(`+₹${newestRecharge!.amount}.00`)).toBeVisible();
  await snapshot(page, 'transaction-history');
  await expectAccessible(page, 'Transaction History');
  // One request so far: the second page must not be fetched before the user scrolls.
  expect(await stack.requestCount('/transactions')).toBe(pagesBefore + 1);

  // The oldest recharge, ₹100, is on the second page.
  const oldest = page.getByText('+₹100.00');
  // Absent from the page altogether, not merely out of view, since its page has not been loaded.
  await expect(oldest).toHaveCount(0);
  await page.getByTestId('transaction-list').hover();
  // Scrolls again on each try: one turn of the wheel may stop at the end of the first page while
  // the second is still on its way.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(oldest).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByText('+₹101.00')).toBeVisible();
  // Exactly one more request, however many times the wheel was turned.
  expect(await stack.requestCount('/transactions')).toBe(pagesBefore + 2);

  // The rows hold no control, so the list takes the focus itself and the keyboard scrolls it.
  const list = page.getByRole('region', { name: 'Deposits and withdrawals' });
  await list.focus();
  await page.keyboard.press('Home');
  // The withdrawal is the top row, so seeing it while the oldest is out of view shows that Home
  // really moved the list.
  await expect(page.getByText('-₹150.00')).toBeInViewport();
  await expect(oldest).not.toBeInViewport();
  await expect(list).toBeFocused();
  // The list may draw its last rows only after the jump has landed: End again reaches them.
  await expect(async () => {
    await page.keyboard.press('End');
    await expect(oldest).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  expect(consoleErrors).toEqual([]);
  await context.close();
});
