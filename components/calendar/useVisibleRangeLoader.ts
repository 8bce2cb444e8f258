import { useCallback, useRef } from 'react';

import { getVisibleRange } from '@/dates';
import { EventService } from '@/services';
import { useEventsStore } from '@/stores/EventsStore';

/**
 * The calendar's load action for the shown month. Loads may overlap when the month changes quickly;
 * only the answer of the latest load reaches the store, so a late answer for a month no longer shown
 * cannot replace the events of the month on screen. Never fails towards its caller.
 */
export function useVisibleRangeLoader(year: number, monthIndex: number): () => Promise<void> {
  const latestLoad = useRef(0);

  return useCallback(async () => {
    const load = ++latestLoad.current;
    const { start, end } = getVisibleRange(year, monthIndex);
    try {
      const events = await EventService.getByDateRange(start, end);
      if (load === latestLoad.current) useEventsStore.getState().setEvents(events);
    } catch (error) {
      console.error('Failed to load events:', error);
    }
  }, [year, monthIndex]);
}
