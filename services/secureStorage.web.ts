// Browsers: expo-secure-store has no web backend, so the entry lives in the origin's localStorage.
import type { SecureStorage } from './secureStorage.types';

export type { SecureStorage } from './secureStorage.types';

// async functions turn a throwing localStorage (quota, disabled storage) into a rejected promise.
export const secureStorage: SecureStorage = {
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  getItem: async (key) => window.localStorage.getItem(key),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
