import type { ConflictingEvent, EventData, SeriesRecord } from './types';

/**
 * Existing events that overlap `event` (touching ends do not count). Until the shared series
 * expansion is wired in, a repeating event is compared by its first occurrence only.
 */
export function findConflicts(
  event: EventData,
  events: SeriesRecord[],
  _timeZone: string,
  ignoreEventId?: string,
): ConflictingEvent[] {
  const start = Date.parse(event.startTime);
  const end = Date.parse(event.endTime);
  const conflicts: ConflictingEvent[] = [];
  for (const existing of events) {
    if (existing.id === ignoreEventId) continue;
    if (Date.parse(existing.startTime) < end && Date.parse(existing.endTime) > start) {
      conflicts.push({ title: existing.title, startTime: existing.startTime, endTime: existing.endTime });
    }
  }
  return conflicts;
}
