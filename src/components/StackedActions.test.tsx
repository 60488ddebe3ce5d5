/*
 * Drives `StackedActions` through simulated presses and checks that each button reaches its own
 * callback, that disabling the primary one leaves the other working, and that a reason is both
 * shown and read only while it applies.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { StackedActions } from './StackedActions';

/**
 * Left out, `primaryDisabled` and `primaryReason` arrive as undefined and take the component's
 * defaults, false and null.
 */
function renderActions(primaryDisabled?: boolean, primaryReason?: string | null) {
  const onPrimary = jest.fn();
  const onSecondary = jest.fn();
  const result = render(
    <StackedActions
      primaryLabel="Withdraw Now"
      secondaryLabel="Cancel"
      onPrimary={onPrimary}
      onSecondary={onSecondary}
      primaryDisabled={primaryDisabled}
      primaryReason={primaryReason}
    />,
  );
  // The pending render is handed back with the mocks, so each test has to await `result` before it
  // queries the screen.
  return { result, onPrimary, onSecondary };
}

describe('StackedActions', () => {
  it('calls each action from its own button', async () => {
    const { result, onPrimary, onSecondary } = renderActions();
    await result;
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Withdraw Now' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(onPrimary).toHaveBeenCalledTimes(1);
    expect(onSecondary).toHaveBeenCalledTimes(1);
  });

  it('with primaryDisabled ignores the primary button and keeps the secondary one working', async () => {
    const { result, onPrimary, onSecondary } = renderActions(true);
    await result;
    const user = userEvent.setup();
    const primary = screen.getByRole('button', { name: 'Withdraw Now' });

    await user.press(primary);
    await user.press(screen.getByRole('button', { name: 'Cancel' }));

    // Three sides of being disabled are checked: the state told to readers, the dimmed look, and
    // the press that reaches no callback.
    expect(primary).toBeDisabled();
    expect(primary).toHaveStyle({ opacity: 0.5 });
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onSecondary).toHaveBeenCalledTimes(1);
  });

  // Columns: disabled, the reason passed in, and the text expected on screen and as the hint. A
  // disabled button without a reason is allowed and shows no line.
  it.each<[boolean, string | null, string | null]>([
    [true, 'Select a UPI ID for this withdrawal.', 'Select a UPI ID for this withdrawal.'],
    // A reason belongs to a disabled button only; an enabled one says nothing more.
    [false, 'Select a UPI ID for this withdrawal.', null],
    [true, null, null],
  ])('disabled %p with the reason %p shows and reads %p', async (disabled, reason, shown) => {
    await renderActions(disabled, reason).result;
    const primary = screen.getByRole('button', { name: 'Withdraw Now' });

    // The table writes "nothing" as null, while a button without a hint has the prop undefined,
    // hence the conversion.
    expect(primary.props.accessibilityHint).toBe(shown ?? undefined);
    if (shown === null) {
      expect(screen.queryByText('Select a UPI ID for this withdrawal.')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });
});
