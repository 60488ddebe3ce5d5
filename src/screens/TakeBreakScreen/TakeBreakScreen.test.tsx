/*
 * Drives the break screen as a user would, from choosing a length through the confirmation to the
 * server's answer. The API and the banner are mocked, so the tests can check what was sent, what
 * was announced and whether `onDone` ran.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { fetchLimits, startBreak } from '../../api/limits';
import type { DepositLimit, Limits } from '../../api/types';
import { showBanner } from '../../components/banner';
import { renderWithProviders } from '../../test/render';
import { TakeBreakScreen } from './TakeBreakScreen';

// Bare mocks without results: `show` supplies the limits, and each test that confirms a break sets
// the outcome of `startBreak` before pressing the button.
jest.mock('../../api/limits', () => ({ fetchLimits: jest.fn(), startBreak: jest.fn() }));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));

/**
 * A deposit limit with no amount set, reused for all three periods because these tests concern the
 * break alone.
 */
const open: DepositLimit = {
  amount: null,
  used: 0,
  resetsAt: '2026-03-10T18:30:00.000Z',
  pending: null,
};
const LIMITS: Limits = { deposit: { daily: open, weekly: open, monthly: open }, break: null };

/**
 * Renders the screen and waits for a length option, which appears once the limits have loaded. The
 * returned mocks and `user` belong to this one rendering.
 */
async function show(limits: Limits = LIMITS) {
  jest.mocked(fetchLimits).mockResolvedValue(limits);
  const props = { onBack: jest.fn(), onDone: jest.fn() };
  await renderWithProviders(<TakeBreakScreen {...props} />);
  await screen.findByRole('radio', { name: '7 days' });
  return { ...props, user: userEvent.setup() };
}

describe('TakeBreakScreen', () => {
  it('starts a break only after a confirmation that says it cannot be undone', async () => {
    const { user, onDone } = await show();
    const take = screen.getByRole('button', { name: 'Take a break' });
    // No length has been chosen yet, so there is nothing to confirm.
    expect(take).toBeDisabled();

    await user.press(screen.getByRole('radio', { name: '7 days' }));
    expect(screen.getByRole('radio', { name: '7 days' })).toBeChecked();
    await user.press(take);
    const dialog = screen.getByTestId('confirm-break-dialog');
    expect(within(dialog).getByText(/it cannot be undone/)).toBeOnTheScreen();
    // Opening the dialog must not send anything; the request belongs to the dialog's own button.
    expect(startBreak).not.toHaveBeenCalled();

    jest.mocked(startBreak).mockResolvedValue({
      limits: { ...LIMITS, break: { startedAt: 'a', endsAt: '2026-03-17T06:30:00.000Z' } },
      message: 'Your break has started. It lasts until 17 Mar 2026, 12:00.',
    });
    await user.press(within(dialog).getByTestId('confirm-break-start'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The screen sends just the number of days; the empty object is added by `useSubmit`.
    expect(startBreak).toHaveBeenCalledWith(7, {});
    expect(showBanner).toHaveBeenCalledWith(
      'Your break has started. It lasts until 17 Mar 2026, 12:00.',
      'success',
    );
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { user } = await show();
    await user.press(screen.getByRole('radio', { name: '1 day' }));
    await user.press(screen.getByRole('button', { name: 'Take a break' }));
    await user.press(screen.getByTestId('confirm-break-cancel'));

    expect(screen.queryByTestId('confirm-break-dialog')).toBeNull();
    expect(startBreak).not.toHaveBeenCalled();
  });

  it('says so while a break runs, and shows the server’s refusal of a shorter one', async () => {
    // Counted from the real clock, 30 days ahead, so the break is still running whenever the test
    // is run.
    const endsAt = new Date(Date.now() + 30 * 86_400_000).toISOString();
    const { user, onDone } = await show({ ...LIMITS, break: { startedAt: 'a', endsAt } });
    expect(
      screen.getByText(/^You are on a break until .* A new break must end later/),
    ).toBeOnTheScreen();

    const refusal =
      'You are already on a break until 9 Apr 2026, 12:00. A new break must end later than that.';
    jest.mocked(startBreak).mockRejectedValue(new Error(refusal));
    await user.press(screen.getByRole('radio', { name: '7 days' }));
    await user.press(screen.getByRole('button', { name: 'Take a break' }));
    await user.press(screen.getByTestId('confirm-break-start'));

    await waitFor(() => expect(showBanner).toHaveBeenCalledWith(refusal, 'danger'));
    // A refusal must leave the flow open, so the player can choose a longer break.
    expect(onDone).not.toHaveBeenCalled();
  });
});
