import { useCallback, useEffect, useRef } from 'react';

export const SCROLL_DELAY_MS = 100;

/** Runs `jumpToEnd` after a short delay; pending scrolls die with the screen. */
export function useScrollToEnd(jumpToEnd: (animated: boolean) => void) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback(
    (animated = true) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        jumpToEnd(animated);
      }, SCROLL_DELAY_MS);
      timers.current.add(timer);
    },
    [jumpToEnd],
  );
}
