/*
 * Binds the sign-in service to the device's Google library, forwarding calls and reducing its
 * sign-in response to the two outcomes the shared types know.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignInService } from './types';

export const googleSignIn: GoogleSignInService = {
  configure: (config) => GoogleSignin.configure(config),
  hasPlayServices: (options) => GoogleSignin.hasPlayServices(options),
  hasPreviousSignIn: () => GoogleSignin.hasPreviousSignIn(),
  signIn: async () => {
    const response = await GoogleSignin.signIn();
    return response.type === 'success'
      ? { type: 'success', idToken: response.data.idToken }
      : { type: 'cancelled' };
  },
  getTokens: async () => {
    const { idToken } = await GoogleSignin.getTokens();
    // An empty token becomes null, so callers have a single "no token" value.
    return { idToken: idToken || null };
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
  statusCodes,
  isErrorWithCode,
};
