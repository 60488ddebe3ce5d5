/** The part of a Firebase user the sign-in logic touches. */
export type FirebaseUserLike = {
  getIdToken(forceRefresh?: boolean): Promise<string>;
};

/** What the sign-in logic uses of Firebase Authentication on each platform. */
export type FirebaseAuthService = {
  /** Settles once the user persisted from an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  /** Read only after `ready()`: before it, a restored user may not be there yet. */
  getCurrentUser(): FirebaseUserLike | null;
  signInWithGoogleIdToken(idToken: string): Promise<FirebaseUserLike>;
  signOut(): Promise<void>;
};
