import { Redirect } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useAuthStore } from '@/stores/AuthStore';

import { AuthLoading } from './AuthLoading';

/**
 * For a screen outside the tabs that a browser may open first (a reload, a link): when nobody has
 * looked for the stored user yet, it restores that user before the screen makes its first request,
 * and sends a visitor who is not signed in to the login screen. Opened from the tabs, the user is
 * known already and the screen shows at once.
 */
export function StoredUserGate({ children }: { children: ReactNode }) {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  useEffect(() => {
    if (useAuthStore.getState().isLoading) void useAuthStore.getState().loadStoredUser();
  }, []);

  if (isAuthenticated) return <>{children}</>;
  if (isLoading) return <AuthLoading />;
  return <Redirect href="/login" />;
}
