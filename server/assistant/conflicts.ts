import { expandOccurrences, type Occurrence } from '../recurrence';
import type { ConflictingEvent, EventData, SeriesRecord } from './types';

/** How far ahead a repeating proposal is checked against the calendar. */
const REPEAT_HORIZON_DAYS = 90;
const MAX_PROPOSED_OCCURRENCES = 100;

/**
 * Existing events that overlap `event` (touching ends do not count), one entry per existing event with the
 * times of its first overlapping occurrence. Both sides are expanded when they repeat.
 */
export function findConflicts(event: EventData, events: SeriesRecord[], timeZone: string, ignoreEventId?: string): ConflictingEvent[] {
  const start = Date.parse(event.startTime);
  const end = Date.parse(event.endTime);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return [];
  const proposed: Occurrence[] = event.recurrenceRule?.trim()
    ? expandOccurrences(
        { id: '', title: event.title, startTime: event.startTime, endTime: event.endTime, recurrenceRule: event.recurrenceRule },
        new Date(start),
        new Date(start + REPEAT_HORIZON_DAYS * 86400000),
        timeZone,
        { limit: MAX_PROPOSED_OCCURRENCES },
      )
    : [{ start: new Date(start), end: new Date(end) }];
  if (proposed.length === 0) return [];
  const windowStart = proposed[0].start;
  const windowEnd = new Date(Math.max(...proposed.map((o) => o.end.getTime())));

  const conflicts: ConflictingEvent[] = [];
  for (const existing of events) {
    if (ignoreEventId !== undefined && existing.id === ignoreEventId) continue;
    const hit = expandOccurrences(existing, windowStart, windowEnd, timeZone).find((o) =>
      proposed.some((p) => o.start < p.end && o.end > p.start),
    );
    if (hit) conflicts.push({ title: existing.title, startTime: hit.start.toISOString(), endTime: hit.end.toISOString() });
  }
  return conflicts.sort((a, b) => a.startTime.localeCompare(b.startTime));
}
