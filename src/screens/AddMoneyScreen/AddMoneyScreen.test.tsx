/*
 * Drives the add-money screen as a user would, with the limits request replaced by a mock that
 * reports no break unless a test says otherwise. Most tests go through showAddMoney, which renders
 * Flow around the screen so that typed text comes back to it as the new amount, then returns the
 * onContinue mock and a user to act with. What counts is the text the field keeps, the message
 * shown and whether onContinue was called. The last group swaps the mock's answer for a running
 * break or a failed read.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { fetchLimits } from '../../api/limits';
import type { Limits, PlayBreak } from '../../api/types';
import { renderWithProviders } from '../../test/render';
import { AddMoneyScreen } from './AddMoneyScreen';

// Jest hoists this above the imports, so the screen's own import of fetchLimits gets the mock too.
jest.mock('../../api/limits', () => ({ fetchLimits: jest.fn() }));

/**
 * The screen takes nothing but `break` from the limits, so one blank window serves for all three
 * deposit periods.
 */
const open = { amount: null, used: 0, resetsAt: '2026-03-10T18:30:00.000Z', pending: null };
const limitsWith = (pause: PlayBreak | null): Limits => ({
  deposit: { daily: open, weekly: open, monthly: open },
  break: pause,
});

beforeEach(() => {
  // Set again before each test, so a break or a rejection given by one test does not reach the
  // next.
  jest.mocked(fetchLimits).mockResolvedValue(limitsWith(null));
});

// The navigator's part: it holds the amount.
function Flow({ initial = '', onContinue }: { initial?: string; onContinue: () => void }) {
  // The screen holds no amount of its own. Without this state every keystroke would start again
  // from the initial text.
  const [amount, setAmount] = useState(initial);
  return (
    <AddMoneyScreen
      amount={amount}
      onChangeAmount={setAmount}
      onBack={jest.fn()}
      onContinue={onContinue}
    />
  );
}

async function showAddMoney(initial?: string) {
  const onContinue = jest.fn();
  // An amount passed as `initial` is already held when the screen mounts, so it has not been
  // through the field's edit check.
  await renderWithProviders(<Flow initial={initial} onContinue={onContinue} />);
  return { onContinue, user: userEvent.setup() };
}

