import crypto from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { AppError } from '../http/errors.ts';
import { withoutMisleadingCharacters } from '../text.ts';

export type GoogleIdentity = {
  uid: string;
  name: string | null;
  email: string | null;
  photoUrl: string | null;
  /** Whether Google vouches for the e-mail address; the console admits operators only then. */
  emailVerified: boolean;
  /** How the Firebase user signed in ("google.com"). */
  provider: string | null;
};

export type IdentityVerifier = {
  verify(idToken: string): Promise<GoogleIdentity>;
  /** Deletes the Firebase user of a closed account; one that is already gone counts as deleted. */
  deleteUser(uid: string): Promise<void>;
  close(): Promise<void>;
};

type Settings = {
  projectId: string;
  projectIdIsExplicit: boolean;
  emulatorHost: string | undefined;
};

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const signInUnavailable = () =>
  new AppError(503, 'SIGN_IN_UNAVAILABLE', 'Sign-in is not available right now. Please try later.');

/**
 * Firebase ID tokens checked by firebase-admin. With the emulator host set, firebase-admin accepts the
 * emulator's unsigned tokens; without it, only tokens signed by Google for a configured project pass.
 */
export function createFirebaseVerifier(settings: Settings): IdentityVerifier {
  const usable =
    settings.emulatorHost !== undefined ||
    (settings.projectIdIsExplicit && !settings.projectId.startsWith('demo-'));
  if (!usable) {
    // A demo project without the emulator would only probe the cloud and fail every sign-in.
    return {
      async verify() {
        throw signInUnavailable();
      },
      // Nothing here could have signed anyone in.
      async deleteUser() {},
      async close() {},
    };
  }
  if (settings.emulatorHost !== undefined) {
    // firebase-admin reads the emulator host from the environment only.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.emulatorHost;
  }
  let app: App | undefined;
  const auth = () => {
    app ??= initializeApp(
      { projectId: settings.projectId },
      `kivo-${crypto.randomBytes(6).toString('hex')}`,
    );
    return getAuth(app);
  };
  return {
    async verify(idToken) {
      let decoded;
      try {
        decoded = await auth().verifyIdToken(idToken);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === 'auth/id-token-expired') {
          throw new AppError(
            401,
            'ID_TOKEN_EXPIRED',
            'Your Google sign-in has expired. Please sign in again.',
          );
        }
        if (typeof code === 'string' && code.startsWith('auth/')) {
          throw new AppError(
            401,
            'ID_TOKEN_INVALID',
            'We could not verify your Google sign-in. Please try again.',
          );
        }
        throw signInUnavailable();
      }
      const name = text(decoded.name);
      return {
        uid: decoded.uid,
        // The operator reads this name; a Google profile may hold anything.
        name: name === null ? null : text(withoutMisleadingCharacters(name)),
        email: text(decoded.email),
        photoUrl: text(decoded.picture),
        emailVerified: decoded.email_verified === true,
        provider: text(decoded.firebase?.sign_in_provider),
      };
    },
    async deleteUser(uid) {
      try {
        await auth().deleteUser(uid);
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
      }
    },
    async close() {
      if (app) await deleteApp(app);
    },
  };
}
