import { SIGN_IN_LOAD_FAILED, loadOnce } from '../loading/loadOnce';
import type { FirebaseAuthService } from './types';

// The SDK is the largest library of the web build, and neither the login view nor a restored
// session needs it: it is fetched when sign-in, sign-out or a token refresh first asks for it.
const loadSdk = loadOnce(
  () => import('./sdk.web').then((module) => module.sdkFirebaseAuth),
  SIGN_IN_LOAD_FAILED,
);

let loaded: FirebaseAuthService | null = null;
const sdk = () =>
  loadSdk().then((service) => {
    loaded = service;
    return service;
  });

export const firebaseAuth: FirebaseAuthService = {
  ready: async () => (await sdk()).ready(),
  // Read after `ready()`, which has loaded the SDK; before any load there is no user to report.
  getCurrentUser: () => loaded?.getCurrentUser() ?? null,
  signInWithGoogleIdToken: async (idToken) => (await sdk()).signInWithGoogleIdToken(idToken),
  signOut: async () => (await sdk()).signOut(),
};
