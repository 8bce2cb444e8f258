// The device keychain cannot run under jest: an in-memory stand-in with the same async contract.
// Use it as `jest.mock('@/services/secureStorage', () => jest.requireActual('@/services/testing/memoryKeychain'))`.
import type { SecureStorage } from '../secureStorage.types';

/** What the stand-in holds; tests read, seed and clear it directly. */
export const keychain = new Map<string, string>();

export const secureStorage: SecureStorage = {
  setItem: async (key, value) => void keychain.set(key, value),
  getItem: async (key) => keychain.get(key) ?? null,
  deleteItem: async (key) => void keychain.delete(key),
};
