import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { failureReason } from '@/components/common/failureReason';
import { useIsMounted } from '@/components/common/useIsMounted';

import { getVisibleRange } from '@/dates';
import type { CalendarEvent } from '@/model';
import { EventService } from '@/services';
import { useEventsStore } from '@/stores/EventsStore';

export type VisibleRangeLoader = {
  /** Loads the month shown at the moment it runs. Never fails towards its caller. */
  loadEvents: () => Promise<void>;
  /** Takes a deleted event out of the store and out of the answers of loads already on their way. */
  removeEvent: (id: string) => void;
  /**
   * Set while the latest load has failed, with the reason when one is known (an empty text when
   * not); null once a load has succeeded. The events shown before stay in the store meanwhile.
   */
  loadFailure: { reason?: string } | null;
  /** The backend's note when the latest answer left series out (asking again gives more); else null. */
  incomplete: string | null;
};

/**
 * Loads the shown month's visible range each time the screen gains focus and on every month change
 * while it has the focus, and returns the calendar's load action for the others (the sync, the
 * delete of a repeating event). Loads may overlap when the month changes quickly; only the answer of
 * the latest load reaches the store, so a late answer for a month no longer shown cannot replace the
 * events of the month on screen.
 */
export function useVisibleRangeLoader(year: number, monthIndex: number): VisibleRangeLoader {
  const latestLoad = useRef(0);
  // Deleted event ids, each with the number of the last load begun before its delete was answered:
  // the backend may have read the range before the delete, so those answers can still hold the event.
  const removedBefore = useRef(new Map<string, number>());
  const shownMonth = useRef({ year, monthIndex });
  useLayoutEffect(() => {
    shownMonth.current = { year, monthIndex };
  }, [year, monthIndex]);
  // The screen goes at sign-out; an answer arriving later belongs to that account and must not
  // refill the store that the sign-out (or the next sign-in) has emptied.
  const isMounted = useIsMounted();
  const [loadFailure, setLoadFailure] = useState<{ reason?: string } | null>(null);
  const [incomplete, setIncomplete] = useState<string | null>(null);

  const loadMonth = useCallback(
    async (loadYear: number, loadMonthIndex: number) => {
      if (!isMounted()) return;
      const load = ++latestLoad.current;
      const { start, end } = getVisibleRange(loadYear, loadMonthIndex);
      try {
        const { events, incomplete: note } = await EventService.getRange(start, end);
        if (!isMounted() || load !== latestLoad.current) return;
        useEventsStore.getState().setEvents(withoutRemoved(events, removedBefore.current, load));
        setIncomplete(note);
        // No older load can reach the store any more, and newer ones began after every delete so far.
        removedBefore.current.clear();
        setLoadFailure(null);
      } catch (error) {
        console.error('Failed to load events:', error);
        // An empty grid would read as "no events": the screen says the load failed instead.
        if (isMounted() && load === latestLoad.current) setLoadFailure({ reason: failureReason(error) });
      }
    },
    [isMounted],
  );

  useFocusEffect(
    useCallback(() => {
      void loadMonth(year, monthIndex);
    }, [loadMonth, year, monthIndex]),
  );

  // Read when it runs: a sync or a delete that began before a month step reloads the month now shown.
  const loadEvents = useCallback(() => loadMonth(shownMonth.current.year, shownMonth.current.monthIndex), [loadMonth]);

  const removeEvent = useCallback((id: string) => {
    removedBefore.current.set(id, latestLoad.current);
    useEventsStore.getState().deleteEvent(id);
  }, []);

  return { loadEvents, removeEvent, loadFailure, incomplete };
}

function withoutRemoved(events: CalendarEvent[], removed: ReadonlyMap<string, number>, load: number): CalendarEvent[] {
  if (removed.size === 0) return events;
  return events.filter((event) => {
    const lastStaleLoad = removed.get(event.id);
    return lastStaleLoad === undefined || load > lastStaleLoad;
  });
}
