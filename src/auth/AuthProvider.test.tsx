import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { completeProfile, exchangeFirebaseToken, fetchCurrentUser } from '../api/auth';
import type { ProfileInput, User } from '../api/types';
import { deletePushToken, listenForTokenRefresh, syncPushToken } from '../notifications/push';
import {
  clearSession,
  getAccessToken,
  getStoredUser,
  peekSession,
  saveSession,
} from '../storage/session';
import { ApiFailure } from '../api/errors';
import { deferred } from '../test/deferred';
import type { fakeConnectivity } from '../test/fakeConnectivity';
import { type AuthState, AuthProvider, useAuth } from './AuthProvider';
import { signInWithGoogle, signOutFirebase } from './googleSignIn';

jest.mock('../storage/session', () => ({
  saveSession: jest.fn(),
  getAccessToken: jest.fn(),
  getStoredUser: jest.fn(),
  clearSession: jest.fn(),
  // As on a phone: storage says nothing before its first answer.
  peekSession: jest.fn(() => 'unknown'),
}));
jest.mock('../api/auth', () => ({
  exchangeFirebaseToken: jest.fn(),
  fetchCurrentUser: jest.fn(),
  completeProfile: jest.fn(),
}));
jest.mock('../notifications/push', () => ({
  syncPushToken: jest.fn(),
  listenForTokenRefresh: jest.fn(),
  deletePushToken: jest.fn(),
}));
// The real failure texts and cancellation rule, over fake Google and Firebase steps.
jest.mock('../platform/googleSignIn', () => ({
  googleSignIn: {
    statusCodes: {
      SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
      IN_PROGRESS: 'IN_PROGRESS',
      PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    },
    isErrorWithCode: (error: unknown) =>
      typeof error === 'object' && error !== null && 'code' in error,
  },
}));
jest.mock('../platform/firebaseAuth', () => ({ firebaseAuth: {} }));
jest.mock('../platform/connectivity', () => {
  const { fakeConnectivity } = jest.requireActual<typeof import('../test/fakeConnectivity')>(
    '../test/fakeConnectivity',
  );
  const network = fakeConnectivity();
  return { connectivity: network.service, network };
});

const { network } = jest.requireMock<{ network: ReturnType<typeof fakeConnectivity> }>(
  '../platform/connectivity',
);
jest.mock('./googleSignIn', () => ({
  ...jest.requireActual('./googleSignIn'),
  signInWithGoogle: jest.fn(),
  signOutFirebase: jest.fn(),
}));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

const storedUser: User = { id: 'u1', name: 'Asha', email: 'asha.verma@example.com' };
const fetchedUser: User = { ...storedUser, name: 'Asha Verma', isProfileComplete: true };
const newUser: User = { id: 'u2', email: 'ravi.kumar@example.com', isProfileComplete: false };

function storeHolds(token: string | null, user: User | null) {
  mocked(getAccessToken).mockResolvedValue(token);
  mocked(getStoredUser).mockResolvedValue(user);
}

async function renderProvider() {
  const view: { state: AuthState | null } = { state: null };
  function Probe() {
    view.state = useAuth();
    return <Text>{view.state.user?.name ?? 'signed out'}</Text>;
  }
  const rendered = await render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  const current = (): AuthState => {
    if (!view.state) throw new Error('the probe has not rendered');
    return view.state;
  };
  return { ...rendered, current };
}

async function renderSignedOut() {
  storeHolds(null, null);
  const view = await renderProvider();
  await waitFor(() => expect(view.current().isBootstrapping).toBe(false));
  return view;
}

const unsubscribers: jest.Mock[] = [];

beforeEach(() => {
  unsubscribers.length = 0;
  mocked(listenForTokenRefresh).mockImplementation(() => {
    const unsubscribe = jest.fn();
    unsubscribers.push(unsubscribe);
    return unsubscribe;
  });
  mocked(syncPushToken).mockResolvedValue(undefined);
  mocked(deletePushToken).mockResolvedValue(undefined);
  mocked(saveSession).mockResolvedValue(undefined);
  mocked(clearSession).mockResolvedValue(undefined);
});

const liveSubscriptions = () => unsubscribers.filter((stop) => stop.mock.calls.length === 0).length;

