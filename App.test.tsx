import { act, render, screen } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import App from './App';
import { configureGoogleSignIn } from './src/auth/googleSignIn';
import { listenForForegroundPush } from './src/notifications/push';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Swapped out whole, so the test does not depend on the sign-in stack.
jest.mock('./src/auth/googleSignIn', () => ({ configureGoogleSignIn: jest.fn() }));
// Without a set return value the mock gives undefined, which React takes as an effect with no
// cleanup.
jest.mock('./src/notifications/push', () => ({ listenForForegroundPush: jest.fn() }));
// A signed-out session, so the gate shows the login screen.
jest.mock('./src/auth/AuthProvider', () => {
  const { createElement } = jest.requireActual('react');
  // The real module is kept so that the fake provider fills the same AuthContext object its
  // consumers read.
  const actual = jest.requireActual('./src/auth/AuthProvider');
  const { fakeAuthState } = jest.requireActual('./src/test/fakeAuth');
  const signedOut = fakeAuthState({ user: null, isAuthenticated: false, isProfileComplete: false });
  return {
    ...actual,
    AuthProvider: ({ children }: { children: unknown }) =>
      createElement(actual.AuthContext.Provider, { value: signedOut }, children),
  };
});

describe('App', () => {
  it('configures Google Sign-In once and starts even when that fails', async () => {
    // The error is thrown synchronously. App makes the call inside a then callback, which turns
    // the throw into a rejection that its catch swallows.
    jest.mocked(configureGoogleSignIn).mockImplementation(() => {
      throw new Error('googleWebClientId is not configured');
    });

    await render(<App />);
    await act(async () => {});

    expect(configureGoogleSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeOnTheScreen();
  });

  it('listens for foreground push from the first show until it goes away', async () => {
    // App returns the result of listenForForegroundPush from its effect, so this function becomes
    // the effect's cleanup.
    const stop = jest.fn();
    jest.mocked(listenForForegroundPush).mockReturnValue(stop);

    const view = await render(<App />);
    await act(async () => {});
    expect(listenForForegroundPush).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();

    await view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(listenForForegroundPush).toHaveBeenCalledTimes(1);
  });

  it('draws banners over the login screen', async () => {
    await render(<App />);

    await act(async () => {
      // Kept up: the hide timer starts when the entry animation ends and would outlive the test.
      showMessage({ message: 'Could not load wallet', type: 'danger', autoHide: false });
    });

    expect(await screen.findByText('Could not load wallet')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeOnTheScreen();
  });
});
