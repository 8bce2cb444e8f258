import { useCallback, useEffect, useState } from 'react';

import { CaldavConfigService } from '@/services';

import { failureReason } from './failureReason';
import { refreshCaldavStatus } from './useCaldavStatus';

import { useIsMounted } from './useIsMounted';

/** How long the success or error mark stays after a sync. */
export const SYNC_MARK_MS = 3000;

export type SyncState = 'idle' | 'running' | 'success' | 'error';

export interface CaldavSyncOptions {
  /** Runs after a successful sync, before the success mark (the calendar reloads its month). */
  after?: () => Promise<void>;
  onError?: (error: unknown) => void;
}

/**
 * A CalDAV sync started from a button: its state while it runs, then a success or error mark for
 * three seconds. A new result restarts the mark; leaving the screen cancels it and drops a late result.
 */
export function useCaldavSync({ after, onError }: CaldavSyncOptions = {}): {
  state: SyncState;
  /** While the error mark shows: why the sync failed, as the backend words it (when it said). */
  reason: string | undefined;
  sync: () => Promise<void>;
} {
  const [state, setState] = useState<SyncState>('idle');
  const [reason, setReason] = useState<string | undefined>(undefined);
  const isMounted = useIsMounted();

  useEffect(() => {
    if (state !== 'success' && state !== 'error') return;
    const timer = setTimeout(() => setState('idle'), SYNC_MARK_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const sync = useCallback(async () => {
    setState('running');
    try {
      await CaldavConfigService.sync();
      if (after) await after();
      if (isMounted()) setState('success');
    } catch (error) {
      onError?.(error);
      if (isMounted()) {
        setReason(failureReason(error));
        setState('error');
      }
    } finally {
      void refreshCaldavStatus();
    }
  }, [after, onError, isMounted]);

  return { state, reason: state === 'error' ? reason : undefined, sync };
}
