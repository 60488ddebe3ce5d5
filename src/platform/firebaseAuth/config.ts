// Build-time settings of the Firebase binding. Each variable is written out in full so the bundler
// can inline it; the platform layer reads no app module.
export const firebaseConfig = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  /** "host:port" of the Auth emulator; empty talks to the real service. */
  authEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST ?? '',
} as const;
