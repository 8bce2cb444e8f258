import { useAuthStore } from '@/stores/AuthStore';
import { resetUserData } from '@/stores/resetUserData';

/**
 * The backend refused the session (it expired or was ended elsewhere): signs out here as well,
 * so the sign-in gates show the login screen. Nothing happens when the token is no longer the
 * current one: the answer belongs to an account that has signed out or been replaced since.
 */
export async function forgetEndedSession(token: string): Promise<void> {
  if (useAuthStore.getState().user?.token !== token) return;
  try {
    await useAuthStore.getState().logout();
  } catch {
    // A stored entry that cannot be removed is of no use either: signed out all the same.
    useAuthStore.setState({ user: null, isAuthenticated: false });
  }
  useAuthStore.setState({ sessionEnded: true });
  resetUserData();
}
