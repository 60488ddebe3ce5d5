/*
 * Renders the gate under chosen auth states and checks three results: which screen shows, which
 * screens are fetched ahead, and whether the notification press that started the app survives.
 * Auth is a mock returning a fixed state, so a state never changes within a test. The screens are
 * replaced by plain texts, which makes the choice readable by text, while `lazyScreen` stays real
 * because the gate wraps the navigator in it.
 */
import { screen } from '@testing-library/react-native';

import { useAuth } from '../auth/AuthProvider';
import { claimLaunchPress, setLaunchPressSource } from '../notifications/presses';
import { fakeAuthState } from '../test/fakeAuth';
import { CompleteProfileScreen, HomeScreen, prefetchHome } from '../screens';
import { renderWithProviders } from '../test/render';
import { AuthGate } from './AuthGate';

jest.mock('../auth/AuthProvider', () => ({ useAuth: jest.fn() }));
// Mock factories run before the imports of this file are usable, hence the `requireActual` calls
// inside them.
jest.mock('./RootNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { RootNavigator: () => createElement(Text, null, 'tabs') };
});
jest.mock('../screens', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  // The gate calls `preload` on these two screens, so each needs its own mock to count. The login
  // is never preloaded there and stays a bare component.
  const screen = (text: string) =>
    Object.assign(() => createElement(Text, null, text), { preload: jest.fn() });
  return {
    LoginScreen: () => createElement(Text, null, 'login'),
    CompleteProfileScreen: screen('complete profile'),
    HomeScreen: screen('home'),
    lazyScreen: jest.requireActual('../screens/lazyScreen').lazyScreen,
    prefetchHome: jest.fn(),
  };
});

describe('AuthGate', () => {
  it.each<[string, Parameters<typeof fakeAuthState>[0], string | null]>([
    ['bootstrapping, even with a user', { isBootstrapping: true }, null],
    ['signed out', { isAuthenticated: false, isProfileComplete: false, user: null }, 'login'],
    ['signed in and complete', { isAuthenticated: true, isProfileComplete: true }, 'tabs'],
    [
      'signed in and incomplete',
      { isAuthenticated: true, isProfileComplete: false },
      'complete profile',
    ],
  ])('%s shows %p', async (_case, state, shown) => {
    jest.mocked(useAuth).mockReturnValue(fakeAuthState(state));
    await renderWithProviders(<AuthGate />);

    // Each text is checked against the expected one, so a row fails also when two screens show
    // together. With `null` all three must be missing, and the spinner checks below take over.
    for (const text of ['login', 'tabs', 'complete profile']) {
      expect(screen.queryByText(text) !== null).toBe(text === shown);
    }
    expect(screen.queryByTestId('bootstrap-spinner') !== null).toBe(shown === null);
    expect(screen.queryByLabelText('Loading') !== null).toBe(shown === null);
  });

  it.each<[string, Parameters<typeof fakeAuthState>[0], 'tabs' | 'profile' | 'none']>([
    ['a restored complete session', { isBootstrapping: true, isProfileComplete: true }, 'tabs'],
    [
      'a restored incomplete session',
      { isBootstrapping: true, isProfileComplete: false },
      'profile',
    ],
    ['no session', { isBootstrapping: true, isAuthenticated: false, user: null }, 'none'],
  ])('%s fetches the screens that follow while it revalidates', async (_case, state, fetched) => {
    // These mocks are shared by the whole module, and earlier rows that were signed in have
    // already called them.
    jest.mocked(prefetchHome).mockClear();
    jest.mocked(HomeScreen.preload).mockClear();
    jest.mocked(CompleteProfileScreen.preload).mockClear();
    jest.mocked(useAuth).mockReturnValue(fakeAuthState(state));
    await renderWithProviders(<AuthGate />);

    expect(screen.getByTestId('bootstrap-spinner')).toBeOnTheScreen();
    // For the preloads it matters only that they were asked for. The data request below is counted
    // exactly, as a second call would be a second request.
    expect(jest.mocked(HomeScreen.preload).mock.calls.length > 0).toBe(fetched === 'tabs');
    // Home's data too, so the list does not wait for a round trip after the revalidation's.
    expect(jest.mocked(prefetchHome).mock.calls.length).toBe(fetched === 'tabs' ? 1 : 0);
    expect(jest.mocked(CompleteProfileScreen.preload).mock.calls.length > 0).toBe(
      fetched === 'profile',
    );
  });

  it.each<[string, Parameters<typeof fakeAuthState>[0], boolean]>([
    ['the login', { isAuthenticated: false, isProfileComplete: false, user: null }, false],
    ['the profile form', { isAuthenticated: true, isProfileComplete: false }, false],
    ['the signed-in app', { isAuthenticated: true, isProfileComplete: true }, true],
    ['the start-up spinner, for now', { isBootstrapping: true }, true],
  ])(
    'showing %s, leaves the press that started the app to the app: %p',
    async (_case, state, kept) => {
      // The source is set before rendering, so the press is waiting when the gate's effect decides
      // whether to discard it.
      setLaunchPressSource(async () => ({
        type: 'press',
        notification: { id: `launch: ${_case}`, data: { kind: 'bet', id: '9', userId: '7' } },
      }));
      jest.mocked(useAuth).mockReturnValue(fakeAuthState(state));
      await renderWithProviders(<AuthGate />);

      // Nothing in the mocked tree claims the press, so this claim finds it unless the gate
      // discarded it. While bootstrapping the gate discards nothing, since it cannot tell yet
      // which screen comes first.
      expect((await claimLaunchPress()) !== null).toBe(kept);
    },
  );
});
