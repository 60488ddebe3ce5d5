/*
 * Renders the login screen against a faked auth state and checks what it shows and what a press
 * sets off. `useAuth` is mocked for the whole file, so no real sign-in runs; each test picks the
 * state first, then renders, then looks or presses. The last group replaces the page opener as
 * well and follows the links to their configured addresses.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { useAuth } from '../../auth/AuthProvider';
import { fakeAuthState } from '../../test/fakeAuth';
import { renderWithProviders } from '../../test/render';
import { LoginScreen } from './LoginScreen';
import { env } from '../../config/env';
import { documents } from '../../platform/documents';

// Jest's Babel transform lifts this call above the imports, so `LoginScreen` receives the mocked
// hook too. The bare `jest.fn()` returns undefined, which the screen cannot destructure: a return
// value has to be set before rendering.
jest.mock('../../auth/AuthProvider', () => ({ useAuth: jest.fn() }));

/**
 * Spread first in the tests that add to it, so their own fields win.
 */
const signedOut = { user: null, isAuthenticated: false, isProfileComplete: false };

describe('LoginScreen', () => {
  it('presents the product and the highlights, with no error box', async () => {
    jest.mocked(useAuth).mockReturnValue(fakeAuthState(signedOut));
    await renderWithProviders(<LoginScreen />);

    expect(screen.getByLabelText('Kivo App')).toBeOnTheScreen();
    // The headline is one text with a nested accent, matched here as a single string: the spaces
    // and the line break must be exactly those the hero writes.
    expect(screen.getByText('Predict. Trade.\nWin.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Turn your market knowledge into real rewards. Instant payouts, zero hassle.',
      ),
    ).toBeOnTheScreen();
    for (const line of [
      '142K+ active traders worldwide',
      '$4.2M paid out today',
      '850+ live markets open now',
      'Get started in seconds',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('By signing in, you agree to our')).toBeOnTheScreen();
    for (const name of ['Terms', 'Privacy Policy', 'Play responsibly']) {
      expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    }
    expect(screen.getByText('18+ only. Betting involves financial risk.')).toBeOnTheScreen();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // assertion ran.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('starts the sign-in on a press', async () => {
    const state = fakeAuthState(signedOut);
    jest.mocked(useAuth).mockReturnValue(state);
    await renderWithProviders(<LoginScreen />);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign in with Google' }));

    // The state object is kept in a variable because its mock function is what the screen called.
    expect(state.signInWithGoogleAccount).toHaveBeenCalledTimes(1);
  });

  it('refuses a second press while a sign-in runs', async () => {
    const state = fakeAuthState({ ...signedOut, isSubmitting: true });
    jest.mocked(useAuth).mockReturnValue(state);
    await renderWithProviders(<LoginScreen />);
    const button = screen.getByRole('button', { name: 'Sign in with Google' });

    await userEvent.setup().press(button);

    // Both halves matter: the button tells the user it is disabled, and the press does not reach
    // the handler.
    expect(button).toBeDisabled();
    expect(state.signInWithGoogleAccount).not.toHaveBeenCalled();
  });

  it('shows the provider error in the error box', async () => {
    jest
      .mocked(useAuth)
      .mockReturnValue(
        fakeAuthState({ ...signedOut, error: 'Google Play Services is not available or outdated' }),
      );
    await renderWithProviders(<LoginScreen />);

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Google Play Services is not available or outdated',
    );
  });

  it('survives a sign-in operation that rejects', async () => {
    // The rejection has to end inside the screen's own handler, since the press does not wait for
    // the promise.
    const state = fakeAuthState({
      ...signedOut,
      signInWithGoogleAccount: jest.fn().mockRejectedValue(new Error('boom')),
    });
    jest.mocked(useAuth).mockReturnValue(state);
    await renderWithProviders(<LoginScreen />);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign in with Google' }));

    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
  });
});

describe('the links under the sign-in button', () => {
  it('open the operator’s documents, signed out', async () => {
    jest.mocked(useAuth).mockReturnValue(fakeAuthState(signedOut));
    // Resolves at once in place of opening a page, and records the address it was given.
    const openPage = jest.spyOn(documents, 'openPage').mockResolvedValue(true);
    await renderWithProviders(<LoginScreen />);
    const user = userEvent.setup();

    for (const [name, url] of [
      ['Terms', env.documents.terms],
      ['Privacy Policy', env.documents.privacyPolicy],
      ['Play responsibly', env.documents.playResponsibly],
    ] as const) {
      await user.press(screen.getByRole('link', { name }));
      // The spy gathers calls across the loop, so only the latest one is compared with the link
      // just pressed.
      expect(openPage).toHaveBeenLastCalledWith(url);
    }
  });
});
