/*
 * Drives the withdrawal screen through its labels, roles and texts, with the wallet, withdrawal
 * and banner modules mocked. Most tests start from `showWithdraw`, which answers both loads and
 * waits for the screen; those about a failing or late load render it themselves. Where a busy
 * state matters, a deferred promise holds the request open until the test resolves or rejects it
 * inside `act`. Outcomes are read from the screen, the mocked requests, `showBanner` and `onBack`.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import type { UpiAccount, Wallet } from '../../api/types';
import { fetchWallet } from '../../api/wallet';
import {
  createUpiAccount,
  deleteUpiAccount,
  fetchUpiAccounts,
  submitWithdrawal,
  updateUpiAccount,
} from '../../api/withdrawals';
import { showBanner } from '../../components/banner';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { WITH_A_KEY } from '../../test/idempotency';
import { WithdrawMoneyScreen } from './WithdrawMoneyScreen';

// Jest lifts these calls above the imports, so the functions imported above are already the mocks.
// They return undefined until a test gives them an answer.
jest.mock('../../api/wallet', () => ({ fetchWallet: jest.fn() }));
jest.mock('../../api/withdrawals', () => ({
  fetchUpiAccounts: jest.fn(),
  createUpiAccount: jest.fn(),
  updateUpiAccount: jest.fn(),
  deleteUpiAccount: jest.fn(),
  submitWithdrawal: jest.fn(),
}));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));

const OKBANK = { id: '1', upiId: 'asha@okbank' };
const YBL = { id: '2', upiId: 'asha@ybl' };

/**
 * The defaults allow a withdrawal: 500 covers the minimum of 100 and an account is there to
 * select. The casts widen the inferred types, so a test can pass a balance as text, such as
 * '1500.5'.
 */
async function showWithdraw({
  balance = 500 as Wallet['balance'],
  accounts = [OKBANK, YBL] as UpiAccount[],
} = {}) {
  // Both answers must be in place before rendering, because the screen asks for them as it loads.
  jest.mocked(fetchWallet).mockResolvedValue({ balance });
  jest.mocked(fetchUpiAccounts).mockResolvedValue(accounts);
  const onBack = jest.fn();
  const view = await renderWithProviders(<WithdrawMoneyScreen onBack={onBack} />);
  await screen.findByLabelText('Withdrawal Amount');
  // Lets updates from the answered loads finish inside `act`, so a test does not start typing on a
  // half-loaded screen.
  await act(async () => undefined);
  return { onBack, view, user: userEvent.setup() };
}

/**
 * A string name has to match in full. That keeps "Add UPI", which opens the editor, apart from
 * "Add UPI ID", which saves it.
 */
const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
const withdrawNow = () => button('Withdraw Now');
const amountField = () => screen.getByLabelText('Withdrawal Amount');
/**
 * Matches the whole label too, so the button labelled "Add UPI ID" is not mistaken for the field.
 */
const upiField = () => screen.getByLabelText('UPI ID');

