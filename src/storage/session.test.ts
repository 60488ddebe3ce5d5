import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearSession, getAccessToken, getStoredUser, peekSession, saveSession } from './session';

// The device binding keeps the token apart from AsyncStorage; an in-memory stand-in shows where it went.
const mockSecure = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  tokenStore: {
    get: jest.fn(async () => mockSecure.get('token') ?? null),
    set: jest.fn(async (value: string) => void mockSecure.set('token', value)),
    remove: jest.fn(async () => void mockSecure.delete('token')),
  },
}));

const user = { id: 'u1', name: 'Asha Verma', isProfileComplete: true, extra: { kept: [1, 2] } };

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('session store', () => {
  it('round-trips the token and the whole user record, keeping the token out of plain storage', async () => {
    await saveSession('tok-1', user);

    expect(await getAccessToken()).toBe('tok-1');
    expect(await getStoredUser()).toEqual(user);
    expect(await AsyncStorage.getItem('@kivo/access_token')).toBeNull();
    expect(await AsyncStorage.getItem('@kivo/user')).toBe(JSON.stringify(user));
  });

  it('forgets both entries on clear', async () => {
    await saveSession('tok-1', user);
    await clearSession();

    expect(await getAccessToken()).toBeNull();
    expect(await getStoredUser()).toBeNull();
  });

  it('returns a half session entry by entry', async () => {
    await AsyncStorage.setItem('@kivo/user', JSON.stringify(user));
    expect(await getAccessToken()).toBeNull();
    expect(await getStoredUser()).toEqual(user);

    await AsyncStorage.removeItem('@kivo/user');
    mockSecure.set('token', 'tok-only');
    expect(await getAccessToken()).toBe('tok-only');
    expect(await getStoredUser()).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['the JSON null', 'null'],
    ['a JSON value that is not a record', '[1,2]'],
  ])('reads %s as no user and leaves it stored', async (_label, text) => {
    await AsyncStorage.setItem('@kivo/user', text);

    await expect(getStoredUser()).resolves.toBeNull();
    expect(await AsyncStorage.getItem('@kivo/user')).toBe(text);
  });

  it('moves a token from the old plain entry into the secure store on first read', async () => {
    await AsyncStorage.setItem('@kivo/access_token', 'old-plain');

    expect(await getAccessToken()).toBe('old-plain');
    expect(mockSecure.get('token')).toBe('old-plain');
    expect(await AsyncStorage.getItem('@kivo/access_token')).toBeNull();
    expect(await getAccessToken()).toBe('old-plain');
  });

  it('passes store failures on to the caller', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(getStoredUser()).rejects.toThrow('disk gone');
  });
});

describe('session store on the web', () => {
  it('keeps the token under the plain entry and never migrates it away', async () => {
    const web = jest.requireActual<typeof import('../platform/secureStore/index.web')>(
      '../platform/secureStore/index.web',
    );
    const tokenStore = jest.requireMock<{ tokenStore: typeof web.tokenStore }>(
      '../platform/secureStore',
    ).tokenStore;
    const original = { ...tokenStore };
    Object.assign(tokenStore, web.tokenStore);
    try {
      await saveSession('web-tok', user);
      expect(await AsyncStorage.getItem('@kivo/access_token')).toBe('web-tok');
      expect(await getAccessToken()).toBe('web-tok');
      expect(await getAccessToken()).toBe('web-tok');
      await clearSession();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    } finally {
      Object.assign(tokenStore, original);
    }
  });
});

describe('peekSession', () => {
  const complete = JSON.stringify({ id: 'u1', isProfileComplete: true });
  const incomplete = JSON.stringify({ id: 'u1', isProfileComplete: false });
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['storage that answers only later', undefined, undefined, 'unknown'],
    ['a token read later, a user now', undefined, complete, 'unknown'],
    ['nothing stored', null, null, 'none'],
    ['a token without a user', 'tok-1', null, 'none'],
    ['a user without a token', null, complete, 'none'],
    ['an empty token', '', complete, 'none'],
    ['a user entry that is not a record', 'tok-1', '[1]', 'none'],
    ['a user entry that does not parse', 'tok-1', '{', 'none'],
    ['a complete profile', 'tok-1', complete, 'complete'],
    ['a profile still to complete', 'tok-1', incomplete, 'unknown'],
  ])('with %s says %s', (_, token, userText, expected) => {
    const entries: Record<string, string | null | undefined> = {
      '@kivo/access_token': token,
      '@kivo/user': userText,
    };
    expect(peekSession((key) => entries[key])).toBe(expected);
  });
});
