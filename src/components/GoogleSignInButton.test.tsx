/*
 * Covers the button's three states, ready, loading and disabled, by pressing it in each and
 * checking what is drawn and whether the press action runs.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { GoogleSignInButton } from './GoogleSignInButton';

describe('GoogleSignInButton', () => {
  it('shows the mark and the default label, and calls its press action', async () => {
    const onPress = jest.fn();
    await render(<GoogleSignInButton onPress={onPress} />);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign in with Google' }));

    expect(screen.getByText('Sign in with Google')).toBeOnTheScreen();
    expect(screen.getByTestId('google-logo')).toBeOnTheScreen();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only a spinner and refuses presses', async () => {
    const onPress = jest.fn();
    await render(<GoogleSignInButton label="Sign in with Google" loading onPress={onPress} />);
    // The button is looked up by name although its label text is not drawn while loading: the name
    // has to outlive the text, or a screen reader would meet a nameless button.
    const button = screen.getByRole('button', { name: 'Sign in with Google' });

    await userEvent.setup().press(button);

    expect(screen.getByTestId('google-sign-in-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Sign in with Google')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('google-logo')).not.toBeOnTheScreen();
    expect(button).toBeDisabled();
    // Busy is reported besides disabled, which tells a wait apart from a button that is simply
    // unavailable.
    expect(button).toBeBusy();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled keeps its label, is dimmed and refuses presses', async () => {
    const onPress = jest.fn();
    await render(<GoogleSignInButton disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sign in with Google' });

    await userEvent.setup().press(button);

    // Unlike loading, the disabled state keeps the text in place and shows itself by opacity
    // alone.
    expect(screen.getByText('Sign in with Google')).toBeOnTheScreen();
    expect(button).toHaveStyle({ opacity: 0.7 });
    expect(onPress).not.toHaveBeenCalled();
  });
});
