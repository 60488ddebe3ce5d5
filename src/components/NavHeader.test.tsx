/*
 * Checks which controls the navigation bar shows for which props, and that presses reach the right
 * callback. Buttons are found by role and accessible name, so the tests also pin what a screen
 * reader hears. The left side depends on onBack and showBack, the right side on a glyph, its label
 * or a control passed in.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { NavHeader } from './NavHeader';

describe('NavHeader', () => {
  it('shows the title and a back button that calls onBack', async () => {
    const onBack = jest.fn();
    await render(<NavHeader title="My Profile" onBack={onBack} />);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));

    expect(screen.getByText('My Profile')).toBeOnTheScreen();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Either prop is enough to show the button, and the title stays in all three cases.
  it.each<[string, boolean, object]>([
    ['onBack', true, { onBack: () => undefined }],
    ['showBack alone', true, { showBack: true }],
    ['neither', false, {}],
  ])('with %s shows a back button: %p', async (_case, shown, props) => {
    await render(<NavHeader title="Orders" {...props} />);

    expect(screen.queryByRole('button', { name: 'Go back' }) !== null).toBe(shown);
    expect(screen.getByText('Orders')).toBeOnTheScreen();
  });

  // The press has no handler to call; the test passes if it does not throw and the bar is still
  // there.
  it('with showBack and no onBack shows a back button that does nothing', async () => {
    await render(<NavHeader title="Orders" showBack />);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));

    expect(screen.getByText('Orders')).toBeOnTheScreen();
  });

  // A handler without a glyph draws no button, so the count is zero. Without a back button the
  // glyph button is the sole one, and the later role query needs no name.
  it('shows the right-hand button only with a glyph, and calls onRightPress', async () => {
    const onRightPress = jest.fn();
    const { rerender } = await render(<NavHeader title="Orders" onRightPress={onRightPress} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    await rerender(<NavHeader title="Orders" rightIcon="history" onRightPress={onRightPress} />);
    await userEvent.setup().press(screen.getByRole('button'));

    expect(onRightPress).toHaveBeenCalledTimes(1);
  });

  it('names the right-hand button by its label', async () => {
    const onRightPress = jest.fn();
    await render(
      <NavHeader
        title="Orders"
        rightIcon="history"
        rightLabel="History"
        onRightPress={onRightPress}
      />,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'History' }));

    expect(onRightPress).toHaveBeenCalledTimes(1);
  });

  // Both right-hand forms are given at once, to show that the passed control wins and the glyph
  // button is left out.
  it('shows a control of the screen in place of the glyph button', async () => {
    const { Text } = jest.requireActual('react-native');
    await render(
      <NavHeader
        title="Orders"
        rightIcon="history"
        rightLabel="History"
        right={<Text>Refresh</Text>}
      />,
    );

    expect(screen.getByText('Refresh')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'History' })).toBeNull();
  });
});
