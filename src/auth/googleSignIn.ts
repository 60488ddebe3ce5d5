import { errorMessage, errorMessageOr } from '../api/errors';
import { env } from '../config/env';
import { firebaseAuth } from '../platform/firebaseAuth';
import type { FirebaseAuthService } from '../platform/firebaseAuth/types';
import { googleSignIn } from '../platform/googleSignIn';
import type { GoogleSignInService } from '../platform/googleSignIn/types';

export type GoogleSignInDeps = {
  google: GoogleSignInService;
  firebase: FirebaseAuthService;
  webClientId: string;
};

const PLACEHOLDER_CLIENT_ID = 'YOUR_WEB_CLIENT_ID';
export const NOT_CONFIGURED_MESSAGE =
  'googleWebClientId is not configured. Set the Firebase Web client ID in src/config/env';
export const CANCELLED_MESSAGE = 'Google sign-in was cancelled';
export const IN_PROGRESS_MESSAGE = 'Google sign-in is already in progress';
export const PLAY_SERVICES_MESSAGE = 'Google Play Services is not available or outdated';
export const NO_ID_TOKEN_MESSAGE =
  'Google did not return an ID token. Verify the Web client ID and SHA-1 in Firebase.';
export const NO_FIREBASE_USER_MESSAGE = 'No Firebase user session';
export const SIGN_IN_FAILED_MESSAGE = 'Google sign-in failed';

/** The sign-in steps over replaceable Google and Firebase services. */
export function createGoogleSignIn({ google, firebase, webClientId }: GoogleSignInDeps) {
  let configured = false;

  function hasCode(error: unknown, code: string): boolean {
    return google.isErrorWithCode(error) && error.code === code;
  }

  function configureGoogleSignIn(): void {
    if (configured) return;
    if (!webClientId || webClientId.includes(PLACEHOLDER_CLIENT_ID)) {
      // The flag stays clear, so the next call checks again.
      throw new Error(NOT_CONFIGURED_MESSAGE);
    }
    google.configure({ webClientId, offlineAccess: false, forceCodeForRefreshToken: false });
    configured = true;
  }

  async function resolveGoogleIdToken(idToken: string | null): Promise<string> {
    if (idToken) return idToken;
    const tokens = await google.getTokens();
    if (tokens.idToken) return tokens.idToken;
    throw new Error(NO_ID_TOKEN_MESSAGE);
  }

  async function signInWithGoogle(): Promise<string> {
    configureGoogleSignIn();
    const available = await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!available) {
      throw Object.assign(new Error(PLAY_SERVICES_MESSAGE), {
        code: google.statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
      });
    }
    // A remembered account would be picked without showing the chooser.
    try {
      if (google.hasPreviousSignIn()) {
        await google.signOut();
      }
    } catch {
      // Only the chooser is at stake; the sign-in goes on.
    }
    // Firebase gets ready while the chooser is open (the web build fetches its SDK only now); a
    // failure here shows again, and is reported, when the sign-in below needs Firebase.
    firebase.ready().catch(() => undefined);
    const result = await google.signIn();
    if (result.type !== 'success') {
      throw new Error(CANCELLED_MESSAGE);
    }
    const idToken = await resolveGoogleIdToken(result.idToken);
    const user = await firebase.signInWithGoogleIdToken(idToken);
    // Forced, so the API receives a newly issued token.
    return user.getIdToken(true);
  }

  async function getFirebaseIdToken(forceRefresh = false): Promise<string> {
    await firebase.ready();
    const user = firebase.getCurrentUser();
    if (!user) {
      throw new Error(NO_FIREBASE_USER_MESSAGE);
    }
    return user.getIdToken(forceRefresh);
  }

  async function signOutFirebase(): Promise<void> {
    configureGoogleSignIn();
    try {
      await google.signOut();
    } catch {
      // The Firebase user is what keeps the session alive; Google's own state does not matter here.
    }
    await firebase.ready();
    if (firebase.getCurrentUser()) {
      await firebase.signOut();
    }
  }

  function getGoogleSignInErrorMessage(error: unknown): string {
    const { statusCodes } = google;
    if (hasCode(error, statusCodes.SIGN_IN_CANCELLED)) return CANCELLED_MESSAGE;
    if (hasCode(error, statusCodes.IN_PROGRESS)) return IN_PROGRESS_MESSAGE;
    if (hasCode(error, statusCodes.PLAY_SERVICES_NOT_AVAILABLE)) return PLAY_SERVICES_MESSAGE;
    return errorMessageOr(error, SIGN_IN_FAILED_MESSAGE);
  }

  function isGoogleSignInCancelled(error: unknown): boolean {
    if (hasCode(error, google.statusCodes.SIGN_IN_CANCELLED)) return true;
    return errorMessage(error)?.toLowerCase().includes('cancelled') ?? false;
  }

  return {
    configureGoogleSignIn,
    signInWithGoogle,
    getFirebaseIdToken,
    signOutFirebase,
    getGoogleSignInErrorMessage,
    isGoogleSignInCancelled,
  };
}

const deviceSignIn = createGoogleSignIn({
  google: googleSignIn,
  firebase: firebaseAuth,
  webClientId: env.googleWebClientId,
});

export function configureGoogleSignIn(): void {
  deviceSignIn.configureGoogleSignIn();
}

export function signInWithGoogle(): Promise<string> {
  return deviceSignIn.signInWithGoogle();
}

/** The API client's silent refresh asks for this with `forceRefresh` set (installed by the entry). */
export function getFirebaseIdToken(forceRefresh = false): Promise<string> {
  return deviceSignIn.getFirebaseIdToken(forceRefresh);
}

export function signOutFirebase(): Promise<void> {
  return deviceSignIn.signOutFirebase();
}

export function getGoogleSignInErrorMessage(error: unknown): string {
  return deviceSignIn.getGoogleSignInErrorMessage(error);
}

export function isGoogleSignInCancelled(error: unknown): boolean {
  return deviceSignIn.isGoogleSignInCancelled(error);
}
