import { useCallback, useEffect, useRef, useState } from 'react';

import { SYNC_MARK_MS } from '@/components/common/useCaldavSync';
import { useIsMounted } from '@/components/common/useIsMounted';

/** One feedback line of the CalDAV section. */
export type Feedback = { text: string; isError: boolean; loading: boolean };

/** A final feedback stays as long as the sync's mark. */
export const FEEDBACK_CLEAR_MS = SYNC_MARK_MS;

export type ShowFeedback = (text: string, isError: boolean, loading?: boolean) => void;

/**
 * A feedback value with its own clear timer. A final feedback disappears three seconds after the
 * last step that set it; a feedback of work under way stays until the next one replaces it. The
 * pending clear dies with the component, so it never touches a section that is gone.
 */
export function useFeedbackSlot(): [Feedback | null, ShowFeedback] {
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // An operation may end after the section has gone (signed out meanwhile): its outcome is dropped.
  const isMounted = useIsMounted();

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancelTimer, [cancelTimer]);

  const showFeedback = useCallback<ShowFeedback>(
    (text, isError, loading = false) => {
      if (!isMounted()) return;
      cancelTimer();
      setFeedback({ text, isError, loading });
      if (!loading) {
        timer.current = setTimeout(() => {
          timer.current = null;
          setFeedback(null);
        }, FEEDBACK_CLEAR_MS);
      }
    },
    [cancelTimer, isMounted],
  );

  return [feedback, showFeedback];
}
