/*
 * Loads the real entry with its imports mocked, so that each start-up step appends its name to one
 * shared list. The test then compares the whole list, which fails on a missing, extra or reordered
 * step.
 */
import { AppRegistry } from 'react-native';

// The entry's order matters when the system starts the process only for a push message.
const calls: string[] = [];

jest.mock('expo', () => ({ registerRootComponent: () => calls.push('registerRootComponent') }));
jest.mock('./App', () => () => null);
jest.mock('./src/auth/googleSignIn', () => ({ getFirebaseIdToken: jest.fn() }));
jest.mock('./src/notifications/push', () => ({
  ensureNotificationChannel: () => {
    calls.push('ensureNotificationChannel');
    // The channel fails here, yet the later steps must still be recorded, so the entry has to go
    // on despite the rejection.
    return Promise.reject(new Error('no channel'));
  },
  installBackgroundHandlers: () => calls.push('installBackgroundHandlers'),
}));

it('starts the channel without waiting, installs the background handlers, then registers the root view', async () => {
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
    calls.push(`registerComponent ${name}`);
    return name;
  });

  jest.requireActual('./index');
  await Promise.resolve();

  expect(calls).toEqual([
    'ensureNotificationChannel',
    'installBackgroundHandlers',
    'registerRootComponent',
    'registerComponent KivoApp',
  ]);
});
