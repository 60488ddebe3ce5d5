import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

import { firebaseConfig } from './config';
import type { FirebaseAuthService } from './types';

let auth: Auth | null = null;

function app(): FirebaseApp {
  return (
    getApps()[0] ??
    initializeApp({
      apiKey: firebaseConfig.apiKey,
      projectId: firebaseConfig.projectId,
      authDomain: `${firebaseConfig.projectId}.firebaseapp.com`,
    })
  );
}

// Created on first use; the emulator must be attached before the first call that reaches the service.
function instance(): Auth {
  if (!auth) {
    auth = getAuth(app());
    if (firebaseConfig.authEmulatorHost) {
      connectAuthEmulator(auth, `http://${firebaseConfig.authEmulatorHost}`, {
        disableWarnings: true,
      });
    }
  }
  return auth;
}

/** The Firebase JS SDK behind the binding; `index.web.ts` fetches this module when it is first needed. */
export const sdkFirebaseAuth: FirebaseAuthService = {
  // The signed-in user is restored from IndexedDB after a reload; until then currentUser is null.
  ready: () => instance().authStateReady(),
  getCurrentUser: () => instance().currentUser,
  signInWithGoogleIdToken: async (idToken) => {
    const credential = await signInWithCredential(
      instance(),
      GoogleAuthProvider.credential(idToken),
    );
    return credential.user;
  },
  signOut: () => signOut(instance()),
};
