/*
 * Runs the sign-in steps from createGoogleSignIn against fake Google and Firebase services. Each
 * setup() call builds fresh fakes and a fresh instance, so the flag that remembers the
 * configuration never leaks between those calls. The default fakes describe a sign-in that
 * succeeds, and a test overrides just the answers it is about. The fake Firebase holds one current
 * user in a closure: sign-in fills it, sign-out empties it and setCurrentUser replaces it
 * directly. Where order matters, the tests compare invocationCallOrder, a counter Jest shares
 * between all mocks.
 */
import type { FirebaseAuthService, FirebaseUserLike } from '../platform/firebaseAuth/types';
import type { ErrorWithCode, GoogleSignInService } from '../platform/googleSignIn/types';
import {
  CANCELLED_MESSAGE,
  IN_PROGRESS_MESSAGE,
  NO_FIREBASE_USER_MESSAGE,
  NO_ID_TOKEN_MESSAGE,
  NOT_CONFIGURED_MESSAGE,
  PLAY_SERVICES_MESSAGE,
  SIGN_IN_FAILED_MESSAGE,
  createGoogleSignIn,
} from './googleSignIn';

// The device bindings need native modules; every test here runs on fakes.
jest.mock('../platform/googleSignIn', () => ({ googleSignIn: {} }));
// Jest hoists these mocks above the imports. Empty objects are enough: importing ./googleSignIn
// builds its device instance at once, but that only stores the two services and calls nothing on
// them.
jest.mock('../platform/firebaseAuth', () => ({ firebaseAuth: {} }));

/**
 * Passes the configuration check because it is not empty and does not contain the placeholder
 * text.
 */
const CLIENT_ID = '1234-kivo.apps.googleusercontent.com';
/**
 * The values are free to choose: the code under test compares an error's code with the statusCodes
 * of the service it was given, so only equality between the two counts.
 */
const codes = {
  SIGN_IN_CANCELLED: 'CANCELLED_CODE',
  IN_PROGRESS: 'IN_PROGRESS_CODE',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_CODE',
};

function coded(code: string, message = 'native failure'): Error & ErrorWithCode {
  return Object.assign(new Error(message), { code });
}

/**
 * Gives the same token whether or not a refresh is forced, so a test about forcing has to look at
 * the argument getIdToken received.
 */
function fakeUser(token = 'firebase-id-token'): FirebaseUserLike & { getIdToken: jest.Mock } {
  return { getIdToken: jest.fn().mockResolvedValue(token) };
}

/**
 * The default applies only when the argument is left out; an empty string reaches
 * createGoogleSignIn as it is, which the refusal test relies on.
 */
function setup(webClientId = CLIENT_ID) {
  const google = {
    configure: jest.fn(),
    hasPlayServices: jest.fn().mockResolvedValue(true),
    hasPreviousSignIn: jest.fn().mockReturnValue(false),
    signIn: jest.fn().mockResolvedValue({ type: 'success', idToken: 'google-id-token' }),
    getTokens: jest.fn().mockResolvedValue({ idToken: null }),
    signOut: jest.fn().mockResolvedValue(undefined),
    statusCodes: codes,
    // Goes by the presence of a `code` property alone, so a plain Error is judged by its message
    // and one built by coded() by its code first.
    isErrorWithCode: (error: unknown): error is ErrorWithCode =>
      typeof error === 'object' && error !== null && 'code' in error,
  } satisfies GoogleSignInService;
  // getCurrentUser reads this variable at call time, so a change made halfway through a sign-in or
  // sign-out is seen by the next read.
  let currentUser: FirebaseUserLike | null = null;
  const signedInUser = fakeUser();
  const firebase = {
    ready: jest.fn().mockResolvedValue(undefined),
    getCurrentUser: jest.fn(() => currentUser),
    signInWithGoogleIdToken: jest.fn(async () => {
      currentUser = signedInUser;
      return signedInUser;
    }),
    signOut: jest.fn(async () => {
      currentUser = null;
    }),
  } satisfies FirebaseAuthService;
  const setCurrentUser = (user: FirebaseUserLike | null) => {
    currentUser = user;
  };
  return {
    google,
    firebase,
    signedInUser,
    setCurrentUser,
    signIn: createGoogleSignIn({ google, firebase, webClientId }),
  };
}

