import { SIGN_IN_LOAD_FAILED, loadOnce } from '../loading/loadOnce';
import type { ErrorWithCode, GoogleSignInService } from './types';

// Fetched when a sign-in first opens the chooser, not with the login view.
const loadChooser = loadOnce(() => import('./chooser.web'), SIGN_IN_LOAD_FAILED);

// The device library's code values, so the logic reads both bindings alike.
const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

function isErrorWithCode(error: unknown): error is ErrorWithCode {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof (error as { code: unknown }).code === 'string'
  );
}

let pending: Promise<unknown> | null = null;
let lastIdToken: string | null = null;

export const googleSignIn: GoogleSignInService = {
  configure: () => undefined,
  hasPlayServices: async () => true,
  // The chooser is shown on every sign-in; nothing is remembered between page loads.
  hasPreviousSignIn: () => false,
  signIn: async () => {
    if (pending) {
      throw Object.assign(new Error('Google sign-in is already in progress'), {
        code: statusCodes.IN_PROGRESS,
      });
    }
    // Counted as running from the press on, so a second press while the chooser loads is refused.
    const choice = loadChooser().then(({ chooseAccount }) => chooseAccount());
    pending = choice;
    try {
      const result = await choice;
      lastIdToken = result.type === 'success' ? result.idToken : null;
      return result;
    } finally {
      pending = null;
    }
  },
  getTokens: async () => ({ idToken: lastIdToken }),
  signOut: async () => {
    lastIdToken = null;
  },
  statusCodes,
  isErrorWithCode,
};
