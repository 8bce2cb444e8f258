import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

export const SCROLL_DELAY_MS = 100;

/** Scrolls the list to its end after a short delay; pending scrolls die with the screen. */
export function useScrollToEnd<T>(listRef: RefObject<FlatList<T> | null>) {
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
        listRef.current?.scrollToEnd({ animated });
      }, SCROLL_DELAY_MS);
      timers.current.add(timer);
    },
    [listRef],
  );
}
