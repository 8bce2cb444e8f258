import type { AuthAnswer } from '@/contract';
import { isUser, useAuthStore } from '@/stores/AuthStore';
import { clearDrafts } from '@/stores/drafts';
import { resetUserData } from '@/stores/resetUserData';

import { ApiClient } from './ApiClient';

export type LoginCredentials = { identifier: string; password: string };
export type RegistrationData = { email: string; userName: string; password: string };
export type { AuthAnswer };

/**
 * Signs the answered user in. The previous account's chat, events and CalDAV connection are
 * emptied first, so nothing of theirs shows and a reloaded conversation is not shown twice.
 */
async function signIn(answer: AuthAnswer | undefined): Promise<AuthAnswer> {
  if (!answer || !isUser(answer.user)) throw new Error('The sign-in answer carries no user');
  resetUserData();
  await useAuthStore.getState().login(answer.user);
  return answer;
}

/** The longest a sign-out waits for the backend to end the session. */
export const LOGOUT_WAIT_MS = 3_000;

async function endBackendSession(): Promise<void> {
  if (!useAuthStore.getState().user?.token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
  const ended = ApiClient.post('/auth/logout').then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([ended, waited]);
  clearTimeout(timer);
}

export const AuthService = {
  login: async (credentials: LoginCredentials): Promise<AuthAnswer> => {
    const body = { identifier: credentials.identifier, password: credentials.password };
    return signIn(await ApiClient.post<AuthAnswer | undefined>('/auth/login', body, { skipAuth: true }));
  },

  register: async (data: RegistrationData): Promise<AuthAnswer> => {
    const body = { email: data.email, userName: data.userName, password: data.password };
    return signIn(await ApiClient.post<AuthAnswer | undefined>('/auth/register', body, { skipAuth: true }));
  },

  /**
   * Ends the session on the backend, then signs out here; the account's data is emptied once the
   * entry is gone. The backend's answer is not needed: a failed or slow request (offline, an
   * ended session) signs out all the same, after at most LOGOUT_WAIT_MS. What the account had
   * typed and not sent (the chat's draft, an open editor's values) goes with it.
   */
  logout: async (): Promise<void> => {
    const userId = useAuthStore.getState().user?.id;
    await endBackendSession();
    await useAuthStore.getState().logout();
    resetUserData();
    if (userId) await clearDrafts(userId);
  },
};
