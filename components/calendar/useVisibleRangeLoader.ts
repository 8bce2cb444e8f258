import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { getVisibleRange } from '@/dates';
import { EventService } from '@/services';
import { useEventsStore } from '@/stores/EventsStore';

/**
 * Loads the shown month's visible range each time the screen gains focus and on every month change
 * while it has the focus, and returns the calendar's load action for the others (the sync, the
 * delete of a repeating event). Loads may overlap when the month changes quickly; only the answer of
 * the latest load reaches the store, so a late answer for a month no longer shown cannot replace the
 * events of the month on screen. Never fails towards its caller.
 */
export function useVisibleRangeLoader(year: number, monthIndex: number): () => Promise<void> {
  const latestLoad = useRef(0);
  const shownMonth = useRef({ year, monthIndex });
  useLayoutEffect(() => {
    shownMonth.current = { year, monthIndex };
  }, [year, monthIndex]);

  const loadMonth = useCallback(async (loadYear: number, loadMonthIndex: number) => {
    const load = ++latestLoad.current;
    const { start, end } = getVisibleRange(loadYear, loadMonthIndex);
    try {
      const events = await EventService.getByDateRange(start, end);
      if (load === latestLoad.current) useEventsStore.getState().setEvents(events);
    } catch (error) {
      console.error('Failed to load events:', error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadMonth(year, monthIndex);
    }, [loadMonth, year, monthIndex]),
  );

  // Read when it runs: a sync or a delete that began before a month step reloads the month now shown.
  return useCallback(() => loadMonth(shownMonth.current.year, shownMonth.current.monthIndex), [loadMonth]);
}
