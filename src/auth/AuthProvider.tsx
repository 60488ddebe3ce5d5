import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  completeProfile as saveProfile,
  exchangeFirebaseToken,
  fetchCurrentUser,
} from '../api/auth';
import { errorMessageOr, isUnanswered } from '../api/errors';
import type { ProfileInput, User } from '../api/types';
import { connectivity } from '../platform/connectivity';
import { deletePushToken, listenForTokenRefresh, syncPushToken } from '../notifications/push';
import {
  clearSession,
  getAccessToken,
  getStoredUser,
  peekSession,
  saveSession,
} from '../storage/session';
import {
  getGoogleSignInErrorMessage,
  isGoogleSignInCancelled,
  signInWithGoogle,
  signOutFirebase,
} from './googleSignIn';

export type AuthState = {
  user: User | null;
  isAuthenticated: boolean;
  isProfileComplete: boolean;
  isBootstrapping: boolean;
  isSubmitting: boolean;
  error: string | null;
  signInWithGoogleAccount: () => Promise<boolean>;
  completeProfile: (input: ProfileInput) => Promise<boolean>;
  logout: () => Promise<void>;
  clearError: () => void;
};

export const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) {
    throw new Error('useAuth must be used inside AuthProvider');
  }
  return state;
}

const PROFILE_SAVE_FAILED = 'Could not save profile';

// Runs alongside whatever started it; a failed push step must not affect the session.
function alongside(step: () => Promise<void>): void {
  try {
    Promise.resolve(step()).catch(() => undefined);
  } catch {
    // Ignored like an asynchronous failure.
  }
}

const startPushSync = () => alongside(syncPushToken);
// The server keeps sending a signed-out user's messages to the token they registered; without
// it the device no longer receives them. The API is told nothing.
const forgetPushToken = () => alongside(deletePushToken);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  // Known at once to hold no session (the web's storage answers at once), the first frame is the
  // login view rather than a spinner in its place.
  const [isBootstrapping, setIsBootstrapping] = useState(() => peekSession() !== 'none');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const bootstrapStarted = useRef(false);

  useEffect(() => {
    // Once per provider, also when a development re-mount runs effects twice.
    if (bootstrapStarted.current) return;
    bootstrapStarted.current = true;

    const revalidate = async (storedToken: string) => {
      const { user: fetchedUser } = await fetchCurrentUser();
      // A silent refresh during the revalidation may have stored a newer token.
      const latestToken = await getAccessToken();
      setUser(fetchedUser);
      await saveSession(latestToken || storedToken, fetchedUser);
    };
    const dropSession = async () => {
      // Whatever failed, nothing of the old session is kept; the Firebase user stays signed in.
      try {
        await clearSession();
      } catch {
        // The login screen shows anyway; the next start tries the stored entries again.
      }
      setUser(null);
      forgetPushToken();
    };
    // No answer says nothing about the session: it stands, and is checked once the device is back
    // on the network (a phone starting in a tunnel must not be signed out).
    const revalidateWhenOnline = (storedToken: string) => {
      const stop = connectivity.subscribe((online) => {
        if (!online) return;
        stop();
        revalidate(storedToken).catch((failure: unknown) =>
          isUnanswered(failure) ? revalidateWhenOnline(storedToken) : dropSession(),
        );
      });
    };

    (async () => {
      let storedToken: string | null = null;
      try {
        const [token, storedUser] = await Promise.all([getAccessToken(), getStoredUser()]);
        // A half session is no session; nothing is cleared for it.
        if (!token || !storedUser) return;
        storedToken = token;

        setUser(storedUser);
        startPushSync();
        await revalidate(token);
      } catch (failure) {
        if (storedToken && isUnanswered(failure)) {
          revalidateWhenOnline(storedToken);
        } else {
          await dropSession();
        }
      } finally {
        setIsBootstrapping(false);
      }
    })();
  }, []);

  useEffect(() => {
    if (!user) return undefined;
    const unsubscribe = listenForTokenRefresh();
    return () => unsubscribe();
  }, [user]);

  const signInWithGoogleAccount = useCallback(async (): Promise<boolean> => {
    setIsSubmitting(true);
    setError(null);
    try {
      const idToken = await signInWithGoogle();
      const { accessToken, user: signedInUser } = await exchangeFirebaseToken(idToken);
      await saveSession(accessToken, signedInUser);
      setUser(signedInUser);
      startPushSync();
      return true;
    } catch (failure) {
      if (!isGoogleSignInCancelled(failure)) {
        setError(getGoogleSignInErrorMessage(failure));
      }
      return false;
    } finally {
      setIsSubmitting(false);
    }
  }, []);

  const completeProfile = useCallback(async (input: ProfileInput): Promise<boolean> => {
    setIsSubmitting(true);
    setError(null);
    try {
      const { user: savedUser } = await saveProfile(input);
      const accessToken = await getAccessToken();
      if (accessToken) {
        await saveSession(accessToken, savedUser);
      }
      setUser(savedUser);
      return true;
    } catch (failure) {
      setError(errorMessageOr(failure, PROFILE_SAVE_FAILED));
      return false;
    } finally {
      setIsSubmitting(false);
    }
  }, []);

  const logout = useCallback(async (): Promise<void> => {
    setIsSubmitting(true);
    let signOutFailure: { error: unknown } | null = null;
    try {
      await signOutFirebase();
    } catch (failure) {
      signOutFailure = { error: failure };
    }
    try {
      await clearSession();
    } finally {
      setUser(null);
      setIsSubmitting(false);
      forgetPushToken();
    }
    if (signOutFailure) {
      throw signOutFailure.error;
    }
  }, []);

  const clearError = useCallback(() => setError(null), []);

  const state = useMemo<AuthState>(
    () => ({
      user,
      isAuthenticated: user !== null,
      isProfileComplete: user?.isProfileComplete === true,
      isBootstrapping,
      isSubmitting,
      error,
      signInWithGoogleAccount,
      completeProfile,
      logout,
      clearError,
    }),
    [
      user,
      isBootstrapping,
      isSubmitting,
      error,
      signInWithGoogleAccount,
      completeProfile,
      logout,
      clearError,
    ],
  );

  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}