describe('the first load', () => {
  it('shows the balance and the saved ids, the first one selected', async () => {
    // The balance arrives as text with one decimal and must be shown with grouping and two
    // decimals: '1500.5' becomes ₹1,500.50.
    await showWithdraw({ balance: '1500.5' });

    expect(screen.getByText('₹1,500.50')).toBeOnTheScreen();
    expect(screen.getByText('You can withdraw up to ₹1,500.50')).toBeOnTheScreen();
    expect(radio('asha@okbank')).toBeChecked();
    expect(radio('asha@ybl')).not.toBeChecked();
    expect(screen.getByText('Okbank')).toBeOnTheScreen();
    expect(screen.getByText('Ybl')).toBeOnTheScreen();
  });

  it.each<[string, Error, string]>([
    ['its message', new Error('Session expired'), 'Session expired'],
    ['the fixed text for blanks', new Error('  '), 'Could not load your withdrawal details.'],
  ])(
    'after a failure shows %s and applies nothing, yet an id can be added',
    async (_c, failure, text) => {
      // The wallet answers with 900 while the accounts fail. The balance must still read ₹0 below,
      // which shows that half a load is not applied.
      jest.mocked(fetchWallet).mockResolvedValue({ balance: 900 });
      jest.mocked(fetchUpiAccounts).mockRejectedValue(failure);
      jest.mocked(createUpiAccount).mockResolvedValue(OKBANK);
      await renderWithProviders(<WithdrawMoneyScreen onBack={jest.fn()} />);
      const user = userEvent.setup();

      expect(await screen.findByText('Add a UPI ID to receive your withdrawal.')).toBeOnTheScreen();
      expect(showBanner).toHaveBeenCalledWith(text, 'danger');
      expect(screen.getAllByText('₹0')).not.toHaveLength(0);
      await user.type(amountField(), '100');
      // 100 would fit the 900 that the wallet returned, so an enabled button here would mean that
      // balance had been used after all.
      expect(withdrawNow()).toBeDisabled();

      // A failed load must not lock the list: the id can still be added, and as the first one it
      // is selected.
      await user.press(button('Add UPI'));
      await user.type(upiField(), 'asha@okbank');
      await user.press(button('Add UPI ID'));
      expect(radio('asha@okbank')).toBeChecked();
    },
  );

  it('drops answers that arrive after the screen has closed', async () => {
    // Keeps the load unfinished although the accounts have answered, so the screen can be removed
    // in between.
    const wallet = deferred<Wallet>();
    jest.mocked(fetchWallet).mockReturnValue(wallet.promise);
    jest.mocked(fetchUpiAccounts).mockResolvedValue([]);
    const { unmount } = await renderWithProviders(<WithdrawMoneyScreen onBack={jest.fn()} />);

    await unmount();
    await act(async () => wallet.reject(new Error('late')));

    // The failure tests above call this same mock, so its record has to start empty for each test
    // for this check to mean anything.
    expect(showBanner).not.toHaveBeenCalled();
  });
});

