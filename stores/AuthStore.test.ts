import type { User } from '@/model';
import { AUTH_USER_KEY, useAuthStore } from '@/stores/AuthStore';

// The device keychain cannot run under jest: an in-memory stand-in with the same async contract.
const mockEntries = new Map<string, string>();
const mockFailures = { set: false, get: false, delete: false };
jest.mock('@/services/secureStorage', () => ({
  secureStorage: {
    setItem: async (key: string, value: string) => {
      if (mockFailures.set) throw new Error('keychain locked');
      mockEntries.set(key, value);
    },
    getItem: async (key: string) => {
      if (mockFailures.get) throw new Error('keychain locked');
      return mockEntries.get(key) ?? null;
    },
    deleteItem: async (key: string) => {
      if (mockFailures.delete) throw new Error('keychain locked');
      mockEntries.delete(key);
    },
  },
}));

/** A fresh store module, as after a restart of the app; the keychain entries survive. */
function restartedStore(): typeof useAuthStore {
  let store!: typeof useAuthStore;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance
    store = (require('@/stores/AuthStore') as typeof import('@/stores/AuthStore')).useAuthStore;
  });
  return store;
}

// A field the app does not know (prefs) is kept as well.
const alice: User & { prefs: { week: string } } = {
  id: 'u-1',
  token: 't0ken',
  email: 'alice@example.org',
  userName: 'alice',
  prefs: { week: 'mo' },
};

beforeEach(() => {
  mockEntries.clear();
  Object.assign(mockFailures, { set: false, get: false, delete: false });
  useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: true });
});

describe('AuthStore', () => {
  it('stores the whole user at login and restores it with every field after a restart', async () => {
    await useAuthStore.getState().login(alice);
    expect(useAuthStore.getState()).toMatchObject({ user: alice, isAuthenticated: true, isLoading: true });
    expect(JSON.parse(mockEntries.get(AUTH_USER_KEY)!)).toEqual(alice);

    const store = restartedStore();
    expect(store.getState()).toMatchObject({ user: null, isAuthenticated: false, isLoading: true });
    await store.getState().loadStoredUser();
    expect(store.getState()).toMatchObject({ user: alice, isAuthenticated: true, isLoading: false });
  });

  it('changes state only after the storage write, and not at all when it fails', async () => {
    const pending = useAuthStore.getState().login(alice);
    expect(useAuthStore.getState().user).toBeNull(); // a request made meanwhile still sees nobody
    await pending;
    expect(useAuthStore.getState().user).toBe(alice);

    mockFailures.set = true;
    await expect(useAuthStore.getState().login({ id: 'u-2' })).rejects.toThrow('keychain locked');
    expect(useAuthStore.getState().user).toBe(alice);
  });

  it('logout removes the entry and signs out; a failed delete keeps the user', async () => {
    await useAuthStore.getState().login(alice);
    mockFailures.delete = true;
    await expect(useAuthStore.getState().logout()).rejects.toThrow('keychain locked');
    expect(useAuthStore.getState()).toMatchObject({ user: alice, isAuthenticated: true });

    mockFailures.delete = false;
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect(mockEntries.has(AUTH_USER_KEY)).toBe(false);
  });

  it.each([
    ['invalid JSON', '{"id": "u-1"'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a user without id', '{"email":"a@b.c"}'],
    ['an empty id', '{"id":""}'],
  ])('a stored %s leaves the user signed out and the text stored', async (_, text) => {
    mockEntries.set(AUTH_USER_KEY, text);
    await expect(useAuthStore.getState().loadStoredUser()).resolves.toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(mockEntries.get(AUTH_USER_KEY)).toBe(text);
  });

  it.each([
    ['nothing stored', () => undefined],
    ['an empty text', () => mockEntries.set(AUTH_USER_KEY, '')],
    ['a failing read', () => (mockFailures.get = true)],
  ])('%s only ends loading, without a failure', async (_, arrange) => {
    arrange();
    await expect(useAuthStore.getState().loadStoredUser()).resolves.toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
  });
});
