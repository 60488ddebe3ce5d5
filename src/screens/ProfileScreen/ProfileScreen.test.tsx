/*
 * Renders the profile screen with sign-in state, wallet, banner, statement download, document
 * opening and file sharing all mocked, then checks what the user sees and which mock each control
 * reaches. A test first decides how the wallet call answers, then renders, and usually waits for
 * the balance text before pressing anything, so that the first load has settled. Promises settled
 * by hand are used where the state between request and answer matters.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { fetchStatementCsv } from '../../api/statementFile';
import { fetchWallet } from '../../api/wallet';
import { useAuth } from '../../auth/AuthProvider';
import { showBanner } from '../../components/banner';
import { env } from '../../config/env';
import { publishRefresh } from '../../hooks/refreshEvents';
import { documents } from '../../platform/documents';
import { fileShare } from '../../platform/fileShare';
import { deferred } from '../../test/deferred';
import { pullToRefresh } from '../../test/pull';
import { fakeAuthState } from '../../test/fakeAuth';
import { renderWithProviders } from '../../test/render';
import { ProfileScreen, type ProfileScreenProps } from './ProfileScreen';

jest.mock('../../auth/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../api/wallet', () => ({ fetchWallet: jest.fn() }));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));
// Only the download is replaced; the module's other exports stay real for the code that uses them.
jest.mock('../../api/statementFile', () => ({
  ...jest.requireActual('../../api/statementFile'),
  fetchStatementCsv: jest.fn(),
}));
jest.mock('../../platform/documents', () => ({ documents: { openPage: jest.fn() } }));
jest.mock('../../platform/fileShare', () => ({ fileShare: { shareTextFile: jest.fn() } }));

/**
 * Sets the sign-in state before rendering, because the screen reads it through the mocked
 * `useAuth`. The caller must have prepared `fetchWallet` already. The state is returned so that a
 * test can check calls such as `logout`.
 */
async function showProfile(
  overrides: Parameters<typeof fakeAuthState>[0] = {},
  props: ProfileScreenProps = {},
) {
  const state = fakeAuthState(overrides);
  jest.mocked(useAuth).mockReturnValue(state);
  await renderWithProviders(<ProfileScreen {...props} />);
  return state;
}

