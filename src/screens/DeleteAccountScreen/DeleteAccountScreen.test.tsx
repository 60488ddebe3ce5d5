/*
 * Drives the account deletion screen as a user would, with the session, the request and the banner
 * replaced by mocks. One path types the word, deletes and ends in a sign-out; the other has the
 * request rejected and checks that the reason stays on screen and the session is kept.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { deleteAccount } from '../../api/account';
import { useAuth } from '../../auth/AuthProvider';
import { showBanner } from '../../components/banner';
import { fakeAuthState } from '../../test/fakeAuth';
import { renderWithProviders } from '../../test/render';
import { DeleteAccountScreen } from './DeleteAccountScreen';

// Jest's Babel transform lifts these calls above the imports, so the screen receives the mocks
// when it loads.
jest.mock('../../auth/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../api/account', () => ({ deleteAccount: jest.fn() }));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));

/**
 * useAuth must have its return value before rendering, since the screen destructures logout from
 * it straight away.
 */
async function show() {
  const auth = fakeAuthState();
  jest.mocked(useAuth).mockReturnValue(auth);
  const props = { onBack: jest.fn(), onWithdraw: jest.fn() };
  await renderWithProviders(<DeleteAccountScreen {...props} />);
  return { auth, props, user: userEvent.setup() };
}

/**
 * Functions rather than constants, so each use looks up the element as currently rendered.
 */
const confirmField = () => screen.getByLabelText('Type DELETE to confirm');
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });

describe('DeleteAccountScreen', () => {
  it('says what goes and what stays', async () => {
    await show();
    for (const heading of ['What is deleted', 'What is kept', 'Before you delete']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    expect(screen.getByText(/a money service must keep them for five years/)).toBeOnTheScreen();
  });

  it('deletes only once DELETE is typed, then signs out', async () => {
    const { auth, user } = await show();
    expect(deleteButton()).toBeDisabled();
    await user.type(confirmField(), 'delete');
    expect(deleteButton()).toBeDisabled();
    // Typing appends to what the field holds; without clearing, the value would become
    // 'deleteDELETE' and the button would stay disabled.
    await user.clear(confirmField());
    await user.type(confirmField(), 'DELETE');

    jest.mocked(deleteAccount).mockResolvedValue('Your account has been deleted.');
    await user.press(deleteButton());

    // The sign-out follows the resolved request, so it is waited for; the checks after it can then
    // run at once.
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(showBanner).toHaveBeenCalledWith('Your account has been deleted.', 'success');
  });

  it('shows what to do first when the server refuses, and stays signed in', async () => {
    const { auth, user, props } = await show();
    const refusal = 'Before you delete your account, withdraw your balance of ₹500.';
    jest.mocked(deleteAccount).mockRejectedValue(new Error(refusal));
    await user.type(confirmField(), 'DELETE');
    await user.press(deleteButton());

    expect(await screen.findByTestId('delete-refusal')).toHaveTextContent(refusal);
    // The same sentence must reach the input as its hint, so a screen reader on the field hears
    // why the deletion was refused.
    expect(confirmField().props.accessibilityHint).toBe(refusal);
    expect(auth.logout).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Withdraw Money' }));
    expect(props.onWithdraw).toHaveBeenCalledTimes(1);
  });
});
