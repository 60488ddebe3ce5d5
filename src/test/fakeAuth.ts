import type { AuthState } from '../auth/AuthProvider';

/** A signed-in session state with every operation a mock; override what a test needs. */
export function fakeAuthState(overrides: Partial<AuthState> = {}): AuthState {
  return {
    user: { name: 'Asha Verma', email: 'asha.verma@example.com', isProfileComplete: true },
    isAuthenticated: true,
    isProfileComplete: true,
    isBootstrapping: false,
    isSubmitting: false,
    error: null,
    signInWithGoogleAccount: jest.fn().mockResolvedValue(true),
    completeProfile: jest.fn().mockResolvedValue(true),
    logout: jest.fn().mockResolvedValue(undefined),
    clearError: jest.fn(),
    ...overrides,
  };
}