describe('bootstrap', () => {
  it.each([
    ['no session', null, null],
    ['a token without a user', 'api-token', null],
    ['a user without a token', null, storedUser],
    ['an empty token with a user', '', storedUser],
  ])('with %s shows the login screen and clears nothing', async (_, token, user) => {
    storeHolds(token, user);
    const view = await renderProvider();

    await waitFor(() => expect(view.current().isBootstrapping).toBe(false));
    expect(view.current()).toMatchObject({ user: null, isAuthenticated: false });
    expect(fetchCurrentUser).not.toHaveBeenCalled();
    expect(clearSession).not.toHaveBeenCalled();
    expect(syncPushToken).not.toHaveBeenCalled();
    expect(listenForTokenRefresh).not.toHaveBeenCalled();
  });

  it('starts on the login screen when storage says at once that it holds no session', async () => {
    mocked(peekSession).mockReturnValueOnce('none');
    storeHolds(null, null);
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useAuth().isBootstrapping);
      return null;
    }
    await render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );

    expect(seen[0]).toBe(false);
    await waitFor(() => expect(getStoredUser).toHaveBeenCalled());
    expect(seen).not.toContain(true);
  });

  it('shows the stored user at once, syncs the push token and saves the revalidated user', async () => {
    storeHolds('api-token', storedUser);
    const revalidation = deferred<{ user: User }>();
    mocked(fetchCurrentUser).mockReturnValue(revalidation.promise);
    const view = await renderProvider();

    await waitFor(() => expect(view.current().user).toEqual(storedUser));
    expect(view.current().isBootstrapping).toBe(true);
    expect(syncPushToken).toHaveBeenCalledTimes(1);

    await act(async () => revalidation.resolve({ user: fetchedUser }));

    expect(view.current()).toMatchObject({
      user: fetchedUser,
      isAuthenticated: true,
      isProfileComplete: true,
      isBootstrapping: false,
    });
    expect(saveSession).toHaveBeenCalledWith('api-token', fetchedUser);
    expect(clearSession).not.toHaveBeenCalled();
    expect(deletePushToken).not.toHaveBeenCalled();
  });

  it.each([
    ['a token renewed during the revalidation', 'renewed-token', 'renewed-token'],
    ['no token on the second read', null, 'first-token'],
  ])('saves the right token after %s', async (_, secondRead, saved) => {
    mocked(getStoredUser).mockResolvedValue(storedUser);
    mocked(getAccessToken).mockResolvedValueOnce('first-token').mockResolvedValueOnce(secondRead);
    mocked(fetchCurrentUser).mockResolvedValue({ user: fetchedUser });
    const view = await renderProvider();

    await waitFor(() => expect(view.current().isBootstrapping).toBe(false));
    expect(saveSession).toHaveBeenCalledWith(saved, fetchedUser);
    expect(view.current().user).toEqual(fetchedUser);
  });

  it.each([
    ['the revalidation fails', () => mocked(fetchCurrentUser).mockRejectedValue(new Error('x'))],
    [
      'the session cannot be saved',
      () => {
        mocked(fetchCurrentUser).mockResolvedValue({ user: fetchedUser });
        mocked(saveSession).mockRejectedValue(new Error('store failed'));
      },
    ],
    [
      'the push sync fails as well',
      () => {
        mocked(syncPushToken).mockRejectedValue(new Error('push failed'));
        mocked(fetchCurrentUser).mockRejectedValue(new Error('Request failed'));
      },
    ],
  ])('clears the stored session and signs out when %s', async (_, arrange) => {
    storeHolds('api-token', storedUser);
    arrange();
    const view = await renderProvider();

    await waitFor(() => expect(view.current().isBootstrapping).toBe(false));
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(view.current()).toMatchObject({ user: null, isAuthenticated: false, error: null });
    expect(signOutFirebase).not.toHaveBeenCalled();
    expect(liveSubscriptions()).toBe(0);
    // The session is gone, so the device stops receiving that user's messages.
    expect(deletePushToken).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored session when the revalidation gets no answer, and checks it once back online', async () => {
    storeHolds('api-token', storedUser);
    const noAnswer = new ApiFailure('Cannot reach API', true);
    mocked(fetchCurrentUser)
      .mockRejectedValueOnce(noAnswer)
      .mockRejectedValueOnce(noAnswer)
      .mockRejectedValueOnce(new Error('Session expired'));
    const view = await renderProvider();

    await waitFor(() => expect(view.current().isBootstrapping).toBe(false));
    expect(view.current()).toMatchObject({ user: storedUser, isAuthenticated: true });
    expect(clearSession).not.toHaveBeenCalled();
    expect(deletePushToken).not.toHaveBeenCalled();

    // Back online, still no answer: the session still stands, and the next return checks again.
    await act(async () => network.set(false));
    await act(async () => network.set(true));
    expect(fetchCurrentUser).toHaveBeenCalledTimes(2);
    expect(view.current().user).toEqual(storedUser);

    // Answered with a refusal: now the session goes.
    await act(async () => network.set(true));
    await waitFor(() => expect(view.current().user).toBeNull());
    expect(fetchCurrentUser).toHaveBeenCalledTimes(3);
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(network.listenerCount()).toBe(0);
  });

  it('still finishes when the store cannot be read or cleared', async () => {
    mocked(getAccessToken).mockRejectedValue(new Error('store failed'));
    mocked(getStoredUser).mockResolvedValue(storedUser);
    mocked(clearSession).mockRejectedValue(new Error('store failed'));
    const view = await renderProvider();

    await waitFor(() => expect(view.current().isBootstrapping).toBe(false));
    expect(view.current().user).toBeNull();
  });
});

