import { Redirect } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { useAuthStore } from '@/stores/AuthStore';

import { AuthLoading } from './AuthLoading';
import { preloadAppData, takeSignInPreload } from './preloadAppData';

/**
 * The gate around the tabs: restores the stored user once per guard, preloads for a signed-in
 * user (unless the sign-in that led here just did), shows a loading screen meanwhile and sends
 * everyone else to the login screen.
 */
export function AuthGuard({ children }: { children: ReactNode }) {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const [preloaded, setPreloaded] = useState(false);

  useEffect(() => {
    let alive = true;
    (async () => {
      await useAuthStore.getState().loadStoredUser();
      // The state after the restore decides, not the one this guard was built with.
      if (!useAuthStore.getState().isAuthenticated) return;
      // Right after a sign-in the stores already hold this account's data.
      if (!takeSignInPreload(useAuthStore.getState().user?.id)) await preloadAppData();
      if (alive) setPreloaded(true);
    })();
    return () => {
      alive = false;
    };
  }, []);

  if (isLoading || (isAuthenticated && !preloaded)) return <AuthLoading />;
  if (!isAuthenticated) return <Redirect href="/login" />;
  return <>{children}</>;
}