const field = () => screen.getByLabelText('Enter Amount');
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('AddMoneyScreen', () => {
  it('takes digits as typed and selects the matching chip', async () => {
    const { user } = await showAddMoney();

    await user.type(field(), '1000');

    expect(field()).toHaveDisplayValue('1000');
    expect(chip('₹1,000')).toBeSelected();
    expect(chip('₹100')).not.toBeSelected();
    expect(screen.queryByText('Enter the amount in whole rupees.')).not.toBeOnTheScreen();
  });

  it.each<[string, string, string]>([
    ['typed', '99.50', '99'],
    ['typed with a separator', '1,000', '1'],
  ])(
    'refuses a decimal point or another character %s: %p keeps %p and says why',
    async (_case, typed, kept) => {
      const { user, onContinue } = await showAddMoney();

      await user.type(field(), typed);

      // The digits after the refused character are dropped as well: "99.50" stops at 99 and does
      // not run on to 9950.
      expect(field()).toHaveDisplayValue(kept);
      expect(screen.getByText('Enter the amount in whole rupees.')).toBeOnTheScreen();
      await user.press(chip('Continue'));
      expect(onContinue).not.toHaveBeenCalled();
      // Both kept amounts, 99 and 1, are below 100. The screen has one error text, so this refusal
      // takes the place of the whole-rupees one.
      expect(screen.getByText('Enter at least ₹100')).toBeOnTheScreen();
    },
  );

  it('refuses a pasted decimal amount whole, and keeps the amount held before', async () => {
    const { user, onContinue } = await showAddMoney('500');

    // A paste arrives as one change, so there is no accepted "99" part as there is when the same
    // text is typed key by key.
    await user.paste(field(), '99.50');

    expect(field()).toHaveDisplayValue('500');
    expect(screen.getByText('Enter the amount in whole rupees.')).toBeOnTheScreen();
    // Emptying the field is an accepted edit and ends the refusal. The same digits typed
    // afterwards, 9950, are then taken in full.
    await user.clear(field());
    expect(screen.queryByText('Enter the amount in whole rupees.')).not.toBeOnTheScreen();
    await user.type(field(), '9950');
    await user.press(chip('Continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('stops above the server’s limit with its words, before the upload', async () => {
    // One rupee above the limit of 10,000,000 and also eight digits long, so it is the comparison
    // of values that refuses it, not the length check.
    const { user, onContinue } = await showAddMoney('10000001');

    await user.press(chip('Continue'));

    expect(screen.getByText('The recharge amount can be at most ₹1,00,00,000.')).toBeOnTheScreen();
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('refuses Continue below ₹100 and goes on from ₹100', async () => {
    const { user, onContinue } = await showAddMoney('99');

    await user.press(chip('Continue'));
    expect(screen.getByText('Enter at least ₹100')).toBeOnTheScreen();
    expect(onContinue).not.toHaveBeenCalled();

    await user.type(field(), '0'); // 990
    // An accepted edit clears the message at once, without waiting for another Continue.
    expect(screen.queryByText('Enter at least ₹100')).not.toBeOnTheScreen();
    await user.press(chip('Continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, boolean]>([
    ['refuses', '99', false],
    ['goes on with', '100', true],
  ])("the field's return key %s %p as Continue does", async (_c, typed, goesOn) => {
    const { user, onContinue } = await showAddMoney();

    // With submitEditing the return key follows the last character, so the handler has to judge
    // the full text and not the one before it.
    await user.type(field(), typed, { submitEditing: true });

    expect(onContinue).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    // The message must be missing exactly when the flow goes on.
    expect(screen.queryByText('Enter at least ₹100') === null).toBe(goesOn);
  });

  it('keeps the refusal through a preset press until Continue passes', async () => {
    const { user, onContinue } = await showAddMoney();

    // The field is still empty here, and empty text gets the same refusal as an amount that is too
    // small.
    await user.press(chip('Continue'));
    await user.press(chip('₹500'));

    expect(field()).toHaveDisplayValue('500');
    expect(chip('₹500')).toBeSelected();
    // The preset changes the amount without touching the error, so the old message stands beside a
    // valid 500 until Continue checks again.
    expect(screen.getByText('Enter at least ₹100')).toBeOnTheScreen();

    await user.press(chip('Continue'));
    expect(screen.queryByText('Enter at least ₹100')).not.toBeOnTheScreen();
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('selects ₹500 for the kept text 0500', async () => {
    await showAddMoney('0500');

    // Chips compare the amount as a number, so 0500 equals 500, while the field goes on showing
    // the text as it was held.
    expect(chip('₹500')).toBeSelected();
    expect(field()).toHaveDisplayValue('0500');
  });

  it.each(['Go back', 'Cancel'])('"%s" leaves the flow', async (name) => {
    const onBack = jest.fn();
    // Rendered without Flow, which makes its own onBack that a test cannot reach.
    await renderWithProviders(
      <AddMoneyScreen
        amount=""
        onChangeAmount={jest.fn()}
        onBack={onBack}
        onContinue={jest.fn()}
      />,
    );

    await userEvent.setup().press(screen.getByRole('button', { name }));

    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('AddMoneyScreen on a break', () => {
  it('says until when and goes no further', async () => {
    // One day (86,400,000 ms) ahead of the real clock, so the break is still running when the
    // screen judges it.
    const endsAt = new Date(Date.now() + 86_400_000).toISOString();
    jest.mocked(fetchLimits).mockResolvedValue(limitsWith({ startedAt: endsAt, endsAt }));
    const { onContinue, user } = await showAddMoney('500');

    // The limits load after the first render, so the banner has to be waited for. Its end time
    // differs on each run and is matched loosely.
    expect(
      await screen.findByText(
        /^You are on a break until .+\. You can add money again once it ends\.$/,
      ),
    ).toBeOnTheScreen();
    const next = screen.getByRole('button', { name: 'Continue' });
    // 500 is a valid amount, which leaves the break as the one thing that can disable the button.
    expect(next).toBeDisabled();
    await user.press(next);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('is left as it was when the break cannot be read', async () => {
    // Replaces the default answer from beforeEach, so the break stays at its initial null and 500
    // passes as usual.
    jest.mocked(fetchLimits).mockRejectedValue(new Error('Server timed out.'));
    const { onContinue, user } = await showAddMoney('500');

    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/on a break/)).not.toBeOnTheScreen();
  });
});
