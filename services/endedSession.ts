import { useAuthStore } from '@/stores/AuthStore';
import { resetUserData } from '@/stores/resetUserData';

/**
 * The backend refused the session (it expired or was ended elsewhere): signs out here as well,
 * so the sign-in gates show the login screen. Nothing happens when the token is no longer the
 * current one: the answer belongs to an account that has signed out or been replaced since.
 */
export async function forgetEndedSession(token: string): Promise<void> {
  if (useAuthStore.getState().user?.token !== token) return;
  // Signed out and told why in one step, before anything is awaited: the login screen reads the
  // reason when it appears, and the other requests refused at the same time find no user any more.
  const ending = useAuthStore.getState().endSession();
  resetUserData();
  await ending;
}
