import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/components/common/useIsMounted';
import { addDays, startOfDay } from '@/dates';
import type { CalendarEvent } from '@/model';
import { EventService } from '@/services';

/** Days the list reads at first from today, and adds at either end when scrolled there. */
const FIRST_DAYS = 30;
const STEP_DAYS = 30;

export type ListRange = {
  start: Date;
  end: Date;
  events: CalendarEvent[];
  loading: boolean;
  loadEarlier: () => void;
  loadLater: () => void;
  /** Back to the days from today on, read anew. */
  reset: () => void;
  reload: () => Promise<void>;
};

/**
 * The occurrences of a range of days for the list view, from today on at first, growing by a
 * month at the end or the start as the user scrolls there. Read again whenever the screen
 * gains the focus (an edit elsewhere changed them). Only the latest read reaches the list.
 */
export function useListRange(active: boolean): ListRange {
  const isMounted = useIsMounted();
  const today = () => startOfDay(new Date());
  const [range, setRange] = useState(() => ({ start: today(), end: addDays(today(), FIRST_DAYS) }));
  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  // The range as last set, for the actions (they run after renders, and must not wait for one).
  const rangeRef = useRef(range);

  const read = useCallback(
    async (start: Date, end: Date) => {
      const load = ++latest.current;
      setLoading(true);
      try {
        const found = await EventService.getByDateRange(start, end);
        if (!isMounted() || load !== latest.current) return;
        rangeRef.current = { start, end };
        setRange({ start, end });
        setEvents(found);
      } catch (error) {
        console.error('Failed to load events:', error);
      } finally {
        if (isMounted() && load === latest.current) setLoading(false);
      }
    },
    [isMounted],
  );

  useFocusEffect(
    useCallback(() => {
      if (active) void read(rangeRef.current.start, rangeRef.current.end);
    }, [active, read]),
  );

  const loadLater = useCallback(() => {
    if (loading) return;
    void read(rangeRef.current.start, addDays(rangeRef.current.end, STEP_DAYS));
  }, [loading, read]);
  const loadEarlier = useCallback(() => {
    if (loading) return;
    void read(addDays(rangeRef.current.start, -STEP_DAYS), rangeRef.current.end);
  }, [loading, read]);
  const reset = useCallback(() => void read(today(), addDays(today(), FIRST_DAYS)), [read]);
  const reload = useCallback(() => read(rangeRef.current.start, rangeRef.current.end), [read]);

  return { ...range, events, loading, loadEarlier, loadLater, reset, reload };
}
