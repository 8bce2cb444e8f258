import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';

import { refreshCaldavStatus } from '@/components/common/useCaldavStatus';
import { CaldavConfigService } from '@/services';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';

/** At most one pull asked for by the app per minute; the backend pulls by itself in between. */
export const PULL_REQUEST_GAP_MS = 60_000;

let lastRequestAt = -Infinity;

/** Asks the backend for a pull unless one was asked for within the last minute; true when it asked. */
export async function requestPull(now: number = Date.now()): Promise<boolean> {
  if (!useCaldavConfigStore.getState().config || now - lastRequestAt < PULL_REQUEST_GAP_MS) return false;
  lastRequestAt = now;
  try {
    await CaldavConfigService.pull();
    return true;
  } catch {
    // The status says why; the calendar shows what it has.
    return false;
  } finally {
    void refreshCaldavStatus();
  }
}

/** For tests: as after a start. */
export function forgetPullRequests(): void {
  lastRequestAt = -Infinity;
}

/**
 * When the calendar tab opens and when the app comes back to the foreground, asks for a pull (at
 * most once a minute) and then loads the shown month again, so other devices' changes show.
 */
export function usePullOnReturn(loadEvents: () => Promise<void>): void {
  const pullThenLoad = useCallback(async () => {
    if (await requestPull()) await loadEvents();
  }, [loadEvents]);
  useFocusEffect(
    useCallback(() => {
      void pullThenLoad();
    }, [pullThenLoad]),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void pullThenLoad();
    });
    return () => subscription.remove();
  }, [pullThenLoad]);
}