describe('ProfileScreen', () => {
  it('keeps the balance current behind the one shown: a wallet message, a return, a pull', async () => {
    // Each wallet request adds one unsettled promise here, so the array's length counts the
    // requests and its index picks which one to answer.
    const answers: ReturnType<typeof deferred<{ balance: number }>>[] = [];
    jest.mocked(fetchWallet).mockImplementation(() => {
      const answer = deferred<{ balance: number }>();
      answers.push(answer);
      return answer.promise;
    });
    const state = fakeAuthState();
    jest.mocked(useAuth).mockReturnValue(state);
    // Rendered directly instead of through `showProfile`, since the test needs the returned view
    // to change `isActive` later.
    const view = await renderWithProviders(<ProfileScreen isActive />);
    // Wrapped in an async `act` so that the state updates that follow the answer are applied
    // before the next expectation.
    const answer = (index: number, balance: number) =>
      act(async () => answers[index]?.resolve({ balance }));
    await answer(0, 0);
    expect(screen.getByText('₹0.00')).toBeOnTheScreen();

    // Two messages are published but just one more request may follow, bringing the total to two.
    await act(async () => publishRefresh('wallet'));
    await act(async () => publishRefresh('bets'));
    expect(answers).toHaveLength(2);
    // While the second request is open, the old balance stays and no spinner appears; the spinner
    // belongs to the first load.
    expect(screen.getByText('₹0.00')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading balance')).toBeNull();
    await answer(1, 1000);
    expect(screen.getByText('₹1,000.00')).toBeOnTheScreen();

    // Leaving and coming back together cost one request, the third.
    await view.rerender(<ProfileScreen isActive={false} />);
    await view.rerender(<ProfileScreen isActive />);
    expect(answers).toHaveLength(3);
    await answer(2, 1500);
    expect(screen.getByText('₹1,500.00')).toBeOnTheScreen();

    await pullToRefresh('profile-scroll');
    expect(answers).toHaveLength(4);
    await answer(3, 1400);
    expect(screen.getByText('₹1,400.00')).toBeOnTheScreen();
    // None of the four successful loads may raise a banner.
    expect(showBanner).not.toHaveBeenCalled();
  });

  it('shows the user and, once loaded, the balance', async () => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 1234567.5 });
    // The name is padded with spaces to show that it is trimmed for both the text and the photo's
    // label. The amount is long enough to show Indian grouping: 1234567.5 becomes 12,34,567.50.
    await showProfile({
      user: { name: ' Asha Verma ', email: 'asha.verma@example.com', photoUrl: 'https://x/a.png' },
    });

    expect(await screen.findByText('₹12,34,567.50')).toBeOnTheScreen();
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    expect(screen.getByText('asha.verma@example.com')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Asha Verma' })).toBeOnTheScreen(); // the photo
    for (const title of ['My Profile', 'Quick Actions', 'More']) {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
    expect(showBanner).not.toHaveBeenCalled();
  });

  // Each row gives a case name, the pending amounts added to the wallet answer, and the lines
  // expected beside the balance.
  it.each<[string, Record<string, number>, string[]]>([
    [
      'recharges and withdrawals on their way',
      { pendingRecharges: 1000, pendingWithdrawals: 250 },
      ['₹1,000 being verified', '₹250 being paid out'],
    ],
    ['nothing waiting', { pendingRecharges: 0, pendingWithdrawals: 0 }, []],
  ])('shows %s beside the balance', async (_case, pending, lines) => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 500, ...pending });
    await showProfile();

    expect(await screen.findByText('₹500.00')).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // Counting every matching line catches an extra one, such as "₹0 being verified". In the
    // second case the loop above checks nothing, so this count of zero is the real test.
    expect(screen.queryAllByText(/being (verified|paid out)$/)).toHaveLength(lines.length);
  });

  it('shows a spinner while the balance loads', async () => {
    // The balance is a string here, showing that '1500' is formatted just like a number.
    const wallet = deferred<{ balance: string }>();
    jest.mocked(fetchWallet).mockReturnValue(wallet.promise);
    await showProfile();

    expect(screen.getByLabelText('Loading balance')).toBeOnTheScreen();

    wallet.resolve({ balance: '1500' });
    expect(await screen.findByText('₹1,500.00')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading balance')).not.toBeOnTheScreen();
  });

  it('shows "Kivo User" and an empty avatar for a user without name or photo', async () => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 0 });
    // A name made only of spaces counts as no name, so the fallback is shown instead of a blank
    // line.
    await showProfile({ user: { name: '   ' } });

    expect(await screen.findByText('₹0.00')).toBeOnTheScreen();
    expect(screen.getByText('Kivo User')).toBeOnTheScreen();
    expect(screen.getByTestId('empty-avatar')).toBeOnTheScreen();
  });

  // The message is used as it stands unless it is empty: a single space is kept, while an empty
  // message or a thrown value that is not an Error gives the fixed text.
  it.each<[string, unknown, string]>([
    [
      'its message',
      new Error(
        'Cannot reach API at http://127.0.0.1:4000/api/v1. Check backend and device network.',
      ),
      'Cannot reach API at http://127.0.0.1:4000/api/v1. Check backend and device network.',
    ],
    ['a blank message, untrimmed', new Error(' '), ' '],
    [
      'an empty message, the fixed text',
      new Error(''),
      'Could not load your wallet balance. Please try again.',
    ],
    [
      'something not an error, the fixed text',
      'nope',
      'Could not load your wallet balance. Please try again.',
    ],
  ])('on a failed load shows a danger banner with %s and ₹0.00', async (_case, failure, text) => {
    jest.mocked(fetchWallet).mockRejectedValue(failure);
    await showProfile();

    // A failed load ends the spinner and shows a zero balance with two decimals, with the banner
    // carrying the reason.
    expect(await screen.findByText('₹0.00')).toBeOnTheScreen();
    expect(showBanner).toHaveBeenCalledWith(text, 'danger');
  });

  it('shows "₹0" for a balance that does not parse', async () => {
    // The request succeeds here but its value is not a number. The text is '₹0' without decimals,
    // which tells this case apart from a failed load's '₹0.00'.
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 'n/a' });
    await showProfile();

    expect(await screen.findByText('₹0')).toBeOnTheScreen();
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const wallet = deferred<{ balance: number }>();
    jest.mocked(fetchWallet).mockReturnValue(wallet.promise);
    jest.mocked(useAuth).mockReturnValue(fakeAuthState());
    // Rendered directly because the test needs `unmount`.
    const { unmount } = await renderWithProviders(<ProfileScreen />);

    await unmount();
    // The request fails only after the screen is gone; had it still been mounted, this would have
    // raised a danger banner.
    wallet.reject(new Error('late'));
    await Promise.resolve();
    // A timer turn lets pending promise callbacks run first. Without the wait, the check below
    // could pass simply because the rejection had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(showBanner).not.toHaveBeenCalled();
  });

  it('wires every action to its control', async () => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 0 });
    const props = {
      onBack: jest.fn(),
      onOpenOrders: jest.fn(),
      onAddMoney: jest.fn(),
      onWithdraw: jest.fn(),
      onOpenTransactions: jest.fn(),
      onOpenPlayLimits: jest.fn(),
      onTakeBreak: jest.fn(),
      onDeleteAccount: jest.fn(),
    };
    await showProfile({}, props);
    await screen.findByText('₹0.00');
    const user = userEvent.setup();

    // Pairs each control's accessible name with the callback it must reach; `as const` keeps the
    // pairs as tuples, so `name` and `action` have their own types.
    for (const [name, action] of [
      ['Go back', props.onBack],
      ['Order', props.onOpenOrders],
      ['Add Money', props.onAddMoney],
      ['Withdraw Money', props.onWithdraw],
      ['Transaction History', props.onOpenTransactions],
      ['Play limits', props.onOpenPlayLimits],
      ['Take a break', props.onTakeBreak],
      ['Delete account', props.onDeleteAccount],
    ] as const) {
      await user.press(screen.getByRole('button', { name }));
      expect(action).toHaveBeenCalledTimes(1);
    }
    // Repeated after all the presses: a control that also fired a callback checked earlier would
    // have taken that one to two calls.
    for (const action of Object.values(props)) {
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it('opens the operator’s documents from their rows', async () => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 0 });
    jest.mocked(documents.openPage).mockResolvedValue(true);
    await showProfile();
    await screen.findByText('₹0.00');
    const user = userEvent.setup();

    // The mock gathers calls over the whole loop, so each pass looks at the latest call alone.
    for (const [name, url] of [
      ['Privacy Policy', env.documents.privacyPolicy],
      ['Terms & Conditions', env.documents.terms],
      ['Play responsibly', env.documents.playResponsibly],
    ] as const) {
      await user.press(screen.getByRole('button', { name }));
      expect(documents.openPage).toHaveBeenLastCalledWith(url);
    }
    // `openPage` reports failure by resolving to false rather than by rejecting, and the banner
    // then names the document that did not open.
    jest.mocked(documents.openPage).mockResolvedValue(false);
    await user.press(screen.getByRole('button', { name: 'Terms & Conditions' }));
    await waitFor(() =>
      expect(showBanner).toHaveBeenCalledWith(
        'Could not open Terms & Conditions. Please try again.',
        'danger',
      ),
    );
  });

  it('hands the statement over as a CSV file, one download at a time', async () => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 0 });
    // Keeps the download open so that the busy row can be checked and pressed a second time.
    const csv = deferred<string>();
    jest.mocked(fetchStatementCsv).mockReturnValue(csv.promise);
    jest.mocked(fileShare.shareTextFile).mockResolvedValue();
    await showProfile();
    await screen.findByText('₹0.00');
    const user = userEvent.setup();

    const row = screen.getByRole('button', { name: 'Download statement' });
    await user.press(row);
    expect(row).toBeDisabled();
    // This press lands on a disabled row. The count of one request further down proves that it
    // started nothing.
    await user.press(row);
    csv.resolve('Date,Kind\r\n');
    await waitFor(() => expect(fileShare.shareTextFile).toHaveBeenCalledTimes(1));
    expect(fetchStatementCsv).toHaveBeenCalledTimes(1);
    // The file name is matched by shape, so the test does not depend on the day it runs. The text
    // must arrive unchanged, including its CRLF line ending.
    expect(fileShare.shareTextFile).toHaveBeenCalledWith({
      name: expect.stringMatching(/^kivo-statement-\d{4}-\d{2}-\d{2}\.csv$/),
      mimeType: 'text/csv',
      text: 'Date,Kind\r\n',
    });
    // The row must be usable again before the next press, or the failing download below would
    // never start.
    await waitFor(() => expect(row).toBeEnabled());

    // The second download is refused, and the error's own message reaches the user in a danger
    // banner.
    jest.mocked(fetchStatementCsv).mockRejectedValue(new Error('Your session has expired.'));
    await user.press(row);
    await waitFor(() =>
      expect(showBanner).toHaveBeenCalledWith('Your session has expired.', 'danger'),
    );
  });

  it('signs out at once on "Sign Out"', async () => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 0 });
    const state = await showProfile();
    await screen.findByText('₹0.00');

    // One press is enough: no confirmation step stands between the button and `logout`.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign Out' }));

    expect(state.logout).toHaveBeenCalledTimes(1);
  });

  it('refuses "Sign Out" while a sign-out is running', async () => {
    jest.mocked(fetchWallet).mockResolvedValue({ balance: 0 });
    // `isSubmitting` comes from the sign-in state, not from the screen, so the button must be
    // disabled from the first render without having been pressed here.
    const state = await showProfile({ isSubmitting: true });
    await screen.findByText('₹0.00');
    const signOut = screen.getByRole('button', { name: 'Sign Out' });

    await userEvent.setup().press(signOut);

    expect(signOut).toBeDisabled();
    expect(state.logout).not.toHaveBeenCalled();
  });
});
