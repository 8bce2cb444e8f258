import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { AuthService } from '@/services';

/**
 * Signs out and goes to the sign-in screen. When the stored sign-in cannot be removed the user
 * stays signed in where they are, and nothing is shown.
 */
export function useSignOut(): () => Promise<void> {
  const router = useRouter();
  return useCallback(async () => {
    try {
      await AuthService.logout();
    } catch {
      return;
    }
    router.replace('/login');
  }, [router]);
}
