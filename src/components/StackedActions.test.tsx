import { render, screen, userEvent } from '@testing-library/react-native';

import { StackedActions } from './StackedActions';

function renderActions(primaryDisabled?: boolean) {
  const onPrimary = jest.fn();
  const onSecondary = jest.fn();
  const result = render(
    <StackedActions
      primaryLabel="Withdraw Now"
      secondaryLabel="Cancel"
      onPrimary={onPrimary}
      onSecondary={onSecondary}
      primaryDisabled={primaryDisabled}
    />,
  );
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

    expect(primary).toBeDisabled();
    expect(primary).toHaveStyle({ opacity: 0.5 });
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onSecondary).toHaveBeenCalledTimes(1);
  });
});
