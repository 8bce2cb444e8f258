import { create } from 'zustand';

import type { User } from '@/model';
import { secureStorage } from '@/services/secureStorage';

/** Secure storage entry holding the JSON text of the signed-in user. */
export const AUTH_USER_KEY = 'auth_user';

type AuthState = {
  user: User | null;
  isAuthenticated: boolean;
  /** True until the stored user has been looked for. */
  isLoading: boolean;
  /** The backend ended the last session (it expired or was revoked); the login screen says so. Cleared at sign-in. */
  sessionEnded: boolean;
  /** Stores the user, then signs in. A failed write rejects and changes nothing. */
  login: (user: User) => Promise<void>;
  /** Removes the stored user, then signs out. A failed delete rejects and changes nothing. */
  logout: () => Promise<void>;
  /**
   * The backend ended the session: signed out at once, in the same step as the reason the login
   * screen shows, then the stored user is removed. Never rejects.
   */
  endSession: () => Promise<void>;
  /** Restores the stored user; never rejects. */
  loadStoredUser: () => Promise<void>;
};

export function isUser(value: unknown): value is User {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === 'string' &&
    (value as { id: string }).id !== ''
  );
}

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  isAuthenticated: false,
  isLoading: true,
  sessionEnded: false,

  login: async (user) => {
    await secureStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
    set({ user, isAuthenticated: true, sessionEnded: false });
  },

  logout: async () => {
    await secureStorage.deleteItem(AUTH_USER_KEY);
    set({ user: null, isAuthenticated: false, sessionEnded: false });
  },

  endSession: async () => {
    set({ user: null, isAuthenticated: false, sessionEnded: true });
    try {
      await secureStorage.deleteItem(AUTH_USER_KEY);
    } catch {
      // Left behind, the entry only brings back a session the backend refuses again.
    }
  },

  loadStoredUser: async () => {
    let stored: unknown = undefined;
    try {
      const text = await secureStorage.getItem(AUTH_USER_KEY);
      if (text) stored = JSON.parse(text);
    } catch {
      // An unreadable entry or invalid JSON leaves the user signed out; the text stays stored.
    }
    // A parsed value that is no user record (e.g. "null" or "42") must not sign anyone in.
    if (isUser(stored)) set({ user: stored, isAuthenticated: true, isLoading: false });
    else set({ isLoading: false });
  },
}));
