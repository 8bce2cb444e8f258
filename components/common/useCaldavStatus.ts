import { useEffect } from 'react';

import type { CaldavStatus } from '@/model';
import { CaldavConfigService } from '@/services';
import { useAuthStore } from '@/stores/AuthStore';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useCaldavStatusStore } from '@/stores/CaldavStatusStore';

/** How often a screen that shows the sync status asks for it again while it is shown. */
export const STATUS_POLL_MS = 15_000;

/** Asks the backend how its sync stands; a failure leaves the last answer, and an answer for an account signed out since is dropped. */
export async function refreshCaldavStatus(): Promise<void> {
  const askedFor = useAuthStore.getState().user?.id;
  try {
    const status = await CaldavConfigService.getStatus();
    if (useAuthStore.getState().user?.id === askedFor) useCaldavStatusStore.getState().setStatus(status);
  } catch {
    // Shown again at the next answer; the screens have their own failure marks.
  }
}

/** The sync status while a CalDAV connection is known, asked for at once and every STATUS_POLL_MS. */
export function useCaldavStatus(): CaldavStatus | null {
  const connected = useCaldavConfigStore((s) => s.config !== null);
  const status = useCaldavStatusStore((s) => s.status);
  useEffect(() => {
    if (!connected) return;
    void refreshCaldavStatus();
    const timer = setInterval(() => void refreshCaldavStatus(), STATUS_POLL_MS);
    return () => clearInterval(timer);
  }, [connected]);
  return connected ? status : null;
}