describe('"Withdraw Now"', () => {
  // Both limits are inclusive: 100 passes with a balance of 100, while 99 and 101 do not. Decimals
  // in the balance count, so 150.75 allows 150 but not 151. A balance that is no number allows
  // nothing.
  it.each<[Wallet['balance'], string, boolean]>([
    [100, '100', true],
    [100, '101', false],
    [100, '99', false],
    ['150.75', '150', true],
    ['150.75', '151', false],
    ['n/a', '100', false],
  ])('with a balance of %p and %p typed is enabled: %p', async (balance, amount, enabled) => {
    const { user } = await showWithdraw({ balance });

    await user.type(amountField(), amount);

    expect(withdrawNow()).toHaveProp('accessibilityState', { disabled: !enabled });
    expect(screen.getByText('Minimum withdrawal: ₹100')).toBeOnTheScreen();
  });

  it('stays disabled with no saved id, and says so under the button', async () => {
    const { user } = await showWithdraw({ accounts: [] });

    // The amount is valid on purpose, which leaves the missing id as the one reason for the
    // disabled button.
    await user.type(amountField(), '100');

    expect(screen.getByText('Add a UPI ID to receive your withdrawal.')).toBeOnTheScreen();
    expect(withdrawNow()).toBeDisabled();
    expect(screen.getByText('Select a UPI ID for this withdrawal.')).toBeOnTheScreen();
    expect(withdrawNow()).toHaveProp('accessibilityHint', 'Select a UPI ID for this withdrawal.');
  });

  it.each<[string, string, string]>([
    ['nothing', '', 'Enter the amount to withdraw, at least ₹100.'],
    ['an amount below the minimum', '99', 'Minimum withdrawal is ₹100.'],
    ['more than the balance', '600', 'Withdrawal amount exceeds your available balance.'],
  ])('says why "Withdraw Now" is disabled with %s typed', async (_case, typed, reason) => {
    const { user } = await showWithdraw({ balance: 500 });

    // The empty case leaves the field untouched, which tests the reason shown before any typing.
    if (typed !== '') await user.type(amountField(), typed);

    expect(withdrawNow()).toBeDisabled();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(withdrawNow()).toHaveProp('accessibilityHint', reason);
  });

  it('refuses a decimal amount as typed or pasted, keeping what was valid', async () => {
    const { user } = await showWithdraw({ balance: 500 });

    await user.type(amountField(), '99.50');
    // The fraction must neither be rounded nor run into the digits: 100 or 9950 here would be a
    // different sum from the one typed.
    expect(amountField()).toHaveDisplayValue('99');
    expect(screen.getByText('Enter the amount in whole rupees.')).toBeOnTheScreen();
    expect(amountField()).toHaveProp('accessibilityHint', 'Enter the amount in whole rupees.');
    // A valid entry after the refusal has to clear the message, or it would stay beside an amount
    // that can be sent.
    await user.clear(amountField());
    await user.type(amountField(), '250');
    expect(screen.queryByText('Enter the amount in whole rupees.')).not.toBeOnTheScreen();
    expect(withdrawNow()).toBeEnabled();
  });

  it('sends the digits as a number to the account selected when pressed, then closes', async () => {
    const submission = deferred<string>();
    jest.mocked(submitWithdrawal).mockReturnValue(submission.promise);
    const { user, onBack } = await showWithdraw();

    // The leading zero stays in the field as typed, but the request carries the number 100.
    await user.type(amountField(), '0100');
    expect(amountField()).toHaveDisplayValue('0100');
    await user.press(radio('asha@ybl'));
    await user.press(withdrawNow());
    // Changes the selection while the request is open. The request must still name account '2',
    // the one selected at the time of the press.
    await user.press(radio('asha@okbank'));

    expect(submitWithdrawal).toHaveBeenCalledWith({ amount: 100, upiAccountId: '2' }, WITH_A_KEY);
    // The button is looked up by its busy label, as "Withdraw Now" is replaced until the answer
    // arrives.
    expect(button('Submitting...')).toBeDisabled();
    await act(async () => submission.resolve('Withdrawal request submitted'));
    expect(showBanner).toHaveBeenCalledWith('Withdrawal request submitted', 'success');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, number]>([
    ['sends a valid amount', '100', 1],
    ['refuses an amount below the minimum', '99', 0],
  ])("on the amount field's return key %s, once however often pressed", async (_c, typed, sent) => {
    const submission = deferred<string>();
    jest.mocked(submitWithdrawal).mockReturnValue(submission.promise);
    const { user } = await showWithdraw();
    await user.type(amountField(), typed);

    // Twice through the same drawn handler: the second press comes before the busy redraw.
    const returnKey = amountField().props.onSubmitEditing as () => void;
    // Both calls run in one `act`, with no redraw between them. A guard read only from drawn state
    // would look the same to both and let two withdrawals through, so the block has to take effect
    // at once.
    await act(async () => {
      returnKey();
      returnKey();
    });

    // The return key bypasses the disabled button, so the minimum has to be checked on this path
    // as well: 99 sends nothing.
    expect(submitWithdrawal).toHaveBeenCalledTimes(sent);
    await act(async () => submission.resolve('Withdrawal request submitted'));
  });

  // Unlike a late load, a late withdrawal answer is not dropped: the request has gone out, and the
  // user still has to learn its result.
  it('still reports and closes when the answer comes after the screen has gone', async () => {
    const submission = deferred<string>();
    jest.mocked(submitWithdrawal).mockReturnValue(submission.promise);
    const { user, onBack, view } = await showWithdraw();
    await user.type(amountField(), '200');
    await user.press(withdrawNow());

    await view.unmount();
    await act(async () => submission.resolve('Paid out soon'));

    expect(showBanner).toHaveBeenCalledWith('Paid out soon', 'success');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // An error message made of blanks counts as no message, so the banner falls back to a fixed text
  // instead of appearing empty.
  it.each<[string, Error, string]>([
    [
      'its message',
      new Error('Withdrawal amount exceeds your available balance.'),
      'Withdrawal amount exceeds your available balance.',
    ],
    ['the fixed text for blanks', new Error(' '), 'Could not submit the withdrawal.'],
  ])('after a refusal shows %s and keeps amount and selection', async (_case, failure, text) => {
    jest.mocked(submitWithdrawal).mockRejectedValue(failure);
    const { user, onBack } = await showWithdraw();
    await user.type(amountField(), '300');

    await user.press(withdrawNow());

    expect(showBanner).toHaveBeenCalledWith(text, 'danger');
    expect(onBack).not.toHaveBeenCalled();
    expect(amountField()).toHaveDisplayValue('300');
    expect(radio('asha@okbank')).toBeChecked();
    // The guard against a second submission has to be released after a failure, or the user could
    // not try again.
    expect(withdrawNow()).toBeEnabled();
  });
});

describe('saving a UPI id', () => {
  it('adds the trimmed id at the end, selects it and closes the editor', async () => {
    jest.mocked(createUpiAccount).mockResolvedValue({ id: '3', upiId: 'asha@paytm' });
    const { user } = await showWithdraw();

    await user.press(button('Add UPI'));
    // Finds the title alone: the save button has "Add UPI ID" as its label but shows just "Add" as
    // text.
    expect(screen.getByText('Add New UPI ID')).toBeOnTheScreen();
    // The blanks on both sides must be gone from the request, which is checked with the bare id.
    await user.type(upiField(), '  asha@paytm ');
    await user.press(button('Add UPI ID'));

    expect(createUpiAccount).toHaveBeenCalledWith('asha@paytm', WITH_A_KEY);
    // Reads the row labels in screen order, so a new id placed anywhere but last fails.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'asha@okbank',
      'asha@ybl',
      'asha@paytm',
    ]);
    expect(radio('asha@paytm')).toBeChecked();
    expect(screen.queryByLabelText('UPI ID')).not.toBeOnTheScreen();
    expect(showBanner).toHaveBeenCalledWith('UPI ID added.', 'success');
  });

  it('changes an id in its place and keeps the selection', async () => {
    // Changes the second account while the first is selected, so a selection that moved to the
    // changed row would be noticed.
    jest.mocked(updateUpiAccount).mockResolvedValue({ id: '2', upiId: 'asha.verma@ybl' });
    const { user } = await showWithdraw();

    await user.press(button('Edit asha@ybl'));
    expect(screen.getByText('Update UPI ID')).toBeOnTheScreen();
    expect(upiField()).toHaveDisplayValue('asha@ybl');
    await user.clear(upiField());
    await user.type(upiField(), 'asha.verma@ybl');
    await user.press(button('Update UPI ID'));

    expect(updateUpiAccount).toHaveBeenCalledWith('2', 'asha.verma@ybl');
    expect(radio('asha.verma@ybl')).not.toBeChecked();
    expect(radio('asha@okbank')).toBeChecked();
    expect(showBanner).toHaveBeenCalledWith('UPI ID updated.', 'success');
  });

  // The editor stays open through the switch, so the text of the id being changed has to be
  // cleared; otherwise it would be offered as a new one.
  it('switches from changing to adding on "Add UPI", with an empty field', async () => {
    const { user } = await showWithdraw();

    await user.press(button('Edit asha@ybl'));
    await user.press(button('Add UPI'));

    expect(screen.getByText('Add New UPI ID')).toBeOnTheScreen();
    expect(upiField()).toHaveDisplayValue('');
  });

  it('refuses an id that breaks the rule and keeps the editor with its text', async () => {
    const { user } = await showWithdraw();

    await user.press(button('Add UPI'));
    // The underscore after the "@" breaks the rule. The check comes before the request, so nothing
    // is sent and the text stays for correction.
    await user.type(upiField(), 'asha@ok_bank');
    await user.press(button('Add UPI ID'));

    expect(showBanner).toHaveBeenCalledWith('Enter a valid UPI ID, such as name@bank.', 'danger');
    expect(createUpiAccount).not.toHaveBeenCalled();
    expect(upiField()).toHaveDisplayValue('asha@ok_bank');
  });

  it('holds the list controls while saving and keeps the editor after a refusal', async () => {
    const saving = deferred<UpiAccount>();
    jest.mocked(createUpiAccount).mockReturnValue(saving.promise);
    const { user } = await showWithdraw();
    await user.press(button('Add UPI'));
    await user.type(upiField(), 'asha@okbank');

    await user.press(button('Add UPI ID'));

    expect(screen.getByText('Saving...')).toBeOnTheScreen();
    // "Add UPI ID" is the editor's own save button; the others belong to the list, which must not
    // change under a running save.
    for (const name of ['Add UPI', 'Add UPI ID', 'Edit asha@ybl', 'Delete asha@ybl']) {
      expect(button(name)).toBeDisabled();
    }
    // Choosing another account stays possible, since it changes nothing that the save depends on.
    expect(radio('asha@ybl')).toBeEnabled();
    await fireEvent(upiField(), 'submitEditing'); // the keyboard's return key
    // The count is still the one from the button press, so the return key added no second request.
    expect(createUpiAccount).toHaveBeenCalledTimes(1);

    // Rejecting inside `act` lets the banner, the kept text and the released controls settle
    // before they are checked.
    await act(async () => saving.reject(new Error('This UPI ID is already saved.')));
    expect(showBanner).toHaveBeenCalledWith('This UPI ID is already saved.', 'danger');
    expect(upiField()).toHaveDisplayValue('asha@okbank');
    expect(button('Add UPI')).toBeEnabled();
  });
});

describe('deleting a UPI id', () => {
  // A function rather than a value, because the dialog is looked up after a press has opened it.
  const dialog = () => screen.getByTestId('delete-upi-dialog');

  // Goes through the whole confirmation and checks that the dialog names the id whose button was
  // pressed, so a wrong row is caught before anything is deleted.
  async function confirmDelete(user: ReturnType<typeof userEvent.setup>, upiId: string) {
    await user.press(button(`Delete ${upiId}`));
    expect(
      within(dialog()).getByText(`Remove ${upiId} from your saved UPI IDs?`),
    ).toBeOnTheScreen();
    expect(within(dialog()).getByText('Delete UPI ID')).toBeOnTheScreen();
    await user.press(screen.getByTestId('delete-upi-confirm'));
  }

  it('asks first, and "Cancel" keeps the id', async () => {
    const { user } = await showWithdraw();

    await user.press(button('Delete asha@ybl'));
    await user.press(screen.getByTestId('delete-upi-cancel'));

    expect(deleteUpiAccount).not.toHaveBeenCalled();
    expect(radio('asha@ybl')).toBeOnTheScreen();
  });

  // Account '1' is selected by the load and then removed, so the selection has to move to '2'.
  it('removes the selected id and selects the first one left', async () => {
    jest.mocked(deleteUpiAccount).mockResolvedValue(undefined);
    const { user } = await showWithdraw();

    await confirmDelete(user, 'asha@okbank');

    expect(deleteUpiAccount).toHaveBeenCalledWith('1');
    expect(screen.queryByRole('radio', { name: 'asha@okbank' })).not.toBeOnTheScreen();
    expect(radio('asha@ybl')).toBeChecked();
    expect(showBanner).toHaveBeenCalledWith('UPI ID deleted.', 'success');
  });

  it('closes the editor that was changing the deleted id', async () => {
    jest.mocked(deleteUpiAccount).mockResolvedValue(undefined);
    const { user } = await showWithdraw();
    // The editor works on '2' while '1' is selected. Deleting '2' must close the editor, which
    // would otherwise save to an id that is gone, and leave the selection alone.
    await user.press(button('Edit asha@ybl'));

    await confirmDelete(user, 'asha@ybl');

    expect(screen.queryByLabelText('UPI ID')).not.toBeOnTheScreen();
    expect(radio('asha@okbank')).toBeChecked();
  });

  it('leaves none selected when the only id goes', async () => {
    jest.mocked(deleteUpiAccount).mockResolvedValue(undefined);
    const { user } = await showWithdraw({ accounts: [OKBANK] });
    // With 100 typed and a balance of 500 the amount is fine, so the disabled button comes from
    // the empty selection.
    await user.type(amountField(), '100');

    await confirmDelete(user, 'asha@okbank');

    expect(screen.getByText('Add a UPI ID to receive your withdrawal.')).toBeOnTheScreen();
    expect(withdrawNow()).toBeDisabled();
  });

  it('holds the row controls while deleting and keeps the list after a refusal', async () => {
    const deletion = deferred<void>();
    jest.mocked(deleteUpiAccount).mockReturnValue(deletion.promise);
    const { user } = await showWithdraw();

    await confirmDelete(user, 'asha@ybl');
    // Checks the other row on purpose: one running deletion holds the controls of the whole list.
    expect(button('Edit asha@okbank')).toBeDisabled();
    expect(button('Add UPI')).toBeDisabled();

    await act(async () => deletion.reject(new Error('  ')));
    expect(showBanner).toHaveBeenCalledWith('Could not delete this UPI ID.', 'danger');
    // The row leaves the list on success only, so a refusal has nothing to put back.
    expect(radio('asha@ybl')).toBeOnTheScreen();
    expect(button('Edit asha@okbank')).toBeEnabled();
  });
});