describe('signInWithGoogleAccount', () => {
  it('exchanges the Firebase token, saves the session and syncs the push token', async () => {
    const view = await renderSignedOut();
    const google = deferred<string>();
    mocked(signInWithGoogle).mockReturnValue(google.promise);
    mocked(exchangeFirebaseToken).mockResolvedValue({ accessToken: 'api-token', user: newUser });

    let outcome: Promise<boolean> | undefined;
    await act(async () => {
      outcome = view.current().signInWithGoogleAccount();
    });
    expect(view.current().isSubmitting).toBe(true);
    await act(async () => google.resolve('firebase-token'));

    await expect(outcome).resolves.toBe(true);
    expect(exchangeFirebaseToken).toHaveBeenCalledWith('firebase-token');
    expect(saveSession).toHaveBeenCalledWith('api-token', newUser);
    expect(syncPushToken).toHaveBeenCalledTimes(1);
    expect(view.current()).toMatchObject({
      user: newUser,
      isAuthenticated: true,
      isProfileComplete: false,
      isSubmitting: false,
      error: null,
    });
  });

  it.each([
    ['the chooser is dismissed', 'google', new Error('Google sign-in was cancelled')],
    [
      'the cancel status code',
      'google',
      Object.assign(new Error(''), { code: 'SIGN_IN_CANCELLED' }),
    ],
    ['an API message saying CANCELLED', 'api', new Error('Login CANCELLED by the server')],
  ])('treats %s as a silent cancellation', async (_, step, failure) => {
    const view = await renderSignedOut();
    // An earlier failure's text must be gone after the next attempt starts.
    mocked(signInWithGoogle).mockRejectedValueOnce(new Error('Network down'));
    await act(async () => void (await view.current().signInWithGoogleAccount()));
    expect(view.current().error).toBe('Network down');

    mocked(signInWithGoogle).mockImplementation(() =>
      step === 'google' ? Promise.reject(failure) : Promise.resolve('firebase-token'),
    );
    mocked(exchangeFirebaseToken).mockRejectedValue(failure);
    let result: boolean | undefined;
    await act(async () => {
      result = await view.current().signInWithGoogleAccount();
    });

    expect(result).toBe(false);
    expect(view.current()).toMatchObject({ error: null, user: null, isSubmitting: false });
  });

  it.each([
    ['a refusal with its message', new Error('Account is blocked'), 'Account is blocked'],
    ['a refusal without a message', new Error('Request failed'), 'Request failed'],
    ['a success answer without data', new Error('Google login failed'), 'Google login failed'],
    [
      'Play Services missing',
      Object.assign(new Error('x'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
      'Google Play Services is not available or outdated',
    ],
    ['a failure that is not an error', 'boom', 'Google sign-in failed'],
  ])('shows the text of %s and keeps the user signed out', async (_, failure, text) => {
    const view = await renderSignedOut();
    mocked(signInWithGoogle).mockResolvedValue('firebase-token');
    mocked(exchangeFirebaseToken).mockRejectedValue(failure);

    let result: boolean | undefined;
    await act(async () => {
      result = await view.current().signInWithGoogleAccount();
    });

    expect(result).toBe(false);
    expect(view.current()).toMatchObject({ error: text, user: null, isSubmitting: false });
    expect(saveSession).not.toHaveBeenCalled();
    expect(syncPushToken).not.toHaveBeenCalled();
  });
});

describe('completeProfile', () => {
  const input: ProfileInput = {
    name: 'Ravi Kumar',
    mobile: '9876543210',
    dob: '1995-04-12',
    gender: 'male',
  };
  const completed: User = { ...newUser, name: 'Ravi Kumar', isProfileComplete: true };

  it.each([
    ['with the stored token', 'api-token', [['api-token', completed]]],
    ['in memory only while no token is stored', null, []],
  ])('saves the profile %s', async (_, token, saves) => {
    const view = await renderSignedOut();
    mocked(getAccessToken).mockResolvedValue(token);
    mocked(completeProfile).mockResolvedValue({ user: completed });

    let result: boolean | undefined;
    await act(async () => {
      result = await view.current().completeProfile(input);
    });

    expect(result).toBe(true);
    expect(completeProfile).toHaveBeenCalledWith(input);
    expect(mocked(saveSession).mock.calls).toEqual(saves);
    expect(view.current()).toMatchObject({ user: completed, isProfileComplete: true, error: null });
    expect(syncPushToken).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server refusal',
      new Error('You must be 18 or older to use Kivo.'),
      'You must be 18 or older to use Kivo.',
    ],
    ['a failure without a message', new Error(''), 'Could not save profile'],
    ['a failure that is not an error', { status: 500 }, 'Could not save profile'],
  ])('leaves %s in the error', async (_, failure, text) => {
    const view = await renderSignedOut();
    mocked(completeProfile).mockRejectedValue(failure);

    let result: boolean | undefined;
    await act(async () => {
      result = await view.current().completeProfile(input);
    });

    expect(result).toBe(false);
    expect(view.current()).toMatchObject({ error: text, isSubmitting: false });

    await act(async () => view.current().clearError());
    expect(view.current().error).toBeNull();
  });
});

describe('logout', () => {
  async function renderSignedIn() {
    storeHolds('api-token', storedUser);
    mocked(fetchCurrentUser).mockResolvedValue({ user: fetchedUser });
    const view = await renderProvider();
    await waitFor(() => expect(view.current().user).toEqual(fetchedUser));
    return view;
  }

  it.each([
    ['', () => undefined],
    [
      ', also when the token cannot be deleted',
      () => mocked(deletePushToken).mockRejectedValue(new Error('offline')),
    ],
  ])(
    'signs out of Google and Firebase, clears the session and deletes the push token%s',
    async (_, arrange) => {
      const view = await renderSignedIn();
      mocked(signOutFirebase).mockResolvedValue(undefined);
      arrange();
      expect(deletePushToken).not.toHaveBeenCalled();

      await act(() => view.current().logout());

      expect(signOutFirebase).toHaveBeenCalledTimes(1);
      expect(clearSession).toHaveBeenCalledTimes(1);
      expect(deletePushToken).toHaveBeenCalledTimes(1);
      expect(view.current()).toMatchObject({ user: null, isSubmitting: false });
    },
  );

  it('signs out locally first when the Firebase sign-out fails, then passes the failure on', async () => {
    const view = await renderSignedIn();
    const failure = new Error('Firebase sign-out failed');
    mocked(signOutFirebase).mockRejectedValue(failure);

    let caught: unknown;
    await act(async () => {
      caught = await view
        .current()
        .logout()
        .catch((error: unknown) => error);
    });

    expect(caught).toBe(failure);
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(deletePushToken).toHaveBeenCalledTimes(1);
    expect(view.current()).toMatchObject({
      user: null,
      isAuthenticated: false,
      isSubmitting: false,
    });
    expect(view.getByText('signed out')).toBeTruthy();
  });
});

describe('push-token subscription', () => {
  it('keeps exactly one subscription while a user is present and none after', async () => {
    storeHolds('api-token', storedUser);
    const revalidation = deferred<{ user: User }>();
    mocked(fetchCurrentUser).mockReturnValue(revalidation.promise);
    mocked(signOutFirebase).mockResolvedValue(undefined);
    const view = await renderProvider();
    await waitFor(() => expect(view.current().user).toEqual(storedUser));
    expect(liveSubscriptions()).toBe(1);

    // The fetched record replaces the stored one, and its subscription replaces the first.
    await act(async () => revalidation.resolve({ user: fetchedUser }));
    expect(listenForTokenRefresh).toHaveBeenCalledTimes(2);
    expect(liveSubscriptions()).toBe(1);

    await act(() => view.current().logout());
    expect(liveSubscriptions()).toBe(0);

    mocked(signInWithGoogle).mockResolvedValue('firebase-token');
    mocked(exchangeFirebaseToken).mockResolvedValue({ accessToken: 'api-token', user: newUser });
    await act(async () => void (await view.current().signInWithGoogleAccount()));
    expect(liveSubscriptions()).toBe(1);

    await view.unmount();
    expect(liveSubscriptions()).toBe(0);
    expect(listenForTokenRefresh).toHaveBeenCalledTimes(3);
  });
});

describe('useAuth', () => {
  it('raises outside the provider', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useAuth();
      return null;
    }

    await expect(render(<Orphan />)).rejects.toThrow('useAuth must be used inside AuthProvider');
    consoleError.mockRestore();
  });
});
