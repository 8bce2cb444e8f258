import { useCallback, useEffect, useRef, useState } from 'react';

/** One feedback line of the CalDAV section. */
export type Feedback = { text: string; isError: boolean; loading: boolean };

export const FEEDBACK_CLEAR_MS = 3000;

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
  const alive = useRef(true);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cancelTimer();
    };
  }, [cancelTimer]);

  const showFeedback = useCallback<ShowFeedback>(
    (text, isError, loading = false) => {
      if (!alive.current) return;
      cancelTimer();
      setFeedback({ text, isError, loading });
      if (!loading) {
        timer.current = setTimeout(() => {
          timer.current = null;
          setFeedback(null);
        }, FEEDBACK_CLEAR_MS);
      }
    },
    [cancelTimer],
  );

  return [feedback, showFeedback];
}
