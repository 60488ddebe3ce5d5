/*
 * Drives the rendered limits screen through loading, editing, saving and retrying, with the two
 * API calls and the banner replaced by mocks. Each test sets what the mocked load returns before
 * rendering, since the screen needs an answer before it shows its fields. Field values, hint texts
 * and button states are then read through accessibility labels and roles, and the save mock shows
 * what would have been sent.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { fetchLimits, saveDepositLimits } from '../../api/limits';
import type { DepositLimit, Limits } from '../../api/types';
import { showBanner } from '../../components/banner';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { PlayLimitsScreen } from './PlayLimitsScreen';

// The real module is spread in first because the screen and the form helpers loop over its
// LIMIT_PERIODS; replacing the whole module would leave them no periods to draw or validate.
jest.mock('../../api/limits', () => ({
  ...jest.requireActual('../../api/limits'),
  fetchLimits: jest.fn(),
  saveDepositLimits: jest.fn(),
}));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));

const open: DepositLimit = {
  amount: null,
  used: 0,
  resetsAt: '2026-03-10T18:30:00.000Z',
  pending: null,
};
/**
 * Daily has a limit partly used and the other two have none, so one fixture covers both a filled
 * field ('500') and empty ones.
 */
const LIMITS: Limits = {
  deposit: { daily: { ...open, amount: 500, used: 300 }, weekly: open, monthly: open },
  break: null,
};
const field = (name: string) => screen.getByLabelText(name);

/**
 * Waiting for the daily field means the load has settled: the fields are drawn only once limits
 * are present, so callers can type straight away.
 */
async function show(limits: Limits = LIMITS) {
  jest.mocked(fetchLimits).mockResolvedValue(limits);
  const onBack = jest.fn();
  await renderWithProviders(<PlayLimitsScreen onBack={onBack} />);
  await screen.findByLabelText('Daily limit');
  return { onBack, user: userEvent.setup() };
}

describe('PlayLimitsScreen', () => {
  it('shows the limits in force with what each period has taken', async () => {
    await show();
    expect(field('Daily limit').props.value).toBe('500');
    expect(field('Weekly limit').props.value).toBe('');
    expect(screen.getByText(/^₹300 of ₹500 added\. Resets /)).toBeOnTheScreen();
    // Nothing changed yet, nothing to save.
    expect(screen.getByRole('button', { name: 'Save limits' })).toBeDisabled();
  });

  it('sends the whole set and shows the raise that waits', async () => {
    const { user } = await show();
    const appliesAt = '2026-03-11T06:30:00.000Z';
    // The reply keeps the daily amount at 500 and puts 1000 under `pending`, which is why the
    // field goes back to '500' after the save while the raise appears in its own line.
    jest.mocked(saveDepositLimits).mockResolvedValue({
      limits: {
        ...LIMITS,
        deposit: {
          ...LIMITS.deposit,
          daily: { ...LIMITS.deposit.daily, pending: { amount: 1000, appliesAt } },
        },
      },
      message:
        'Deposit limits saved. A higher limit, or none, applies 24 hours after you asked for it.',
    });
    await user.clear(field('Daily limit'));
    await user.type(field('Daily limit'), '1000');
    await user.type(field('Monthly limit'), '20000');
    await user.press(screen.getByRole('button', { name: 'Save limits' }));

    // The untouched weekly field goes out as null beside the two edited ones, because a save
    // carries all three periods.
    expect(saveDepositLimits).toHaveBeenCalledWith(
      { daily: 1000, weekly: null, monthly: 20000 },
      {},
    );
    expect(await screen.findByText(/^Rises to ₹1,000 on /)).toBeOnTheScreen();
    // The form shows the limit in force again: the raise has yet to apply.
    expect(field('Daily limit').props.value).toBe('500');
    expect(showBanner).toHaveBeenCalledWith(
      'Deposit limits saved. A higher limit, or none, applies 24 hours after you asked for it.',
      'success',
    );
  });

  it('takes whole rupees only, keeping what the field held', async () => {
    const { user } = await show();
    // Typing arrives as separate edits: '1' and '12' are accepted, then the point is refused, and
    // the field must still hold '12' after the final '5'.
    await user.type(field('Weekly limit'), '12.5');

    expect(field('Weekly limit').props.value).toBe('12');
    expect(screen.getByText('Enter the amount in whole rupees.')).toBeOnTheScreen();
  });

  it('refuses a limit under ₹100 beside its field, sending nothing', async () => {
    const { user } = await show();
    await user.type(field('Weekly limit'), '99');
    await user.press(screen.getByRole('button', { name: 'Save limits' }));

    expect(
      screen.getByText('Enter at least ₹100, or leave it empty for no limit.'),
    ).toBeOnTheScreen();
    expect(saveDepositLimits).not.toHaveBeenCalled();
    // The extra digit makes the text '990'. Any accepted edit drops that field's error, so the
    // message goes without another press on Save.
    await user.type(field('Weekly limit'), '0');
    expect(screen.queryByText('Enter at least ₹100, or leave it empty for no limit.')).toBeNull();
  });

  it('keeps the typed limits when the server refuses, and saves once at a time', async () => {
    const { user } = await show();
    // A promise settled by hand keeps the request open long enough to see the 'Saving…' state.
    const answer = deferred<never>();
    jest.mocked(saveDepositLimits).mockReturnValue(answer.promise);
    await user.type(field('Weekly limit'), '700');
    await user.press(screen.getByRole('button', { name: 'Save limits' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();

    answer.reject(new Error('Please sign in to continue.'));
    await waitFor(() =>
      expect(showBanner).toHaveBeenCalledWith('Please sign in to continue.', 'danger'),
    );
    // A refused save leaves the typed texts alone; they are replaced only from a successful reply.
    expect(field('Weekly limit').props.value).toBe('700');
    expect(saveDepositLimits).toHaveBeenCalledTimes(1);
  });

  it('offers "Try again" when the limits do not load', async () => {
    // The queued answers are used in order: the first load fails, and the one started by "Try
    // again" succeeds. The screen is rendered directly because `show` would wait for a field that
    // a failed load never draws.
    jest.mocked(fetchLimits).mockRejectedValueOnce(new Error('Server timed out.'));
    jest.mocked(fetchLimits).mockResolvedValueOnce(LIMITS);
    await renderWithProviders(<PlayLimitsScreen onBack={jest.fn()} />);

    expect(await screen.findByText('Server timed out.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Daily limit')).toBeOnTheScreen();
  });
});