describe('configureGoogleSignIn', () => {
  it('configures Google Sign-In once, asking only for an ID token', () => {
    const { google, signIn } = setup();

    signIn.configureGoogleSignIn();
    // Returns early, because the first call set the flag after google.configure succeeded.
    signIn.configureGoogleSignIn();

    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({
      webClientId: CLIENT_ID,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  });

  // The empty id fails the emptiness check, the other one the search for the placeholder inside a
  // longer id.
  it.each(['', 'YOUR_WEB_CLIENT_ID.apps.googleusercontent.com'])(
    'refuses the client id %p before any Google call, and checks again next time',
    async (webClientId) => {
      const { google, firebase, signIn } = setup(webClientId);

      await expect(signIn.signInWithGoogle()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
      await expect(signIn.signOutFirebase()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
      // This one throws synchronously instead of rejecting, hence the wrapping function. It is the
      // third refusal on the same instance, which shows that a failed check is not remembered as
      // done.
      expect(() => signIn.configureGoogleSignIn()).toThrow(NOT_CONFIGURED_MESSAGE);

      for (const call of [
        google.configure,
        google.hasPlayServices,
        google.signIn,
        google.signOut,
      ]) {
        expect(call).not.toHaveBeenCalled();
      }
      expect(firebase.signOut).not.toHaveBeenCalled();
    },
  );
});

describe('signInWithGoogle', () => {
  it('signs in to Firebase with the Google token and returns a freshly issued Firebase token', async () => {
    const { google, firebase, signedInUser, signIn } = setup();

    await expect(signIn.signInWithGoogle()).resolves.toBe('firebase-id-token');

    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    // The fake reports no previous sign-in by default, so there is no remembered account to sign
    // out.
    expect(google.signOut).not.toHaveBeenCalled();
    expect(firebase.signInWithGoogleIdToken).toHaveBeenCalledWith('google-id-token');
    // The argument `true` forces a new token; the returned text alone would not show that.
    expect(signedInUser.getIdToken).toHaveBeenCalledWith(true);
  });

  it.each([
    ['succeeds', () => Promise.resolve(undefined)],
    ['fails', () => Promise.reject(new Error('sign-out failed'))],
  ])(
    'signs a remembered Google account out before the chooser (sign-out %s)',
    async (_, signOutOutcome) => {
      const { google, signIn } = setup();
      google.hasPreviousSignIn.mockReturnValue(true);
      // In the failing case the rejection must be swallowed, as the sign-out only serves to make
      // the chooser appear.
      google.signOut.mockImplementation(signOutOutcome);

      await expect(signIn.signInWithGoogle()).resolves.toBe('firebase-id-token');

      expect(google.signOut).toHaveBeenCalledTimes(1);
      // A sign-out after the chooser opened would come too late, so the call counts alone would
      // not prove the point.
      expect(google.signOut.mock.invocationCallOrder[0]).toBeLessThan(
        google.signIn.mock.invocationCallOrder[0]!,
      );
    },
  );

  it('takes the ID token from the current tokens when the sign-in result has none', async () => {
    const { google, firebase, signIn } = setup();
    google.signIn.mockResolvedValue({ type: 'success', idToken: null });
    google.getTokens.mockResolvedValue({ idToken: 'token-from-tokens' });

    await expect(signIn.signInWithGoogle()).resolves.toBe('firebase-id-token');
    expect(firebase.signInWithGoogleIdToken).toHaveBeenCalledWith('token-from-tokens');
  });

  it('fails with the ID-token text when neither the result nor the tokens carry one', async () => {
    const { google, firebase, signIn } = setup();
    // getTokens needs no override: its default answer already has a null ID token, so the fallback
    // finds nothing either.
    google.signIn.mockResolvedValue({ type: 'success', idToken: null });

    await expect(signIn.signInWithGoogle()).rejects.toThrow(NO_ID_TOKEN_MESSAGE);
    expect(firebase.signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  it('turns a dismissed chooser into a cancellation', async () => {
    const { google, firebase, signIn } = setup();
    google.signIn.mockResolvedValue({ type: 'cancelled' });

    const failure = await signIn.signInWithGoogle().catch((error: unknown) => error);

    // toEqual compares errors by message, not by identity. This error carries no code, so the next
    // check recognises it by the word "cancelled" in its text.
    expect(failure).toEqual(new Error(CANCELLED_MESSAGE));
    expect(signIn.isGoogleSignInCancelled(failure)).toBe(true);
    expect(firebase.signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  // A rejected check passes through with its own code, while a `false` answer makes
  // signInWithGoogle build an error with the same code. Both therefore end at the same text.
  it.each([
    ['refuses', () => Promise.reject(coded(codes.PLAY_SERVICES_NOT_AVAILABLE))],
    ['answers false', () => Promise.resolve(false)],
  ])('stops with the Play Services text when the check %s', async (_, outcome) => {
    const { google, signIn } = setup();
    google.hasPlayServices.mockImplementation(outcome);

    const failure = await signIn.signInWithGoogle().catch((error: unknown) => error);

    expect(signIn.getGoogleSignInErrorMessage(failure)).toBe(PLAY_SERVICES_MESSAGE);
    expect(google.signIn).not.toHaveBeenCalled();
  });

  // Two attempts on one instance: in the first the rejected ready() is ignored and the dismissed
  // chooser decides the outcome, in the second the sign-in itself reaches Firebase and fails.
  it('readies Firebase while the chooser is open, and a failure there counts only once Firebase is used', async () => {
    const { google, firebase, signIn } = setup();
    const unavailable = new Error('Sign-in could not be loaded.');
    firebase.ready.mockRejectedValue(unavailable);
    google.signIn.mockResolvedValueOnce({ type: 'cancelled' });

    const dismissed = await signIn.signInWithGoogle().catch((error: unknown) => error);

    expect(firebase.ready.mock.invocationCallOrder[0]).toBeLessThan(
      google.signIn.mock.invocationCallOrder[0]!,
    );
    expect(signIn.isGoogleSignInCancelled(dismissed)).toBe(true);

    // The cancelled answer was queued for one call only, so the chooser now falls back to its
    // default success and the flow gets as far as Firebase.
    firebase.signInWithGoogleIdToken.mockRejectedValue(unavailable);
    await expect(signIn.signInWithGoogle()).rejects.toBe(unavailable);
  });

  it('passes Firebase sign-in failures through unchanged', async () => {
    const { firebase, signIn } = setup();
    const refusal = new Error('Firebase: Error (auth/invalid-credential).');
    firebase.signInWithGoogleIdToken.mockRejectedValue(refusal);

    // toBe asks for the very same error object; wrapping it or copying its message would fail
    // here.
    await expect(signIn.signInWithGoogle()).rejects.toBe(refusal);
  });
});

describe('getFirebaseIdToken', () => {
  it('waits until the persisted user is restored before reading it', async () => {
    const { firebase, setCurrentUser, signIn } = setup();
    const restored = fakeUser('restored-token');
    // The user appears only when ready() runs. Reading getCurrentUser before awaiting it would
    // find null and fail with the missing-user text.
    firebase.ready.mockImplementation(async () => setCurrentUser(restored));

    await expect(signIn.getFirebaseIdToken(true)).resolves.toBe('restored-token');
    expect(restored.getIdToken).toHaveBeenCalledWith(true);

    // Without an argument forceRefresh defaults to false, so a cached token is acceptable.
    await signIn.getFirebaseIdToken();
    expect(restored.getIdToken).toHaveBeenLastCalledWith(false);
  });

  it('fails without a Firebase user', async () => {
    const { signIn } = setup();

    await expect(signIn.getFirebaseIdToken(true)).rejects.toThrow(NO_FIREBASE_USER_MESSAGE);
  });
});

describe('signOutFirebase', () => {
  it('signs out of Google only when no Firebase user is there', async () => {
    const { google, firebase, signIn } = setup();

    await expect(signIn.signOutFirebase()).resolves.toBeUndefined();
    // The Google sign-out does not depend on a Firebase user; only the Firebase one is skipped
    // when nobody is signed in.
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(firebase.signOut).not.toHaveBeenCalled();
  });

  it('ignores a Google sign-out failure but passes on a Firebase one', async () => {
    const { google, firebase, setCurrentUser, signIn } = setup();
    setCurrentUser(fakeUser());
    google.signOut.mockRejectedValue(new Error('google sign-out failed'));

    await expect(signIn.signOutFirebase()).resolves.toBeUndefined();
    expect(firebase.signOut).toHaveBeenCalledTimes(1);

    // The first sign-out emptied the current user. Without putting one back, firebase.signOut
    // would be skipped and its failure never seen.
    setCurrentUser(fakeUser());
    firebase.signOut.mockRejectedValue(new Error('firebase sign-out failed'));
    await expect(signIn.signOutFirebase()).rejects.toThrow('firebase sign-out failed');
  });
});

describe('sign-in failure texts', () => {
  // One instance serves all the cases below, since judging an error changes no state.
  const { signIn } = setup();

  // A known code wins over the error's own message: "native text" gives way to CANCELLED_MESSAGE.
  // With an unknown code or none the error's message is shown, and the general text stands in when
  // that is empty or the value is no object.
  it.each([
    ['the cancelled code', coded(codes.SIGN_IN_CANCELLED, 'native text'), CANCELLED_MESSAGE],
    ['the in-progress code', coded(codes.IN_PROGRESS), IN_PROGRESS_MESSAGE],
    ['the Play Services code', coded(codes.PLAY_SERVICES_NOT_AVAILABLE), PLAY_SERVICES_MESSAGE],
    ['another code with a message', coded('DEVELOPER_ERROR', 'Bad SHA-1'), 'Bad SHA-1'],
    ['an API refusal', new Error('Account is blocked'), 'Account is blocked'],
    ['a plain object with a message', { message: 'bridged failure' }, 'bridged failure'],
    ['an error with an empty message', new Error(''), SIGN_IN_FAILED_MESSAGE],
    ['a text', 'boom', SIGN_IN_FAILED_MESSAGE],
    ['nothing', undefined, SIGN_IN_FAILED_MESSAGE],
  ])('for %s shows the right text', (_, error, text) => {
    expect(signIn.getGoogleSignInErrorMessage(error)).toBe(text);
  });

  // Either the code or the message is enough. The message is lowercased first, so "CANCELLED"
  // matches; a bare string does not count, even when it is the word itself.
  it.each([
    ['the cancelled code', coded(codes.SIGN_IN_CANCELLED, 'whatever'), true],
    ['the sign-in cancellation text', new Error(CANCELLED_MESSAGE), true],
    ['a server message in capitals', new Error('Request CANCELLED by the server'), true],
    ['the in-progress code', coded(codes.IN_PROGRESS), false],
    ['another failure', new Error('Account is blocked'), false],
    ['a text mentioning it', 'cancelled', false],
    ['nothing', null, false],
  ])('counts %s as a cancellation: %p', (_, error, cancelled) => {
    expect(signIn.isGoogleSignInCancelled(error)).toBe(cancelled);
  });
});
