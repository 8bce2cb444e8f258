import { formatDateKey, lastDayOf } from '@/dates';
import type { CalendarEvent } from '@/model';

export type EventsByDate = ReadonlyMap<string, readonly CalendarEvent[]>;

/**
 * Lists every occurrence under each local day from the day of its start through its last day (an
 * end at 00:00 belongs to the day before), keeping the order of `events`.
 */
export function buildEventsByDate(events: readonly CalendarEvent[]): EventsByDate {
  const byDate = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    if (!event.occurrenceStart || !event.occurrenceEnd) continue;
    const end = lastDayOf(event.occurrenceStart, event.occurrenceEnd).getTime();
    const day = new Date(event.occurrenceStart);
    day.setHours(0, 0, 0, 0);
    // Stepping by calendar day keeps each step at local midnight across daylight-saving changes.
    for (; day.getTime() <= end; day.setDate(day.getDate() + 1)) {
      const key = formatDateKey(day);
      const list = byDate.get(key);
      if (list) list.push(event);
      else byDate.set(key, [event]);
    }
  }
  return byDate;
}

/** The events listed on the given day, or none when no day is given. */
export function eventsOfDay(byDate: EventsByDate, day: Date | null): readonly CalendarEvent[] {
  if (!day) return [];
  return byDate.get(formatDateKey(day)) ?? [];
}
