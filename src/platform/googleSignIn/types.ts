/** What the sign-in logic uses of Google Sign-In; the device library and the web stand-in both provide it. */
export type GoogleSignInConfig = {
  webClientId: string;
  offlineAccess: boolean;
  forceCodeForRefreshToken: boolean;
};

export type GoogleSignInResult =
  { type: 'success'; idToken: string | null } | { type: 'cancelled' };

export type GoogleStatusCodes = {
  readonly SIGN_IN_CANCELLED: string;
  readonly IN_PROGRESS: string;
  readonly PLAY_SERVICES_NOT_AVAILABLE: string;
};

export type ErrorWithCode = { code: string; message?: string };

export type GoogleSignInService = {
  configure(config: GoogleSignInConfig): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  /** Whether an account from an earlier sign-in is still signed in (it would skip the chooser). */
  hasPreviousSignIn(): boolean;
  signIn(): Promise<GoogleSignInResult>;
  getTokens(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
  statusCodes: GoogleStatusCodes;
  isErrorWithCode(error: unknown): error is ErrorWithCode;
};
