import {
  type Auth,
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  signOut,
} from '@react-native-firebase/auth';

import { firebaseConfig } from './config';
import type { FirebaseAuthService } from './types';

let auth: Auth | null = null;

// Created on first use so that loading this module touches no native code.
function instance(): Auth {
  if (!auth) {
    auth = getAuth();
    // Release builds always talk to the real service, whatever the build settings say.
    if (__DEV__ && firebaseConfig.authEmulatorHost) {
      connectAuthEmulator(auth, `http://${firebaseConfig.authEmulatorHost}`);
    }
  }
  return auth;
}

export const firebaseAuth: FirebaseAuthService = {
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
